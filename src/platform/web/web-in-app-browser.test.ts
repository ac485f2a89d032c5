/*
 * Tests the in-app browser through the layers it puts in the document body. Page loads are
 * simulated: `finishLoad` replaces what the frame says about its address and then dispatches
 * `load`, so the outcome doesn't depend on a server. The tests cover the untouched history, which
 * loads reach the watch, and the ways a window can close. Layers left open are closed after each
 * test, because the document is shared and `layers()` finds whatever is still attached.
 */
import { WebInAppBrowser } from './web-in-app-browser';

/** Makes the frame report a finished load of `address`, or of a page it may not read. */
function finishLoad(frame: HTMLIFrameElement, address: string | 'elsewhere'): void {
  // An own property hides the frame's real window. It is configurable so that one frame can report
  // several loads in turn.
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        // Reading the location of another origin's page throws in a browser too, so this exercises
        // the `catch` in `addressOf`.
        if (address === 'elsewhere') throw new DOMException('Blocked a frame', 'SecurityError');
        return { href: address };
      },
    }),
  });
  frame.dispatchEvent(new Event('load'));
}

describe('the in-app browser in a desktop browser', () => {
  let browser: WebInAppBrowser;

  beforeEach(() => {
    browser = new WebInAppBrowser();
  });

  afterEach(() => browser.closeAll());

  const layers = () => [...document.querySelectorAll<HTMLElement>('body > .in-app-browser')];
  const frameOf = (layer: HTMLElement) => layer.querySelector('iframe')!;

  it('lays the page over the whole app in a frame, leaving the history alone', async () => {
    const pushState = vi.spyOn(history, 'pushState');
    const replaceState = vi.spyOn(history, 'replaceState');
    // Taken before opening, so that an entry added by either opening or closing would show in the
    // comparison below.
    const length = history.length;
    const window = await browser.open('http://127.0.0.1:8100/api/v1/terms-and-conditions');
    const [layer] = layers();
    expect(layer.getAttribute('role')).toBe('dialog');
    expect(layer.style.position).toBe('fixed');
    expect(frameOf(layer).getAttribute('src')).toBe(
      'http://127.0.0.1:8100/api/v1/terms-and-conditions',
    );
    // The close control takes the focus as the layer opens, so the keyboard can close it straight
    // away.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    await window.close();
    expect(layers()).toEqual([]);
    expect(history.length).toBe(length);
    expect(pushState).not.toHaveBeenCalled();
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('reports each finished load it can read to its own watch, with its window', async () => {
    const heard: [string, unknown][] = [];
    const first = await browser.open('http://127.0.0.1:8100/a', (address, window) =>
      heard.push([address, window]),
    );
    const second = await browser.open('http://127.0.0.1:8100/b');
    const [firstLayer, secondLayer] = layers();
    finishLoad(frameOf(firstLayer), 'http://127.0.0.1:8100/a');
    // This load and the next must go unheard: a blank page counts as no address, and an unreadable
    // one yields none.
    finishLoad(frameOf(firstLayer), 'about:blank');
    finishLoad(frameOf(firstLayer), 'elsewhere');
    finishLoad(frameOf(firstLayer), 'http://127.0.0.1:8100/api/v1/paymentError');
    // The second window was opened without a watch, so its load must not turn up in the first
    // one's list.
    finishLoad(frameOf(secondLayer), 'http://127.0.0.1:8100/b');
    expect(heard).toEqual([
      ['http://127.0.0.1:8100/a', first],
      ['http://127.0.0.1:8100/api/v1/paymentError', first],
    ]);
    expect(second).not.toBe(first);
  });

  it('closes by its own close control, and closing again does nothing', async () => {
    const window = await browser.open('http://127.0.0.1:8100/a');
    layers()[0].querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    expect(layers()).toEqual([]);
    await window.close();
    expect(layers()).toEqual([]);
  });

  it('tells that it is gone, whoever closed it', async () => {
    const byControl = await browser.open('http://127.0.0.1:8100/a');
    const byCall = await browser.open('http://127.0.0.1:8100/b');
    const fromElsewhere = await browser.open('http://127.0.0.1:8100/c');
    // Three windows, three ways to close: the control for the first, its own `close` for the
    // second, `closeAll` for the one left.
    layers()[0].querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    await byCall.close();
    await browser.closeAll();
    // A `closed` promise that never resolved would make the test time out here.
    await Promise.all([byControl.closed, byCall.closed, fromElsewhere.closed]);
    expect(layers()).toEqual([]);
  });

  it('closes every layer when asked from elsewhere', async () => {
    const window = await browser.open('http://127.0.0.1:8100/a');
    await browser.open('http://127.0.0.1:8100/b');
    await browser.closeAll();
    expect(layers()).toEqual([]);
    // Closing a window that `closeAll` has already removed must do no harm, and the browser must
    // still open new ones.
    await window.close();
    await browser.open('http://127.0.0.1:8100/c');
    expect(layers()).toHaveLength(1);
  });
});
