import { PushService } from '../push-service';
import { showNotificationBanner, type BannerNotice } from './notification-banner';

/** What the adapter uses of the browser; tests give their own. */
export interface WebPushBrowser {
  fetch(url: string, init: RequestInit): Promise<Response>;
  openStream(url: string): EventSource;
  document: Document;
}

/** `EventSource.CLOSED`: the browser has given the stream up and will not retry it. */
const STREAM_CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

interface Notice extends BannerNotice {
  additionalData?: unknown;
}

/**
 * A desktop browser stands in for a phone through the stand-in service: it
 * is given a web push id there, which the app sends as its push user id, and
 * listens on a server-sent events stream for the notifications sent to that
 * id, shown as a banner at the top of the window. One id and one stream
 * serve the whole run, however often the app initialises.
 */
export class WebPushService extends PushService {
  private showBanners = false;
  private received?: () => void;
  private opened?: (additionalData: unknown) => void;
  private id?: Promise<string>;
  private listening = false;
  private retryMs = FIRST_RETRY_MS;

  constructor(
    /** The stand-in's address, ending with "/". */
    private readonly serviceRoot: string,
    private readonly browser: WebPushBrowser = {
      fetch: (url, init) => fetch(url, init),
      openStream: (url) => new EventSource(url),
      document,
    },
  ) {
    super();
  }

  // The stand-in serves this one app: it needs neither the application id nor the sender number.
  async begin(): Promise<void> {}

  async displayInForeground(): Promise<void> {
    this.showBanners = true;
  }

  async setReceivedHandler(handler: () => void): Promise<void> {
    this.received = handler;
  }

  async setOpenedHandler(handler: (additionalData: unknown) => void): Promise<void> {
    this.opened = handler;
  }

  async end(): Promise<void> {
    this.id ??= this.askForId();
    const id = await this.id;
    if (this.listening) return;
    this.listening = true;
    this.listen(`${this.serviceRoot}push/web-ids/${encodeURIComponent(id)}/stream`);
  }

  async userId(): Promise<string | undefined> {
    return this.id;
  }

  private async askForId(): Promise<string> {
    try {
      const response = await this.browser.fetch(`${this.serviceRoot}push/web-ids`, {
        method: 'POST',
      });
      const id = ((await response.json()) as { id?: unknown } | null)?.id;
      if (!response.ok || typeof id !== 'string' || id === '') {
        throw new Error(`no web push id in the reply (status ${response.status})`);
      }
      return id;
    } catch (error) {
      // The next initialisation asks again.
      this.id = undefined;
      throw error;
    }
  }

  private listen(url: string): void {
    const stream = this.browser.openStream(url);
    stream.addEventListener('open', () => (this.retryMs = FIRST_RETRY_MS));
    stream.addEventListener('notification', (event) =>
      this.arrive((event as MessageEvent<string>).data),
    );
    stream.addEventListener('error', () => {
      // The browser retries a dropped stream by itself; one it has given up on (the stand-in
      // answered with an error while it restarted) is opened anew, less often each time.
      if (stream.readyState !== STREAM_CLOSED) return;
      setTimeout(() => this.listen(url), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    });
  }

  private arrive(data: string): void {
    const notice = readNotice(data);
    if (!notice) return;
    this.received?.();
    if (this.showBanners) {
      showNotificationBanner(this.browser.document, notice, () =>
        this.opened?.(notice.additionalData),
      );
    }
  }
}

function readNotice(data: string): Notice | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { title, text, additionalData } = parsed as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : '',
    text: typeof text === 'string' ? text : '',
    additionalData,
  };
}
