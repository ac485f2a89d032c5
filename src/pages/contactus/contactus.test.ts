/*
 * Runs ContactusPage against a test world that catches requests and records busy indicators,
 * alerts, toasts, log lines and moves. A test opens the page, answers its first load, then presses
 * buttons or types and checks the section shown, the requests sent and the order of recorded
 * steps. The helpers redraw after each action, so assertions read current DOM. A request must be
 * claimed with expectOne before the test ends, or verify fails it.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { ScreenParamsInit } from '../../core/screen-params';
import { FailureText } from '../../core/failure-notices';
import {
  apiUrl,
  createScreen,
  pullToRefresh,
  setUpScreenWorld,
  settle,
  textOf,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { ContactusPage } from './contactus';

/**
 * One id is a number and the other a text, so a conversion on the way to a request or a move would
 * show up.
 */
const threads = [
  { id: 5, text: 'Where is my admit card?', updatedAt: '10 Mar 2026, 09:00' },
  { id: '6', text: 'Refund please', updatedAt: '9 Mar 2026, 18:30' },
];
const listReply = { statusCode: 200, isThreadList: 1, contactThread: threads };
/**
 * With isThreadList 0 the page goes to the thread view. The first message counts as the user's own
 * because 7 and '7' are loosely equal; 7 and null are not.
 */
const threadReply = {
  statusCode: 200,
  isThreadList: 0,
  contactThread: [threads[0]],
  contactThreadmessage: [
    { loginId: 7, userId: '7', text: 'Any news?', messageTime: '10 Mar 2026, 09:05' },
    { loginId: 7, userId: null, text: 'It is posted.', messageTime: '10 Mar 2026, 11:00' },
  ],
};

describe('ContactusPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<ContactusPage>;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  // Also proves absence: a test that ends without claiming a request shows that the page sent no
  // further one.
  afterEach(() => world.http.verify());

  // Functions rather than constants, because fixture is assigned only once a test has opened the
  // page.
  const element = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;

  // Settles before drawing, so that state changed by the reply handlers is in the DOM when a test
  // reads it.
  async function render() {
    await settle();
    fixture.detectChanges();
  }

  // Leaves the first load unanswered, for tests that look at the waiting state or make the load
  // fail.
  async function open(params: ScreenParamsInit = {}) {
    fixture = await createScreen(ContactusPage, params);
  }

  // expectOne throws unless exactly one open request matches, so each call also proves that the
  // page asked for this path once.
  async function answerLoad(path: string, body: object | string) {
    world.http.expectOne(apiUrl(path)).flush(body);
    await render();
  }

  // The default path fits a screen opened without an id. A test that passes an id has to pass the
  // matching path too.
  async function openWith(
    body: object,
    params: ScreenParamsInit = {},
    path = 'getContactThread/0',
  ) {
    await open(params);
    await answerLoad(path, body);
  }

  /** The floating button showing `icon`; the toolkit moves its accessible name inside. */
  const fab = (icon: 'add' | 'chatbubbles') =>
    element().querySelector(`ion-icon[name="${icon}"]`)?.closest('ion-fab-button') ?? null;

  async function pressFab(icon: 'add' | 'chatbubbles') {
    const button = fab(icon);
    if (!button) throw new Error(`no floating button with ${icon} on the screen`);
    (button as HTMLElement).click();
    await render();
  }

  /** Presses a button by its text. */
  async function press(name: string, index = 0) {
    // Compares the whole trimmed label; index then picks among equal labels, so press('Reply', 1)
    // belongs to the second thread.
    const buttons = [...element().querySelectorAll('ion-button')].filter(
      (button) => button.textContent?.trim() === name,
    );
    if (!buttons[index]) throw new Error(`no button "${name}" (${index}) on the screen`);
    (buttons[index] as HTMLElement).click();
    await render();
  }

  // Sends the event without setting the box's value, so what boxValue reads later has come back
  // through the page.
  async function type(text: string) {
    const box = element().querySelector('ion-textarea');
    if (!box) throw new Error('no text box on the screen');
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  // Reads all four flags together, so a comparison with only() also catches a second section
  // showing at the same time.
  const visible = () => ({
    list: page().listSection(),
    newThread: page().openNewThredsection(),
    reply: page().replySection(),
    thread: page().ViewListsection(),
  });
  // The computed key comes last and overrides its false: only('reply') has reply true and the
  // other three false.
  const only = (section: keyof ReturnType<typeof visible>) => ({
    list: false,
    newThread: false,
    reply: false,
    thread: false,
    [section]: true,
  });
  const boxValue = () =>
    (element().querySelector('ion-textarea') as unknown as { value: string }).value;
  const headings = () => [...element().querySelectorAll('h2')].map((h) => h.textContent);

  // An id that is not set becomes 0, which asks for the thread list. The slashes in the last id
  // turn into %2F, so it stays within one path segment.
  it.each<[string, ScreenParamsInit, string]>([
    ['no id', {}, 'getContactThread/0'],
    ['id 0', { id: 0 }, 'getContactThread/0'],
    ['an empty id', { id: '' }, 'getContactThread/0'],
    ['a thread id', { id: 12 }, 'getContactThread/12'],
    ['an id that is not one path segment', { id: '1/../x' }, 'getContactThread/1%2F..%2Fx'],
  ])('asks with %s for %s, with the token, under the busy indicator', async (_, params, path) => {
    await open(params);
    const request = world.http.expectOne(apiUrl(path));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The request is still open here, so no dismiss has been recorded. The thread list is still
    // undefined rather than empty, and the message for users without threads must not show yet.
    expect(world.log.steps).toEqual(['busy']);
    expect(visible()).toEqual(only('list'));
    expect(textOf(fixture)).not.toContain("You Didn't contact us till now.");
    request.flush(listReply);
  });

  it('lists the threads in the order received, with their buttons and the plus button', async () => {
    await openWith(listReply);
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
    expect(headings()).toEqual(['Where is my admit card?', 'Refund please']);
    expect(textOf(fixture)).toContain('On: 10 Mar 2026, 09:00');
    expect(element().querySelectorAll('hr')).toHaveLength(2);
    expect(fab('add')).not.toBeNull();
    expect(fab('chatbubbles')).toBeNull();
    // The second thread opens as another ContactusPage with its own id; this page stays on its
    // list.
    await press('View More', 1);
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'ContactusPage', params: { id: '6' }, animated: true },
    ]);
    expect(visible()).toEqual(only('list'));
  });

  it('says so when the user has no thread yet', async () => {
    // The flag comes as the text '1' here, which selects the list just as the number does.
    await openWith({ isThreadList: '1', contactThread: [] });
    expect(textOf(fixture)).toContain("You Didn't contact us till now.");
  });

  it('shows one thread: its heading, and each message on its side', async () => {
    await openWith(threadReply, { id: 5 }, 'getContactThread/5');
    expect(visible()).toEqual(only('thread'));
    expect(headings()).toEqual(['Where is my admit card?']);
    // The own class, which marks the user's messages, is reported as left and its absence as
    // right.
    const bubbles = [...element().querySelectorAll('.bubble')].map((bubble) => [
      bubble.classList.contains('own') ? 'left' : 'right',
      [...bubble.querySelectorAll('p')].map((line) => line.textContent).join(' | '),
    ]);
    expect(bubbles).toEqual([
      ['left', 'Any news? | By You | on 10 Mar 2026, 09:05'],
      ['right', 'It is posted. | By Karvela Team | on 10 Mar 2026, 11:00'],
    ]);
    expect(fab('add')).toBeNull();
    expect(fab('chatbubbles')).not.toBeNull();
  });

  // The comparison is loose: undefined equals null, so a message with neither id counts as the
  // user's own, while 7 does not equal undefined.
  it.each<[string, unknown, unknown, string]>([
    ['a number and its decimal text', 7, '7', 'By You'],
    ['two absent ids', undefined, null, 'By You'],
    ['two different ids', 7, 8, 'By Karvela Team'],
    ['an absent author', 7, undefined, 'By Karvela Team'],
  ])('tells the author of a message from %s', async (_, loginId, userId, by) => {
    await openWith({ contactThread: [], contactThreadmessage: [{ loginId, userId, text: 'x' }] });
    expect(element().querySelector('.bubble-by')?.textContent).toBe(by);
  });

  it('shows the thread view, with whatever arrays it carries, for a reply without isThreadList', async () => {
    // The 401 is a field in an answered body, not an HTTP failure, so the page handles it as a
    // normal reply. Without isThreadList it shows the thread view, and with no first thread the
    // chat button changes nothing. No alert appears and the stored token stays.
    await openWith({ statusCode: 401 });
    expect(visible()).toEqual(only('thread'));
    expect(element().querySelectorAll('.bubble')).toHaveLength(0);
    await pressFab('chatbubbles');
    expect(visible()).toEqual(only('thread'));
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  it('reads entries that are not records as empty ones', async () => {
    // Each of these entries is read as an empty record. The headings are therefore blank, and the
    // message has two undefined ids, which are equal, hence By You.
    await openWith({ contactThread: [null, 'x'], contactThreadmessage: [3] });
    expect(headings()).toEqual(['', '']);
    expect(element().querySelector('.bubble-by')?.textContent).toBe('By You');
  });

  // The world is passed in as an argument because it does not exist yet when this table is built.
  it.each<[string, (world: ScreenWorld) => void]>([
    [
      'a body that is not JSON',
      (w) => w.http.expectOne(apiUrl('getContactThread/0')).flush('<html>'),
    ],
    [
      'an HTTP error',
      (w) =>
        w.http
          .expectOne(apiUrl('getContactThread/0'))
          .flush('x', { status: 500, statusText: 'Oops' }),
    ],
  ])('after %s only logs and dismisses, showing no list', async (_, fail) => {
    await open();
    fail(world);
    await render();
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
    expect(world.log.debugLines).toEqual([expect.stringContaining('getContactThread failed:')]);
    // Without an answered load the section stays as it was at creation, and the list stays
    // undefined, so the empty-list message must not appear.
    expect(visible()).toEqual(only('list'));
    expect(textOf(fixture)).not.toContain("You Didn't contact us till now.");
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toEqual([]);
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  it('after a load without a connection says so; a pull then loads the list', async () => {
    await open();
    world.http.expectOne(apiUrl('getContactThread/0')).error();
    await render();
    // The toast comes after the dismiss because the page waits for the indicator to go before it
    // tells of the failure.
    expect(world.log.steps).toEqual(['busy', 'dismiss', `toast:${FailureText.noConnection}`]);
    const complete = pullToRefresh(fixture);
    await render();
    await answerLoad('getContactThread/0', listReply);
    expect(headings()).toEqual(threads.map((thread) => thread.text));
    expect(complete).toHaveBeenCalledOnce();
    // The one indicator belongs to the first load; a pull loads without one, and the refresher is
    // completed instead.
    expect(world.dialogs.busyShown).toBe(1);
  });

  it('a pull in a thread loads it again; a failed pull leaves it, saying so', async () => {
    await openWith(threadReply, { id: 5 }, 'getContactThread/5');
    pullToRefresh(fixture);
    await render();
    await answerLoad('getContactThread/5', {
      ...threadReply,
      contactThreadmessage: [...threadReply.contactThreadmessage, { text: 'Thanks' }],
    });
    // Two messages from the first load and one added by the pull make three. The failed pull below
    // must leave those three in place.
    expect(element().querySelectorAll('.bubble')).toHaveLength(3);
    pullToRefresh(fixture);
    await render();
    world.http.expectOne(apiUrl('getContactThread/5')).error();
    await render();
    expect(visible()).toEqual(only('thread'));
    expect(element().querySelectorAll('.bubble')).toHaveLength(3);
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
  });

  it('offers the pull only on the thread list and in a thread', async () => {
    await openWith(listReply);
    // The refresher stays in the page while a form is open and is switched off through its
    // disabled property.
    const refresher = () => element().querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher().disabled).toBe(false);
    await pressFab('add');
    expect(refresher().disabled).toBe(true);
  });

  it('opens a new thread: the busy indicator stays up through the reload, the list shows behind it', async () => {
    await openWith(listReply);
    await pressFab('add');
    expect(visible()).toEqual(only('newThread'));
    expect(headings()).toEqual(['New Contact Query']);
    expect(
      (element().querySelector('ion-textarea') as { placeholder?: string } | null)?.placeholder,
    ).toBe('Enter a description');
    await type('My form is stuck');
    await press('Submit');
    const post = world.http.expectOne(apiUrl('createNewThread'));
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ text: 'My form is stuck' });
    expect(post.request.headers.get('x-auth-token')).toBe('token-1');
    expect(post.request.headers.get('Content-Type')).toBe('application/json');
    // The first pair belongs to the opening load; the last busy is the post's own indicator.
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy']);
    // The post's completed handler takes no body, so an unreadable answer still counts as sent.
    post.flush('not even JSON');
    await render();
    expect(visible()).toEqual(only('list'));
    // The list already shows, but the reload has taken over the post's indicator, so the second
    // dismiss waits for the reload's answer.
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy']);
    await answerLoad('getContactThread/0', listReply);
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy', 'dismiss']);
    await pressFab('add');
    // Sending does not clear the text; the form reopens with what was typed before.
    expect(boxValue()).toBe('My form is stuck');
  });

  it('sends one reply for a double tap on "Submit", and sends again once the post has failed', async () => {
    await openWith(listReply);
    await press('Reply', 0);
    await type('Hello?');
    const submit = [...element().querySelectorAll('ion-button')].find(
      (button) => button.textContent?.trim() === 'Submit',
    ) as HTMLElement;
    // No redraw happens between the two clicks, so the second must be stopped by the running send
    // itself, not by a button drawn as disabled. Two posts would make expectOne throw.
    submit.click();
    submit.click();
    await render();
    world.http.expectOne(apiUrl('replyOnthread')).error();
    await render();
    // The failed post has ended the send, so this press goes through.
    await press('Submit');
    world.http.expectOne(apiUrl('replyOnthread')).flush({});
    await render();
    await answerLoad('getContactThread/0', listReply);
  });

  it('keeps the form open with its text when the post fails', async () => {
    await openWith(listReply);
    await press('Reply', 0);
    await type('Hello?');
    await press('Submit');
    world.http
      .expectOne(apiUrl('replyOnthread'))
      .flush('x', { status: 502, statusText: 'Bad Gateway' });
    await render();
    // A failed post dismisses its own indicator and starts no reload, which gives exactly two
    // pairs.
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy', 'dismiss']);
    expect(visible()).toEqual(only('reply'));
    expect(boxValue()).toBe('Hello?');
    await press('Submit');
    world.http.expectOne(apiUrl('replyOnthread')).error();
    await render();
    // Two posts have failed but there is one toast: the 502 stays silent and the lost connection
    // is told.
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
    expect(boxValue()).toBe('Hello?');
  });

  it.each([
    ['the plus button', () => pressFab('add'), 'newThread'],
    ['"Reply"', () => press('Reply', 1), 'reply'],
  ] as const)('refuses an empty text in the form opened by %s', async (_, opens, form) => {
    await openWith(listReply);
    await opens();
    await press('Submit');
    expect(world.dialogs.alerts).toEqual([
      { title: 'Alert', subtitle: 'Please Enter Text.', buttons: [{ text: 'Ok' }] },
    ]);
    // There is no second busy, because the text is checked before the indicator is shown.
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'alert:Alert:Please Enter Text.']);
    expect(visible()).toEqual(only(form));
  });

  it('sends a text of blanks only', async () => {
    await openWith(listReply);
    await pressFab('add');
    await type('   ');
    await press('Submit');
    // Just the empty text is refused; blanks go out untrimmed. Claiming the post is enough for
    // verify, even though it gets no answer.
    expect(world.http.expectOne(apiUrl('createNewThread')).request.body).toEqual({ text: '   ' });
  });

  it('sends the reply to the thread last chosen; "Cancel" reloads and clears nothing', async () => {
    await openWith(listReply);
    await press('Reply', 0);
    await type('First draft');
    await press('Cancel');
    // Cancel sends nothing: a reload would remain unclaimed and fail verify.
    expect(visible()).toEqual(only('list'));
    await press('Reply', 1);
    // Both threads share one reply text, so the draft begun for thread 5 appears in the form for
    // thread '6'.
    expect(boxValue()).toBe('First draft');
    await press('Submit');
    // The id follows the last "Reply" pressed and stays the text '6'.
    expect(world.http.expectOne(apiUrl('replyOnthread')).request.body).toEqual({
      text: 'First draft',
      threadId: '6',
    });
  });

  it('answers a thread with the chat button and comes back to the thread with the new message', async () => {
    await openWith(threadReply, { id: 5 }, 'getContactThread/5');
    await pressFab('chatbubbles');
    expect(visible()).toEqual(only('reply'));
    expect(
      (element().querySelector('ion-textarea') as { placeholder?: string } | null)?.placeholder,
    ).toBe('Reply here');
    await type('Thanks');
    await press('Submit');
    world.http.expectOne(apiUrl('replyOnthread')).flush({ statusCode: 200 });
    await render();
    // Until the reload is answered, the list section shows the one thread already held. The reload
    // asks for thread 5 again because the screen's id has not changed, and its isThreadList 0
    // brings the thread view back.
    expect(visible()).toEqual(only('list'));
    expect(headings()).toEqual(['Where is my admit card?']);
    await answerLoad('getContactThread/5', {
      ...threadReply,
      contactThreadmessage: [
        ...threadReply.contactThreadmessage,
        { loginId: 7, userId: 7, text: 'Thanks' },
      ],
    });
    expect(visible()).toEqual(only('thread'));
    // The first message (7 and '7') and the new one (7 and 7) are own; the one without a user id
    // is not.
    expect(element().querySelectorAll('.bubble.own')).toHaveLength(2);
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy', 'dismiss']);
  });

  it('shows a thread screen\'s own thread in its list section after "Cancel"', async () => {
    await openWith(threadReply, { id: 5 }, 'getContactThread/5');
    await pressFab('chatbubbles');
    await press('Cancel');
    // Cancel leads to the list section even on a thread screen. Nothing is loaded, so the list
    // holds just the thread from the earlier reply, and the plus button replaces the chat button.
    expect(visible()).toEqual(only('list'));
    expect(headings()).toEqual(['Where is my admit card?']);
    expect(textOf(fixture)).toContain('View More');
    expect(fab('add')).not.toBeNull();
    expect(fab('chatbubbles')).toBeNull();
  });
});
