import {
  InAppBrowser as Plugin,
  type InAppBrowserObject,
} from '@awesome-cordova-plugins/in-app-browser';
import type { Subscription } from 'rxjs';
import { InAppBrowser, type InAppBrowserWindow, type LoadWatch } from '../in-app-browser';

/**
 * The in-app browser plugin over the app, its address bar hidden; its own
 * close control and the phone's back key leave it.
 */
export class CordovaInAppBrowser extends InAppBrowser {
  private readonly windows = new Set<PluginWindow>();

  async open(url: string, watch?: LoadWatch): Promise<InAppBrowserWindow> {
    const window = new PluginWindow(Plugin.create(url, '_blank', { location: 'no' }), watch, () =>
      this.windows.delete(window),
    );
    this.windows.add(window);
    return window;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.windows].map((window) => window.close()));
  }
}

/**
 * One plugin window. Its loads are heard until it is gone, not merely asked
 * to close: a load that arrives meanwhile still reaches the watch.
 */
class PluginWindow implements InAppBrowserWindow {
  private readonly subscriptions: Subscription[] = [];
  private gone!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    private readonly browser: InAppBrowserObject,
    watch: LoadWatch | undefined,
    forget: () => void,
  ) {
    if (watch) {
      this.subscriptions.push(browser.on('loadstop').subscribe((event) => watch(event.url, this)));
    }
    this.subscriptions.push(
      browser.on('exit').subscribe(() => {
        this.subscriptions.forEach((subscription) => subscription.unsubscribe());
        forget();
        this.gone();
      }),
    );
  }

  async close(): Promise<void> {
    this.browser.close();
  }
}
