import { Injectable, signal } from '@angular/core';
import { Listeners } from '../core/listeners';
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
  private readonly listeners = new Listeners();
  /** Whether there is a screen to go back to; unless set, whether the stack holds more than one. */
  canGoBack?: boolean;
  attached = false;
  private held?: Promise<void>;

  attach(): void {
    this.attached = true;
  }

  afterChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The stack as it now stands, told to whoever listens, as the header's back button does. */
  show(screens: readonly ScreenName[]): void {
    this.screens.set(screens);
    this.listeners.tell();
  }

  /**
   * From now on each push and root change is told at once but ends only once the returned
   * function is called, as a transition that takes its time.
   */
  holdMoves(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async push(screen: ScreenName, params: ScreenParamsInit = {}): Promise<void> {
    this.moves.push({ op: 'push', screen, params, animated: true });
    this.show([...this.screens(), screen]);
    await this.held;
  }

  async setRoot(
    screen: ScreenName,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    this.moves.push({ op: 'setRoot', screen, params, animated: options.animated });
    this.show([screen]);
    await this.held;
  }

  async goBack(): Promise<boolean> {
    this.moves.push({ op: 'back', screen: '', params: {}, animated: true });
    const canGoBack = this.canGoBack ?? this.screens().length > 1;
    if (canGoBack) this.show(this.screens().slice(0, -1));
    return canGoBack;
  }
}
