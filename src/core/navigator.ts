import { Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { Dialogs } from './dialogs';
import type { ScreenName } from './screens';
import { ScreenParams, type ScreenParamsInit } from './screen-params';

/** How the registry turns a registry name into the screen's class, fetching its code when needed. */
export type ScreenLoaders = Record<ScreenName, () => Promise<Type<unknown>>>;
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

/** The part of the toolkit's navigation stack (the `ion-nav` element) the app drives and reads. */
export interface NavStack {
  push(component: Type<unknown>, props: object, options: { animated: boolean }): Promise<unknown>;
  setRoot(
    component: Type<unknown>,
    props: object,
    options: { animated: boolean },
  ): Promise<unknown>;
  pop(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  /** After every change of the stack, the header's back button's own included. */
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** Every screen gets its parameters under this property when it is created. */
export interface ScreenProps {
  screenParams: ScreenParams;
}

export const ScreenLoadFailed =
  'This screen could not be loaded. Check your connection and try again.';

/**
 * The app's one navigation stack, driven by registry names. Moves use the
 * forward animation unless told otherwise; only the shell's own root changes
 * (start-up, side menu) go without. A screen's code is fetched on its first
 * use; where that fails (on the web, offline) the stack stays as it was and
 * the user may try again.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly dialogs = inject(Dialogs);
  private readonly names = new Map<unknown, ScreenName>();
  private readonly stacked = signal<readonly ScreenName[]>([]);
  private reads = 0;
  private stack?: NavStack;

  /**
   * The screens on the stack by registry name, the root first. It follows every change,
   * the header's back button included, and is up to date when a move resolves.
   */
  readonly screens = this.stacked.asReadonly();

  attach(stack: NavStack): void {
    this.stack = stack;
    stack.addEventListener('ionNavDidChange', () => void this.readStack());
  }

  push(screen: ScreenName, params: ScreenParamsInit = {}): Promise<void> {
    return this.move(screen, (stack, component) =>
      stack.push(component, propsOf(params), { animated: true }),
    );
  }

  setRoot(
    screen: ScreenName,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    return this.move(screen, (stack, component) =>
      stack.setRoot(component, propsOf(params), options),
    );
  }

  /** Goes back one screen when there is one; tells whether it did. */
  async goBack(): Promise<boolean> {
    const stack = this.requireStack();
    if (!(await stack.canGoBack())) return false;
    await stack.pop();
    await this.readStack();
    return true;
  }

  private async move(
    screen: ScreenName,
    apply: (stack: NavStack, component: Type<unknown>) => Promise<unknown>,
  ): Promise<void> {
    const stack = this.requireStack();
    const loader = this.loaders[screen] as ScreenLoaders[ScreenName] | undefined;
    if (!loader) throw new Error(`No screen is registered as "${screen}"`);
    let component: Type<unknown>;
    try {
      component = await loader();
    } catch {
      await this.dialogs.alert({
        title: 'Alert',
        message: ScreenLoadFailed,
        buttons: [
          { text: 'Retry', action: () => void this.move(screen, apply) },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      return;
    }
    this.names.set(component, screen);
    await apply(stack, component);
    await this.readStack();
  }

  /** Reads the stack as it stands; of reads that overlap, the latest one counts. */
  private async readStack(): Promise<void> {
    const stack = this.requireStack();
    const read = ++this.reads;
    const length = await stack.getLength();
    const views = await Promise.all(Array.from({ length }, (_, index) => stack.getByIndex(index)));
    if (read !== this.reads) return;
    this.stacked.set(
      views.flatMap((view) => {
        const name = this.names.get(view?.component);
        return name === undefined ? [] : [name];
      }),
    );
  }

  private requireStack(): NavStack {
    if (!this.stack) throw new Error('the navigation stack is not attached yet');
    return this.stack;
  }
}

function propsOf(params: ScreenParamsInit): ScreenProps {
  return { screenParams: new ScreenParams(params) };
}
