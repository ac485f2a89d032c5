import { Injectable } from '@angular/core';
import type { ScreenParamsInit } from '../core/screen-params';
import type { ScreenName } from '../core/screens';

export interface Move {
  op: 'push' | 'setRoot' | 'back';
  screen: ScreenName | '';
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

  async push(screen: ScreenName, params: ScreenParamsInit = {}): Promise<void> {
    this.moves.push({ op: 'push', screen, params, animated: true });
  }

  async setRoot(
    screen: ScreenName,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    this.moves.push({ op: 'setRoot', screen, params, animated: options.animated });
  }

  async goBack(): Promise<boolean> {
    this.moves.push({ op: 'back', screen: '', params: {}, animated: true });
    return this.canGoBack;
  }
}
