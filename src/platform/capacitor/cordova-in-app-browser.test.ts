import { CordovaInAppBrowser } from './cordova-in-app-browser';

/** The plugin's native window as the phone runs it; the test fires its events. */
class NativeWindow {
  readonly listeners = new Map<string, ((event: { url?: string }) => void)[]>();
  closes = 0;

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  addEventListener(type: string, listener: (event: { url?: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Leaves the listener in the map, so an event fired after an unsubscribe still calls it; what
   * keeps that event from the watch is the closed subscription.
   */
  removeEventListener(): void {}

  close(): void {
    this.closes++;
  }

  fire(type: string, url?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ url });
  }
}

describe('the in-app browser on a phone', () => {
  const opened: NativeWindow[] = [];
  const global = window as unknown as { cordova?: unknown };

  beforeEach(() => {
    // The array is shared by the tests; emptying it makes opened[0] the first window of the
    // current test.
    opened.length = 0;
    global.cordova = {
      InAppBrowser: {
        open: (url: string, target: string, options: string) => {
          const native = new NativeWindow(url, target, options);
          opened.push(native);
          return native;
        },
      },
    };
  });

  afterEach(() => delete global.cordova);

  it('opens over the app with the address bar hidden and reports every finished load', async () => {
    const browser = new CordovaInAppBrowser();
    const heard: [string, unknown][] = [];
    const window = await browser.open('https://pay.example/makePayment/1/YQ==', (url, from) =>
      heard.push([url, from]),
    );
    const [native] = opened;
    expect([native.url, native.target, native.options]).toEqual([
      'https://pay.example/makePayment/1/YQ==',
      '_blank',
      'location=no',
    ]);
    native.fire('loadstart', 'https://pay.example/a');
    native.fire('loadstop', 'https://pay.example/makePayment/1/YQ==');
    native.fire('loadstop', 'https://pay.example/paymentError');
    expect(heard).toEqual([
      ['https://pay.example/makePayment/1/YQ==', window],
      ['https://pay.example/paymentError', window],
    ]);

    // Asked to close, it still reports loads until it is gone; each ask reaches the plugin.
    await window.close();
    native.fire('loadstop', 'https://pay.example/paymentError');
    await window.close();
    // close() here fires no exit event, so the window counts as open after the first request and
    // the second one reaches it too.
    expect(native.closes).toBe(2);
    // Two loads before the close request and one after it make three; the load fired after exit
    // must leave the count there.
    expect(heard).toHaveLength(3);
    native.fire('exit');
    native.fire('loadstop', 'https://pay.example/late');
    expect(heard).toHaveLength(3);
  });

  it('opens a page without a watch, and closes every window still open when asked', async () => {
    const browser = new CordovaInAppBrowser();
    await browser.open('https://pay.example/terms-and-conditions');
    await browser.open('https://pay.example/other');
    await browser.open('https://pay.example/left');
    opened[2].fire('exit');
    await browser.closeAll();
    // The third window had already exited, so closeAll() passes it by and its count stays 0.
    expect(opened.map((native) => native.closes)).toEqual([1, 1, 0]);
    opened[0].fire('exit');
    opened[1].fire('exit');
    await browser.closeAll();
    expect(opened.map((native) => native.closes)).toEqual([1, 1, 0]);
  });
});
