/*
 * Tests the /dev routes, through which someone on the same machine can read the texts sent to a
 * number, list its threads, answer one as the team and revoke sessions. Each test builds its own
 * app and puts it in `t`, which the closing hook uses; there is no shared setup, so a test that
 * left this out would run on an app already closed. The routes answer only when `devArea` is on
 * and the request comes from this machine; otherwise they look like a path that does not exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, START, type TestApp } from '../test-app.ts';
import { OUTBOX_KEEP_MS } from '../texts.ts';
import { DEMO_PHONE, latestCode, signIn } from '../testing.ts';

let t: TestApp;
afterEach(() => t.app.close());

const outbox = async (phone: string) =>
  (await t.app.inject({ url: `/dev/outbox?phone=${phone}` })).json();

const login = () =>
  t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { phone_no: DEMO_PHONE } });

describe('the dev area', () => {
  it('lists the texts sent to one number, newest first, with their time', async () => {
    t = await createTestApp();
    await login();
    const first = await latestCode(t.app, DEMO_PHONE);
    // A minute later the second login sends a new code instead of falling in the first one's
    // cool-down, and the two texts get distinct times.
    t.clock.advance(60_000);
    await login();
    const second = await latestCode(t.app, DEMO_PHONE);
    expect(await outbox(DEMO_PHONE)).toEqual({
      statusCode: 200,
      texts: [
        {
          text: `Your Karvela OTP is ${second}`,
          sentAt: new Date(START.getTime() + 60_000).toISOString(),
        },
        { text: `Your Karvela OTP is ${first}`, sentAt: START.toISOString() },
      ],
    });
    expect(await outbox('9000000000')).toEqual({ statusCode: 200, texts: [] });
  });

  it('refuses to revoke the sessions of an unknown number', async () => {
    t = await createTestApp();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/sessions/revoke',
      payload: { phone_no: '9000000000' },
    });
    expect(reply.json()).toEqual({
      statusCode: 400,
      message: 'This mobile number is not registered.',
    });
  });

  it("lists a number's threads and answers one as the team", async () => {
    t = await createTestApp();
    const token = await signIn(t.app);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/createNewThread',
      headers: { 'x-auth-token': token },
      payload: { text: 'Where is my admit card?' },
    });
    const { threads } = (await t.app.inject({ url: `/dev/threads?phone=${DEMO_PHONE}` })).json();
    expect(threads).toEqual([
      { id: expect.any(Number), text: 'Where is my admit card?', updatedAt: '10 Mar 2026, 09:00' },
    ]);
    t.clock.advance(60_000);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/threads/reply',
      payload: { threadId: threads[0].id, text: 'It is posted.' },
    });
    expect(reply.json()).toEqual({ statusCode: 200, message: 'Reply sent' });
    // The opening text belongs to the thread itself, so the reply is the only message row; a null
    // author marks it as the team's.
    expect(t.rows('SELECT author_id, text FROM thread_messages')).toEqual([
      { author_id: null, text: 'It is posted.' },
    ]);
    const after = (await t.app.inject({ url: `/dev/threads?phone=${DEMO_PHONE}` })).json();
    // The reply moves the thread's time from 09:00 to 09:01, the minute by which the clock was
    // advanced.
    expect(after.threads[0].updatedAt).toBe('10 Mar 2026, 09:01');
  });

  it('refuses the threads of an unknown number and a reply to an unknown thread', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ url: '/dev/threads?phone=9000000000' })).json()).toEqual({
      statusCode: 400,
      message: 'This mobile number is not registered.',
    });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/threads/reply',
      payload: { threadId: 999, text: 'Hello' },
    });
    expect(reply.json()).toEqual({ statusCode: 400, message: 'This thread was not found.' });
  });

  it('deletes texts five minutes after they were sent', async () => {
    t = await createTestApp();
    await login();
    t.clock.advance(OUTBOX_KEEP_MS - 1);
    expect((await outbox(DEMO_PHONE)).texts).toHaveLength(1);
    t.clock.advance(1);
    expect(await outbox(DEMO_PHONE)).toEqual({ statusCode: 200, texts: [] });
    // The table is read as well, because the route could hide old texts while their codes stayed
    // in the database.
    expect(t.rows('SELECT * FROM outbox')).toEqual([]);
  });

  // The third value turns the area on or off and the fourth is the asking address: off, it is
  // absent even for this machine; on, it is absent for others on the network.
  it.each([
    ['GET', `/dev/outbox?phone=${DEMO_PHONE}`, false, '127.0.0.1'],
    ['POST', '/dev/sessions/revoke', false, '127.0.0.1'],
    ['GET', `/dev/outbox?phone=${DEMO_PHONE}`, true, '192.168.1.20'],
    ['POST', '/dev/sessions/revoke', true, '10.0.0.7'],
    ['GET', `/dev/threads?phone=${DEMO_PHONE}`, false, '127.0.0.1'],
    ['POST', '/dev/threads/reply', true, '10.0.0.7'],
    ['POST', '/dev/notifications', false, '127.0.0.1'],
    ['POST', '/dev/orders', true, '192.168.1.20'],
  ] as const)(
    'is absent for %s %s when on is %s, asked from %s',
    async (method, url, devArea, from) => {
      t = await createTestApp({ devArea });
      // Puts a code text in the outbox, so that the last check has something that could leak.
      await login();
      const reply = await t.app.inject({
        method,
        url,
        payload: { phone_no: DEMO_PHONE },
        remoteAddress: from,
      });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
      expect(reply.body).not.toContain('OTP');
    },
  );

  // Three spellings of loopback; the last is how a socket that serves both IPv6 and IPv4 reports
  // an IPv4 client.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers this machine at %s', async (from) => {
    t = await createTestApp();
    const reply = await t.app.inject({
      url: `/dev/outbox?phone=${DEMO_PHONE}`,
      remoteAddress: from,
    });
    expect(reply.json()).toEqual({ statusCode: 200, texts: [] });
  });
});
