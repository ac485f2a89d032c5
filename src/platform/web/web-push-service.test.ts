/*
 * Tests the push service with a fake id request and fake event streams, both handed in through its
 * constructor, while the banners are drawn in the real test document. `initialise` makes the calls
 * in the order an app would, and `end` is the one that asks for the id and opens the stream. Tests
 * then deliver messages or failures on `streams[0]` and check the two handlers, the banners and
 * the number of streams. The recorded lists, the document body and the service start afresh for
 * each test.
 */
import { BANNER_LIFETIME_MS } from './notification-banner';
import { WebPushService } from './web-push-service';

const ROOT = 'http://127.0.0.1:8100/';

/** An event stream the test drives: it opens, delivers, drops and gives up when told. */
class FakeStream extends EventTarget {
  /**
   * 0 is an `EventSource` that is connecting, 2 one that is closed for good.
   */
  readyState = 0;
  constructor(readonly url: string) {
    super();
  }
  deliver(data: string): void {
    this.dispatchEvent(new MessageEvent('notification', { data }));
  }
  /**
   * The state is set before the event, because the service's error listener reads it to decide
   * whether to open a new stream.
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.dispatchEvent(new Event('error'));
  }
}

describe('the browser push service', () => {
  let streams: FakeStream[];
  let idRequests: string[];
  let idReply: () => Response;
  let push: WebPushService;
  let opened: unknown[];
  let received: number;

  beforeEach(() => {
    streams = [];
    idRequests = [];
    opened = [];
    received = 0;
    idReply = () => Response.json({ statusCode: 200, id: 'web-1' });
    document.body.innerHTML = '';
    push = new WebPushService(ROOT, {
      // `idReply` is looked up at each request, so a test can change the reply after the service
      // has been built.
      fetch: async (url, init) => (idRequests.push(`${init.method} ${url}`), idReply()),
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream as unknown as EventSource;
      },
      document,
    });
  });
  afterEach(() => vi.useRealTimers());

  async function initialise() {
    await push.begin();
    await push.displayInForeground();
    await push.setReceivedHandler(() => received++);
    await push.setOpenedHandler((data) => opened.push(data));
    await push.end();
    return push.userId();
  }

  const banners = () => [...document.querySelectorAll<HTMLButtonElement>('.push-banner')];

  it('asks the stand-in for one id and listens on one stream, however often it is initialised', async () => {
    // No id exists until `end` has asked for one.
    expect(await push.userId()).toBeUndefined();
    expect(await initialise()).toBe('web-1');
    expect(await initialise()).toBe('web-1');
    expect(idRequests).toEqual([`POST ${ROOT}push/web-ids`]);
    expect(streams.map((stream) => stream.url)).toEqual([`${ROOT}push/web-ids/web-1/stream`]);

    streams[0].deliver(
      JSON.stringify({ title: 'T', text: 'x', additionalData: { nextPage: 'a' } }),
    );
    // Initialising twice replaces the handlers and keeps the one stream, so a single message
    // counts once.
    expect(received).toBe(1);
    expect(banners()).toHaveLength(1);
    banners()[0].click();
    expect(opened).toEqual([{ nextPage: 'a' }]);
  });

  it('shows an arriving notification as a banner of plain text; a tap opens it and closes the banner', async () => {
    await initialise();
    streams[0].deliver(JSON.stringify({ title: '<b>Paid</b>', text: 'See your forms' }));
    const [banner] = banners();
    expect(banner.querySelector('strong')?.textContent).toBe('<b>Paid</b>');
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.querySelector('span')?.textContent).toBe('See your forms');
    banner.click();
    // One entry holding `undefined`: the handler did run, for a notification that carried no
    // additional data.
    expect(opened).toEqual([undefined]);
    expect(banners()).toEqual([]);
  });

  it('lets a banner go by itself after a while, or when swiped, without opening it', async () => {
    // Set before any banner appears, so that the banners' own timers run on the fake clock.
    vi.useFakeTimers();
    await initialise();
    streams[0].deliver(JSON.stringify({ title: 'A', text: '' }));
    streams[0].deliver(JSON.stringify({ title: 'B', text: '' }));
    const [, swiped] = banners();
    swiped.dispatchEvent(new MouseEvent('pointerdown', { clientX: 100, clientY: 50 }));
    swiped.dispatchEvent(new MouseEvent('pointerup', { clientX: 100, clientY: 0 }));
    // A click after the swipe must not count as a tap: `opened` is still empty at the end.
    swiped.click();
    expect(banners().map((banner) => banner.textContent)).toEqual(['A']);
    vi.advanceTimersByTime(BANNER_LIFETIME_MS);
    expect(banners()).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The first fails to parse; the second is valid JSON but a string, so it has no fields to read.
  // Neither may reach the received handler.
  it.each([
    ['that is not JSON', 'nextPage=x'],
    ['that is no object', '"text"'],
  ])('passes over a message %s', async (_case, data) => {
    await initialise();
    streams[0].deliver(data);
    expect(received).toBe(0);
    expect(banners()).toEqual([]);
  });

  it('shows no banner before the foreground display is chosen', async () => {
    // `displayInForeground` is left out on purpose: the message is still counted as received, only
    // its banner is withheld.
    await push.setReceivedHandler(() => received++);
    await push.end();
    streams[0].deliver(JSON.stringify({ title: 'T', text: 'x' }));
    expect(received).toBe(1);
    expect(banners()).toEqual([]);
  });

  it('opens the stream anew when the browser has given it up, and leaves its own retries alone', async () => {
    vi.useFakeTimers();
    await initialise();
    streams[0].fail(0);
    // A minute is longer than the longest retry wait of 30 seconds, so a reopening scheduled by
    // mistake would have happened by now.
    vi.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(1);
    streams[0].fail(2);
    // The first wait is 1000 ms. The wait doubles with each stream given up, and returns to 1000
    // ms once one reports `open`.
    vi.advanceTimersByTime(1000);
    expect(streams).toHaveLength(2);
    expect(streams[1].url).toBe(streams[0].url);
    streams[1].deliver(JSON.stringify({ title: 'Back', text: '' }));
    expect(received).toBe(1);
  });

  it.each<[string, () => Response]>([
    ['an error status', () => new Response('{}', { status: 500 })],
    ['a reply without an id', () => Response.json({ statusCode: 200 })],
    ['a body that is not JSON', () => new Response('web-1')],
  ])('fails the initialisation on %s, and asks again the next time', async (_case, reply) => {
    idReply = reply;
    await expect(initialise()).rejects.toThrow();
    // The stream's address contains the id, so none may be opened without one.
    expect(streams).toEqual([]);
    idReply = () => Response.json({ id: 'web-2' });
    expect(await initialise()).toBe('web-2');
    // A failed request clears the stored promise. Were it kept, the second initialisation would
    // fail with the old error and never ask again.
    expect(idRequests).toHaveLength(2);
  });
});
