/*
 * Follows push notifications from sign-in to delivery, mostly through an app made by
 * createTestApp, in places through createNotifications or createWebStreams alone with stubs around
 * them. A test that uses the app calls start first, because the helpers reach it through the
 * shared `t`. The usual path is to create an account, get a web id, open its stream, sign in with
 * that id, cause a notification and read it back from the stream. Abort controllers and database
 * handles are gathered in shared arrays, which hooks empty after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from './db/store.ts';
import { openDatabase } from './db/open.ts';
import { createNotifications, PushMessages } from './notifications.ts';
import { createTestApp, type TestApp } from './test-app.ts';
import { createWebStreams } from './web-streams.ts';
import { latestCode, signUp } from './testing.ts';

const A = '9100000001';
const A_NAME = 'Asha Rao';
const B = '9100000002';

let t: TestApp | undefined;
/**
 * Holds the controllers of the requests made by listen and open, in the order they were made; the
 * test of the stream limits relies on index 0 being its first stream.
 */
const streams: AbortController[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts again at
  // index 0.
  streams.splice(0).forEach((stream) => stream.abort());
  await t?.app.close();
  // Cleared so that a test that starts no app does not close the previous one a second time.
  t = undefined;
});

/**
 * Sets `t` and answers the base URL. The app listens on a real socket because a stream is read
 * while it is still open, whereas inject answers with a finished reply.
 */
async function start(overrides: Parameters<typeof createTestApp>[0] = {}) {
  t = await createTestApp(overrides);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  // address() gives a string for a pipe and null when not listening, so the type is narrowed
  // before the port is read. Port 0 above asked the system for a free one.
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Answers only the parsed body; the statusCode the tests compare is the one written in that body.
 */
async function post(url: string, payload: object = {}) {
  return (await t!.app.inject({ method: 'POST', url, payload })).json();
}

async function newAccount(phone: string) {
  await signUp(t!.app, { phone_no: phone, email: `c${phone}@example.com`, name: A_NAME });
}

/** Signs in as the app does, sending `PlayersId`; answers the session token. */
async function signIn(phone: string, PlayersId: string): Promise<string> {
  // The login call comes first, so that latestCode has a code to read for this number.
  await post('/api/v1/login', { phone_no: phone });
  // The uuid is derived from PlayersId, so sign-ins with different ids look like different
  // devices.
  const reply = await post('/api/v1/match-otp', {
    phone_no: phone,
    OTP: await latestCode(t!.app, phone),
    uuid: `device-${PlayersId}`,
    PlayersId,
  });
  return reply.users.remember_token;
}

async function webId(): Promise<string> {
  const reply = await post('/push/web-ids');
  expect(reply).toEqual({ statusCode: 200, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  return reply.id;
}

interface StreamEvent {
  event: string;
  data: unknown;
}

/** Opens a web push stream and reads its events as they come. */
async function listen(base: string, id: string) {
  const controller = new AbortController();
  // Registered before the request is made, so the stream is aborted after the test even if an
  // expectation below fails.
  streams.push(controller);
  const response = await fetch(`${base}/push/web-ids/${id}/stream`, {
    headers: { accept: 'text/event-stream' },
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  // The decoder stream holds back a character split between two chunks until the rest of it
  // arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // A chunk may carry part of an event or several, so `buffer` lives on between calls. If two
  // whole events arrive at once, the first call returns one and leaves the other for the next
  // call, which then reads nothing from the network.
  const next = async (): Promise<StreamEvent> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Joins repeated lines of one field with newlines, as the event stream format has it for
        // data, and trims the space after the colon.
        const field = (name: string) =>
          block
            .split('\n')
            .filter((line) => line.startsWith(`${name}:`))
            .map((line) => line.slice(name.length + 1).trim())
            .join('\n');
        // A block that names no event, such as a comment line, is skipped. The data of a named
        // event must be JSON, or the parse throws.
        if (field('event')) return { event: field('event'), data: JSON.parse(field('data')) };
        continue;
      }
      const { value, done } = await reader.read();
      // Without this an ended stream would be read again and again. One that stays open but silent
      // leaves the call waiting until the test times out.
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
  // Taken off here, so a test's first next() gives the first event after `ready`. It also means
  // that the server is already serving the stream before the test sends anything.
  expect((await next()).event).toBe('ready');
  return { next };
}

/** The service's own queries on its database, for what no route tells. */
function openStore() {
  // A second connection to the database file of the running app, so start has to come first.
  const db = openDatabase(t!.paths.database);
  opened.push(db);
  return createStore(db);
}
const opened: Array<{ close(): void }> = [];
afterEach(() => opened.splice(0).forEach((db) => db.close()));

describe('push user ids', () => {
  it('are kept per session; an empty one is not, and an id follows its latest sign-in', async () => {
    await start();
    await newAccount(A);
    await newAccount(B);
    await signIn(A, 'p-phone');
    await signIn(A, 'p-tablet');
    // Signs in like the others but adds no row: the query below finds just the two named ids.
    await signIn(A, '');
    expect(t!.rows('SELECT players_id FROM session_push_ids ORDER BY players_id')).toEqual([
      { players_id: 'p-phone' },
      { players_id: 'p-tablet' },
    ]);
    const store = openStore();
    const accountId = (phone: string) => store.accountByPhone(phone)!.id;
    // Called without the cut-off time that toAccount passes, so the age of a session plays no part
    // here.
    expect(store.push.idsOfAccount(accountId(A))).toEqual(['p-phone', 'p-tablet']);

    // The id A's tablet used now signs in as B, and it leaves A's list instead of standing in
    // both.
    await signIn(B, 'p-tablet');
    expect(store.push.idsOfAccount(accountId(A))).toEqual(['p-phone']);
    expect(store.push.idsOfAccount(accountId(B))).toEqual(['p-tablet']);

    // Revoking A's sessions takes the remaining id, p-phone, with them.
    await post('/dev/sessions/revoke', { phone_no: A });
    expect(store.push.idsOfAccount(accountId(A))).toEqual([]);
  });
});

describe('the web push stream', () => {
  it("delivers a notification to that account's devices only", async () => {
    const base = await start();
    await newAccount(A);
    await newAccount(B);
    const [a1, a2, b1] = [await webId(), await webId(), await webId()];
    // The streams open before any sign-in: an id needs no account to be listened on, and signIn
    // ties it to one afterwards.
    const [onA1, onA2, onB1] = [
      await listen(base, a1),
      await listen(base, a2),
      await listen(base, b1),
    ];
    await signIn(A, a1);
    await signIn(A, a2);
    await signIn(B, b1);

    const sent = await post('/dev/notifications', {
      phone_no: A,
      title: 'Payment received',
      text: 'Tap to see',
      additionalData: { nextPage: 'completePayment' },
    });
    expect(sent).toEqual({ statusCode: 200, message: 'Sent to 2 device(s)', devices: 2 });
    const notice = {
      event: 'notification',
      data: {
        title: 'Payment received',
        text: 'Tap to see',
        additionalData: { nextPage: 'completePayment' },
      },
    };
    expect(await onA1.next()).toEqual(notice);
    expect(await onA2.next()).toEqual(notice);

    // Events are read in order, so finding this one first on B's stream proves that A's
    // notification did not go there.
    await post('/dev/notifications', { phone_no: B, title: 'For B', text: '' });
    expect(await onB1.next()).toEqual({
      event: 'notification',
      data: { title: 'For B', text: '' },
    });
  });

  it("toAccount hands the account's ids to the sender; a failed send reaches nobody", async () => {
    await start();
    await newAccount(A);
    await newAccount(B);
    await signIn(A, 'p-1');
    await signIn(A, 'p-2');
    const store = openStore();
    const warnings: unknown[] = [];
    // toAccount calls nothing but warn on the log, so a stub with that one method is enough.
    const log = { warn: (detail: unknown) => void warnings.push(detail) } as FastifyBaseLogger;
    const sent: unknown[] = [];
    const lifetime = { clock: t!.clock.now, sessionLifetimeMs: 30 * 86_400_000 };
    // This sender notes what it is given and claims to have reached every id, so the counts below
    // are the number of ids toAccount found.
    const recording = createNotifications({
      store,
      sender: { send: async (ids, message) => (sent.push({ ids, message }), ids.length) },
      log,
      ...lifetime,
    });
    const a = store.accountByPhone(A)!.id;
    const b = store.accountByPhone(B)!.id;

    expect(await recording.toAccount(a, PushMessages.paymentComplete())).toBe(2);
    expect(await recording.toAccount(a, PushMessages.orderDocumentPosted(42))).toBe(2);
    // B has no session with a push id, so toAccount answers 0 before it calls the sender; hence
    // just two entries in `sent`.
    expect(await recording.toAccount(b, PushMessages.paymentComplete())).toBe(0);
    expect(sent).toEqual([
      {
        ids: ['p-1', 'p-2'],
        message: expect.objectContaining({ additionalData: { nextPage: 'completePayment' } }),
      },
      {
        ids: ['p-1', 'p-2'],
        message: expect.objectContaining({
          additionalData: { nextPage: 'PaymentDetailsPage', id: 42 },
        }),
      },
    ]);

    const failing = createNotifications({
      store,
      sender: {
        send: async () => {
          throw new Error('the push service answered HTTP 503');
        },
      },
      log,
      ...lifetime,
    });
    // The rejection does not reach the caller: it becomes 0 and a warning that carries the error
    // and the account.
    expect(await failing.toAccount(a, PushMessages.paymentComplete())).toBe(0);
    expect(warnings).toEqual([
      { err: new Error('the push service answered HTTP 503'), accountId: a },
    ]);

    // Sessions unused for their whole lifetime have ended: their devices get nothing.
    t!.clock.advance(lifetime.sessionLifetimeMs);
    // The recording sender would still answer 2 for two ids, so 0 here can only come from an empty
    // list.
    expect(await recording.toAccount(a, PushMessages.paymentComplete())).toBe(0);
  });

  it('refuses an id it never issued, and takes its ids back after a restart', async () => {
    // The directory is made here because it has to outlive the first app and be handed to the
    // second.
    const dataDir = mkdtempSync(join(tmpdir(), 'karvela-push-'));
    try {
      let base = await start({ dataDir });
      const id = await webId();
      // Well formed but never issued gives 404; the next request, whose id decodes to "../x", does
      // not have the form of an id and gives 400.
      const unknown = await fetch(`${base}/push/web-ids/${crypto.randomUUID()}/stream`);
      expect(unknown.status).toBe(404);
      expect(await unknown.json()).toEqual({ statusCode: 404, message: 'No such web push id' });
      expect((await fetch(`${base}/push/web-ids/..%2Fx/stream`)).status).toBe(400);
      await listen(base, id);

      // The stream opened just above is still open on the client's side, and the close has to
      // finish all the same.
      await t!.app.close();
      base = await start({ dataDir });
      await listen(base, id);
    } finally {
      // The app is closed before its directory is removed, and `t` is cleared so that the hook
      // does not close it again.
      await t?.app.close();
      t = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('counts a signed-in device whose stream is closed as not reached', async () => {
    await start();
    await newAccount(A);
    // The id is signed in but nobody listens on it: the account has a device, yet none is reached.
    // An unknown number is a 400 instead.
    await signIn(A, await webId());
    expect(await post('/dev/notifications', { phone_no: A, title: 'T', text: 'x' })).toEqual({
      statusCode: 200,
      message: 'Sent to 0 device(s)',
      devices: 0,
    });
    expect(
      await post('/dev/notifications', { phone_no: '9000000000', title: 'T', text: '' }),
    ).toEqual({ statusCode: 400, message: 'This mobile number is not registered.' });
  });
});

describe('the limits on web push ids and streams', () => {
  // Unlike listen, answers the bare response, so a refusal can be examined. push returns the new
  // length, and one less is the index of the controller just added.
  const open = (base: string, id: string) =>
    fetch(`${base}/push/web-ids/${id}/stream`, {
      headers: { accept: 'text/event-stream' },
      signal: streams[streams.push(new AbortController()) - 1].signal,
    });

  // The last value is how many ids share the two streams. With 1, both open on the same id; with
  // 2, each has its own, so a third on the first id is only that id's second and the refusal comes
  // from a wider limit.
  it.each([
    ['one id', { streamsPerId: 2 }, 1],
    ['one address', { streamsPerAddress: 2 }, 2],
    ['the service', { maxConnections: 4 }, 2],
  ])('hold the streams open at once for %s, and other calls go on', async (_, limits, ids) => {
    const base = await start({ limits });
    const issued = await Promise.all(Array.from({ length: ids }, () => webId()));
    const opened = [await open(base, issued[0]), await open(base, issued[ids - 1])];
    expect(opened.map((response) => response.status)).toEqual([200, 200]);
    const refused = await open(base, issued[0]);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      statusCode: 429,
      message: 'Too many notification streams are open.',
    });
    // Made while the two streams are still open, to show that they do not use up what ordinary
    // calls need.
    expect((await fetch(`${base}/api/v1/aboutUs`)).status).toBe(200);
    // A stream that closes makes room again.
    streams[0].abort();
    // Polled because the server learns of the abort a little later; until then a new attempt may
    // still be refused.
    await expect.poll(async () => (await open(base, issued[0])).status).toBe(200);
  });

  it('issue a few ids a minute to an address', async () => {
    await start({ limits: { pushIdsPerMinute: 2 } });
    // inject lets the caller's address be chosen, so one process can play two clients. The third
    // call from the first address is refused while the second address still has its own allowance.
    const issue = (remoteAddress: string) =>
      t!.app.inject({ method: 'POST', url: '/push/web-ids', remoteAddress });
    expect((await issue('10.0.0.1')).statusCode).toBe(200);
    expect((await issue('10.0.0.1')).statusCode).toBe(200);
    expect((await issue('10.0.0.1')).statusCode).toBe(429);
    expect((await issue('10.0.0.2')).statusCode).toBe(200);
  });

  it('forget after a day the ids that no sign-in used', async () => {
    const base = await start();
    await newAccount(A);
    const [unused, used] = [await webId(), await webId()];
    await signIn(A, used);
    // One day in milliseconds, moved on the test clock without waiting.
    t!.clock.advance(86_400_000);
    await webId();
    // The forgotten id is answered like one never issued, while the id a session holds still
    // opens.
    expect((await open(base, unused)).status).toBe(404);
    expect((await open(base, used)).status).toBe(200);
  });

  it('end a stream that has carried nothing for its idle time', async () => {
    const closed: string[] = [];
    // Stands for a reply with an open stream and notes its name when it is closed; onClose does
    // nothing, so the stub never reports a client leaving.
    const reply = (name: string) =>
      ({
        sse: {
          close: () => closed.push(name),
          onClose: () => {},
          send: async () => {},
        },
      }) as unknown as FastifyReply;
    // Runs on real time. Both streams start at 0 ms and `told` gets a message at about 60. At
    // about 120, `quiet` has been idle for longer than 100 ms but `told` only for 60; at about
    // 180, `told` is past the limit too.
    const webStreams = createWebStreams({ perId: 5, perAddress: 5, total: 5, idleMs: 100 });
    webStreams.add('quiet', '10.0.0.1', reply('quiet'));
    webStreams.add('told', '10.0.0.1', reply('told'));
    await new Promise((resolve) => setTimeout(resolve, 60));
    await webStreams.sender.send(['told'], { title: 'T', text: '' });
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(closed).toEqual(['quiet']);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(closed).toEqual(['quiet', 'told']);
  });
});

describe('the notifications the service sends by itself', () => {
  it('tell of a successful payment, and of a result or admit card, not of a slip', async () => {
    const base = await start();
    await newAccount(A);
    const id = await webId();
    const stream = await listen(base, id);
    const token = await signIn(A, id);
    const form = t!.rows('SELECT id FROM forms ORDER BY id LIMIT 1')[0].id as number;
    const { order } = await post('/dev/orders', { phone_no: A, formId: form });

    // The payment URL carries the session token in base64, which is why this test keeps what
    // signIn answers.
    const payment = `/api/v1/makePayment/${form}/${Buffer.from(token).toString('base64')}`;
    await t!.app.inject({ url: payment });
    await t!.app.inject({ method: 'POST', url: payment, payload: { outcome: 'pay' } });
    // Only what a tap opens is compared, so the wording of the notification may change.
    expect(await stream.next()).toEqual({
      event: 'notification',
      data: expect.objectContaining({ additionalData: { nextPage: 'completePayment' } }),
    });

    const postDocument = (name: string) =>
      t!.app.inject({
        method: 'POST',
        url: `/dev/orders/${order.orderId}/documents/${name}`,
        headers: { 'content-type': 'application/pdf' },
        payload: Buffer.from('%PDF-1.4 test'),
      });
    await postDocument('registrationSlip');
    // A marker instead of a wait for silence: had the slip caused a notification, next() would
    // return that one first.
    await post('/dev/notifications', { phone_no: A, title: 'after the slip', text: '' });
    expect(await stream.next()).toEqual({
      event: 'notification',
      data: { title: 'after the slip', text: '' },
    });
    // The order goes by orderId in the URL, but the notification carries its numeric `id`.
    await postDocument('Result');
    expect(await stream.next()).toEqual({
      event: 'notification',
      data: expect.objectContaining({
        additionalData: { nextPage: 'PaymentDetailsPage', id: order.id },
      }),
    });
  });
});
