/*
 * Exercises the support thread routes through injected requests, with a new app and two signed-in
 * accounts for each test, so that ownership can be tried from either side. Time comes from the
 * app's test clock, which stands still until a test advances it, so order and displayed times are
 * exact. Where a request must be refused, the tests also count the rows in the database, since a
 * reply alone would not reveal a stray write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn, signUp } from '../testing.ts';

const OTHER_PHONE = '9123456780';
const MINUTE = 60_000;

/**
 * Replaced before each test. The helpers' `as = token` default is evaluated at each call, so it
 * picks up the current test's token.
 */
let t: TestApp;
let token: string;
let otherToken: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
  otherToken = await signUp(t.app, {
    phone_no: OTHER_PHONE,
    email: 'o@example.com',
    name: 'Other',
  });
});
afterEach(() => t.app.close());

const get = async (path: string, as = token) =>
  (await t.app.inject({ url: `/api/v1/${path}`, headers: { 'x-auth-token': as } })).json();

/**
 * Expects HTTP 200 even for refusals, which carry their code in the body; a schema validation
 * error would fail here.
 */
const post = async (path: string, payload: object, as = token) => {
  const reply = await t.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { 'x-auth-token': as },
    payload,
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

/**
 * Answers as the service's team, through a development route that is called without a token.
 */
const teamReply = async (threadId: number, text: string) =>
  (
    await t.app.inject({ method: 'POST', url: '/dev/threads/reply', payload: { threadId, text } })
  ).json();

const idOf = (account: string) =>
  Number(t.rows(`SELECT id FROM accounts WHERE phone_no = '${account}'`)[0].id);

/**
 * Counts over all accounts, so a row written for the wrong user shows up too.
 */
const stored = () => ({
  threads: t.rows('SELECT COUNT(*) AS n FROM threads')[0].n,
  messages: t.rows('SELECT COUNT(*) AS n FROM thread_messages')[0].n,
});

describe('support threads', () => {
  it('lists only the own threads, the latest changed first', async () => {
    expect(await get('getContactThread/0')).toEqual({
      statusCode: 200,
      isThreadList: 1,
      contactThread: [],
      contactThreadmessage: [],
    });
    expect(await post('createNewThread', { text: 'Where is my admit card?' })).toEqual({
      statusCode: 200,
      message: 'Thread created',
    });
    // Separates the two threads by a minute (09:00 and 09:01); with equal times their order would
    // prove nothing.
    t.clock.advance(MINUTE);
    await post('createNewThread', { text: 'Refund please' });
    // Belongs to the second account and must be absent from the list below.
    await post('createNewThread', { text: 'Not yours' }, otherToken);
    t.clock.advance(MINUTE);
    const [refund, admitCard] = (await get('getContactThread/0')).contactThread;
    expect([refund.text, admitCard.text]).toEqual(['Refund please', 'Where is my admit card?']);
    // Sent at 09:02, the reply lifts the older thread above the one last changed at 09:01.
    await post('replyOnthread', { text: 'Any news?', threadId: admitCard.id });
    expect(await get('getContactThread/0')).toEqual({
      statusCode: 200,
      isThreadList: 1,
      contactThread: [
        { id: admitCard.id, text: 'Where is my admit card?', updatedAt: '10 Mar 2026, 09:02' },
        { id: refund.id, text: 'Refund please', updatedAt: '10 Mar 2026, 09:01' },
      ],
      contactThreadmessage: [],
    });
  });

  it("gives one own thread with its messages, each with the reader's and its author's id", async () => {
    await post('createNewThread', { text: 'Where is my admit card?' });
    const [{ id }] = (await get('getContactThread/0')).contactThread;
    t.clock.advance(5 * MINUTE);
    // The id goes as a string here and as a number in the test above; the route takes both.
    await post('replyOnthread', { text: 'Any news?', threadId: String(id) });
    t.clock.advance(MINUTE);
    expect(await teamReply(id, 'It is posted.')).toEqual({
      statusCode: 200,
      message: 'Reply sent',
    });
    // The phone number of the account behind `token`.
    const user = idOf('9876543210');
    // Three texts were written but two messages come back: the opening text stays on the thread
    // itself. `loginId` is the reader on both messages, while `userId` is null for the team's.
    expect(await get(`getContactThread/${id}`)).toEqual({
      statusCode: 200,
      isThreadList: 0,
      contactThread: [{ id, text: 'Where is my admit card?', updatedAt: '10 Mar 2026, 09:06' }],
      contactThreadmessage: [
        { loginId: user, userId: user, text: 'Any news?', messageTime: '10 Mar 2026, 09:05' },
        { loginId: user, userId: null, text: 'It is posted.', messageTime: '10 Mar 2026, 09:06' },
      ],
    });
  });

  it("neither shows nor takes replies on another user's thread or one that does not exist", async () => {
    await post('createNewThread', { text: 'Mine' }, otherToken);
    const [{ id }] = (await get('getContactThread/0', otherToken)).contactThread;
    const notFound = { statusCode: 400, message: 'This thread was not found.' };
    // Someone else's thread, an unknown id and an unreadable one get the same answer, so the reply
    // does not tell which threads exist.
    for (const path of [`getContactThread/${id}`, 'getContactThread/999', 'getContactThread/x']) {
      expect(await get(path)).toEqual(notFound);
    }
    for (const threadId of [id, 999, 'x', '1 OR 1=1']) {
      expect(await post('replyOnthread', { text: 'Hi', threadId })).toEqual(notFound);
    }
    // The one thread is the other user's opening.
    expect(stored()).toEqual({ threads: 1, messages: 0 });
  });

  it.each([
    ['an empty text', '', 'Please enter a text.'],
    ['blanks only', ' \n\t ', 'Please enter a text.'],
    ['an over-long text', 'x'.repeat(2001), 'Please keep the text within 2000 characters.'],
  ])('refuses %s and stores nothing', async (_, text, message) => {
    // A valid own thread is needed first, or the reply below would be refused for the thread and
    // not for its text.
    await post('createNewThread', { text: 'Opening' });
    const [{ id }] = (await get('getContactThread/0')).contactThread;
    const refusal = { statusCode: 400, message };
    expect(await post('createNewThread', { text })).toEqual(refusal);
    expect(await post('replyOnthread', { text, threadId: id })).toEqual(refusal);
    expect(await teamReply(id, text)).toEqual(refusal);
    expect(stored()).toEqual({ threads: 1, messages: 0 });
  });

  // Pairs with the refused 2001 characters to pin the limit from both sides.
  it('takes a text of the longest length', async () => {
    expect(await post('createNewThread', { text: 'x'.repeat(2000) })).toMatchObject({
      statusCode: 200,
    });
  });

  it('answers the expiry envelope without a known token, storing nothing', async () => {
    const expired = { statusCode: 401, message: 'Session expired' };
    expect(await get('getContactThread/0', 'nope')).toEqual(expired);
    expect(await post('createNewThread', { text: 'Hi' }, 'nope')).toEqual(expired);
    // No thread 1 exists, yet the answer is the expiry: the session is checked before the thread.
    expect(await post('replyOnthread', { text: 'Hi', threadId: 1 }, 'nope')).toEqual(expired);
    expect(stored()).toEqual({ threads: 0, messages: 0 });
  });
});
