import { Injectable, signal } from '@angular/core';
import type { ScreenParamsInit } from '../core/screen-params';
import type { ScreenName } from '../core/screens';

export interface Move {
  op: 'push' | 'setRoot' | 'back';
  screen: ScreenName | '';
  params: ScreenParamsInit;
  animated: boolean;
}

/** Records moves between screens by the screen's registry name, and keeps the stack they make. */
@Injectable()
export class FakeNavigator {
  readonly moves: Move[] = [];
  readonly screens = signal<readonly ScreenName[]>([]);
  canGoBack = false;
  attached = false;

  attach(): void {
    this.attached = true;
  }

  async push(screen: ScreenName, params: ScreenParamsInit = {}): Promise<void> {
    this.moves.push({ op: 'push', screen, params, animated: true });
    this.screens.update((screens) => [...screens, screen]);
  }

  async setRoot(
    screen: ScreenName,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    this.moves.push({ op: 'setRoot', screen, params, animated: options.animated });
    this.screens.set([screen]);
  }

  async goBack(): Promise<boolean> {
    this.moves.push({ op: 'back', screen: '', params: {}, animated: true });
    if (this.canGoBack) this.screens.update((screens) => screens.slice(0, -1));
    return this.canGoBack;
  }
}
