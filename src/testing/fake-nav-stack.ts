import type { Type } from '@angular/core';
import type { NavStack } from '../core/navigator';

export interface StackCall {
  op: 'push' | 'setRoot' | 'pop';
  component?: Type<unknown>;
  props?: object;
  options?: { animated: boolean };
}

/** The toolkit's navigation stack as the navigator sees it: components in order, and its event. */
export class FakeNavStack implements NavStack {
  readonly calls: StackCall[] = [];
  readonly components: Type<unknown>[] = [];
  /** Each change waits for this first, as the toolkit's wait for their animation. */
  animation: Promise<void> = Promise.resolve();
  private readonly listeners: (() => void)[] = [];

  async push(component: Type<unknown>, props: object, options: { animated: boolean }) {
    this.calls.push({ op: 'push', component, props, options });
    await this.animation;
    this.components.push(component);
    this.changed();
  }

  async setRoot(component: Type<unknown>, props: object, options: { animated: boolean }) {
    this.calls.push({ op: 'setRoot', component, props, options });
    await this.animation;
    this.components.splice(0, this.components.length, component);
    this.changed();
  }

  async pop() {
    this.calls.push({ op: 'pop' });
    await this.animation;
    this.components.pop();
    this.changed();
  }

  async canGoBack() {
    return this.components.length > 1;
  }

  async getLength() {
    return this.components.length;
  }

  async getByIndex(index: number) {
    const component = this.components[index];
    return component && { component };
  }

  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The header's back button, which pops the stack by itself. */
  popByHeader(): void {
    this.components.pop();
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
