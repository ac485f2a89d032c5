import { InAppBrowser, type InAppBrowserWindow, type LoadWatch } from '../in-app-browser';

const LAYER_STYLE =
  'position: fixed; inset: 0; z-index: 100000; display: flex; background: #fff; color-scheme: light;';
const FRAME_STYLE = 'flex: 1; width: 100%; height: 100%; border: 0;';
const CLOSE_STYLE = [
  'position: absolute',
  'top: calc(env(safe-area-inset-top, 0px) + 8px)',
  'right: calc(env(safe-area-inset-right, 0px) + 8px)',
  'width: 40px',
  'height: 40px',
  'padding: 0',
  'border: 0',
  'border-radius: 50%',
  'background: rgba(0, 0, 0, 0.6)',
  'color: #fff',
  'font: 28px/40px sans-serif',
  'cursor: pointer',
].join('; ');

/**
 * In a desktop browser, each window is a layer over the whole app holding the
 * page in a frame, with a close control in its corner. The address of a page
 * that finishes loading can be read only on the app's own origin: pages from
 * elsewhere load unreported. The layer leaves the back key and the browser's
 * history to whoever opened it: it adds no entries and listens to none, and
 * its frame's first page takes no entry of its own.
 */
export class WebInAppBrowser extends InAppBrowser {
  private readonly layers = new Set<Layer>();

  async open(url: string, watch?: LoadWatch): Promise<InAppBrowserWindow> {
    const layer = new Layer(url, watch, () => this.layers.delete(layer));
    this.layers.add(layer);
    return layer;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.layers].map((layer) => layer.close()));
  }
}

class Layer implements InAppBrowserWindow {
  private readonly element = document.createElement('div');
  private gone!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    url: string,
    watch: LoadWatch | undefined,
    private readonly forget: () => void,
  ) {
    this.element.className = 'in-app-browser';
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    this.element.setAttribute('aria-label', 'Browser');
    this.element.style.cssText = LAYER_STYLE;

    const frame = document.createElement('iframe');
    frame.style.cssText = FRAME_STYLE;
    frame.title = 'Page';
    // Given before the frame joins the page, so its first load replaces the
    // blank page instead of adding a history entry after it.
    frame.src = url;
    frame.addEventListener('load', () => {
      const address = addressOf(frame);
      if (address !== undefined) watch?.(address, this);
    });

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    close.style.cssText = CLOSE_STYLE;
    close.addEventListener('click', () => void this.close());

    this.element.append(frame, close);
    document.body.append(this.element);
    close.focus();
  }

  async close(): Promise<void> {
    if (!this.element.isConnected) return;
    this.element.remove();
    this.forget();
    this.gone();
  }
}

/** The frame's address, or none while it is blank or shows another origin's page. */
function addressOf(frame: HTMLIFrameElement): string | undefined {
  try {
    const address = frame.contentWindow?.location.href;
    return address && address !== 'about:blank' ? address : undefined;
  } catch {
    return undefined;
  }
}
