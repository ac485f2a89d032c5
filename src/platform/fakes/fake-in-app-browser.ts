/*
 * Stands in for the in-app browser with windows that exist in memory alone. open() keeps the
 * windows it creates in order, and a test calls load() on one to drive the watch given for it.
 */
import { InAppBrowser, type InAppBrowserWindow, type LoadWatch } from '../in-app-browser';

/** A window the test makes load pages. */
export class FakeWindow implements InAppBrowserWindow {
  closes = 0;
  private gone!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    readonly url: string,
    private readonly watch?: LoadWatch,
  ) {}

  get watched(): boolean {
    return this.watch !== undefined;
  }

  /** A page finished loading in this window. */
  load(address: string): void {
    this.watch?.(address, this);
  }

  async close(): Promise<void> {
    this.closes++;
    // Settles closed at once; a repeated close raises the count, but resolving again has no
    // effect.
    this.gone();
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeWindow[] = [];
  closedAll = 0;

  async open(url: string, watch?: LoadWatch): Promise<FakeWindow> {
    const window = new FakeWindow(url, watch);
    this.opened.push(window);
    return window;
  }

  async closeAll(): Promise<void> {
    // Counts the request without closing the windows, so their closed promises stay pending.
    this.closedAll++;
  }
}
