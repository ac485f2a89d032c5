import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { BackKey } from '../core/back-key';
import { Navigator } from '../core/navigator';
import { screenEntry } from '../core/screens';

/** The part of the browser window the history needs. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

export const HISTORY_WINDOW = new InjectionToken<HistoryWindow>('HISTORY_WINDOW', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView as Window,
});

/** What the app writes into each history entry of its own. */
interface EntryState {
  karvelaPosition: number;
}

function stateAt(position: number): EntryState {
  return { karvelaPosition: position };
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<EntryState> | null)?.karvelaPosition;
  return typeof position === 'number' ? position : undefined;
}

/**
 * In a browser: the history kept in step with the navigation stack, so that the address shows
 * the top screen's segment and the browser's back button is the back key. The app's entries are
 * one per screen on the stack and one per layer open over them (`BackKey.cover`), and each
 * carries its position: wherever the browser lands (back, forward, a jump from its history list,
 * a reload), the app knows how far that is from where the stack stands and moves the history
 * there. A reload starts by the start-up rule like any start, so the history is taken back to
 * the first entry then. Built on the history API itself rather than Angular's `Location`: the
 * app needs `history.length`, to step over the entries a frame in a layer adds, and
 * nothing of what `Location` adds (URL normalising, hash change events).
 */
@Injectable({ providedIn: 'root' })
export class WebHistory {
  private readonly window = inject(HISTORY_WINDOW);
  private readonly navigator = inject(Navigator);
  private readonly backKey = inject(BackKey);
  /** The position of the entry the browser is at, as far as the app knows. */
  private at: number;
  /** A traversal of the app's own is under way: its arrival is no key press. */
  private travelling = false;
  /** `history.length` just after the app's last push, while the browser stays at that entry. */
  private lengthAfterPush?: number;

  constructor() {
    this.at = positionOf(this.window.history.state) ?? 0;
    const arrived = (event: PopStateEvent) => void this.arrived(event.state);
    this.window.addEventListener('popstate', arrived);
    // At once, not at the next render: the entry of a new screen or layer must be there
    // before the user can press back.
    const step = () => this.step();
    const unlisten = [this.navigator.afterChange(step), this.backKey.afterChange(step)];
    inject(DestroyRef).onDestroy(() => {
      this.window.removeEventListener('popstate', arrived);
      for (const stop of unlisten) stop();
    });
    this.step();
  }

  /** One entry per screen and one per layer; every entry shows the top screen's segment. */
  private wanted(): { position: number; segment?: string } {
    const screens = this.navigator.screens();
    const top = screens.at(-1);
    return {
      position: Math.max(screens.length - 1, 0) + this.backKey.layerCount,
      segment: top === undefined ? undefined : screenEntry(top).segment,
    };
  }

  /** Moves the history to where the stack stands; after a traversal, its arrival goes on. */
  private step(): void {
    if (this.travelling) return;
    const history = this.window.history;
    const { position, segment } = this.wanted();
    if (position > this.at) {
      while (this.at < position) history.pushState(stateAt(++this.at), '', segment);
      this.lengthAfterPush = history.length;
    } else if (position < this.at) {
      // A frame in a layer puts the pages it loads after the layer's entry: step over them too.
      const framePages =
        this.lengthAfterPush === undefined ? 0 : Math.max(history.length - this.lengthAfterPush, 0);
      this.travelling = true;
      history.go(position - this.at - framePages);
    } else {
      history.replaceState(stateAt(position), '', segment);
    }
  }

  private async arrived(state: unknown): Promise<void> {
    const position = positionOf(state);
    // An entry the app did not write (a fragment typed into the address) is passed by.
    if (position === undefined) return;
    const from = this.at;
    this.at = position;
    this.lengthAfterPush = undefined;
    if (this.travelling) {
      this.travelling = false;
    } else if (position < from) {
      // Before the first screen is there, there is nothing to go back to.
      await this.backKey.press().catch(() => false);
    }
    this.step();
  }
}
