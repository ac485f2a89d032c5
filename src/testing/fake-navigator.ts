import { Injectable, Type } from '@angular/core';
import type { ScreenTarget } from '../app/navigator';
import type { ScreenParamsInit } from '../app/screen-params';

export interface Move {
  op: 'push' | 'setRoot' | 'back';
  screen: string;
  params: ScreenParamsInit;
  animated: boolean;
}

/** Records moves between screens by the screen's registry name. */
@Injectable()
export class FakeNavigator {
  readonly moves: Move[] = [];
  canGoBack = false;
  attached = false;

  attach(): void {
    this.attached = true;
  }

  async push(screen: ScreenTarget, params: ScreenParamsInit = {}): Promise<void> {
    this.moves.push({ op: 'push', screen: nameOf(screen), params, animated: true });
  }

  async setRoot(
    screen: ScreenTarget,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    this.moves.push({ op: 'setRoot', screen: nameOf(screen), params, animated: options.animated });
  }

  async goBack(): Promise<boolean> {
    this.moves.push({ op: 'back', screen: '', params: {}, animated: true });
    return this.canGoBack;
  }
}

function nameOf(screen: ScreenTarget): string {
  // The build may prefix class names ("_HomePage") when it rewrites decorators.
  return typeof screen === 'string' ? screen : (screen as Type<unknown>).name.replace(/^_+/, '');
}
