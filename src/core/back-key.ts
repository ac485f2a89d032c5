import { Injectable, inject } from '@angular/core';
import { Dialogs } from './dialogs';
import { Listeners } from './listeners';
import { Navigator } from './navigator';

interface Layer {
  close(): void;
}

/**
 * The back key: the phone's hardware key and, on the web, the browser's back button. What lies
 * on top takes it: a dialog first (`Dialogs.takeBack`: a busy indicator and an alert that only
 * its buttons close keep it from acting at all), then the layer opened last over the screens,
 * then the navigation stack, which goes back one screen.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private layers: readonly Layer[] = [];
  private readonly listeners = new Listeners();

  /** How many layers cover the screens; in a browser each has a history entry of its own. */
  get layerCount(): number {
    return this.layers.length;
  }

  /** Runs `listener` at once after a layer opens or goes. */
  afterChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * For a layer opened over the screens, such as the side menu or an in-app browser: from now
   * on the back key runs `close` instead of leaving the screen beneath, until the layer is gone.
   * The layer calls the returned function once it has closed by itself (after the back key
   * closed it, that call does nothing). Call this when the layer opens, and nothing else about
   * the history is the layer's business: in a browser the shell gives the layer an entry, and
   * takes the history back past it, and past whatever a frame in the layer added, when it goes.
   */
  cover(close: () => void): () => void {
    const layer: Layer = { close };
    this.layers = [...this.layers, layer];
    this.listeners.tell();
    return () => this.uncover(layer);
  }

  /** The key was pressed. Resolves false when nothing took it: at the root the phone leaves. */
  async press(): Promise<boolean> {
    if (this.dialogs.takeBack()) return true;
    const top = this.layers.at(-1);
    if (top) {
      this.uncover(top);
      top.close();
      return true;
    }
    return this.navigator.goBack();
  }

  private uncover(layer: Layer): void {
    if (!this.layers.includes(layer)) return;
    this.layers = this.layers.filter((other) => other !== layer);
    this.listeners.tell();
  }
}
