/*
 * Exercises login, sign-up and match-otp over HTTP against an app built afresh for each test, with
 * a clock the tests move by hand. A request makes the app send a text, which the sender in `start`
 * collects in `sent`; `lastCode` reads the code out of it and `matchOtp` hands it back. The
 * helpers share `t` and `sent`, so a test that needs other limits calls `start` again before its
 * first request. Refusals by the routes' own rules come as HTTP 200 with statusCode 400 in the
 * body; a malformed body or too many calls change the HTTP status itself.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_COOL_DOWN_MS } from '../codes.ts';
import type { AppOptions } from '../app.ts';
import { tokenHash } from '../session.ts';
import { createTestApp, type TestApp } from '../test-app.ts';
import { DEMO_PHONE } from '../testing.ts';
import type { TextSender } from '../texts.ts';

const NEW_PHONE = '9123456780';
const INVALID = { statusCode: 400, message: 'Invalid OTP' };
const SENT = { statusCode: 200, message: 'OTP sent' };
const SECRET = 'a secret of at least thirty-two characters';
const HOUR_MS = 3_600_000;

let t: TestApp;
let sent: Array<{ phone: string; text: string }>;

/** The app, its texts caught in `sent`; the sign-in rate limit is out of the way unless given. */
async function start(overrides: Partial<AppOptions> = {}) {
  // Undefined before the first test; later it may be the app `beforeEach` has just made, which a
  // test with its own limits would otherwise leave open.
  await t?.app.close();
  sent = [];
  const textSender: TextSender = { send: (phone, text) => void sent.push({ phone, text }) };
  // `limits` is merged key by key: `start({ limits: { wrongCodes: 3 } })` gives both wrongCodes 3
  // and signInPerMinute 10,000. Spreading the overrides alone would replace the whole object and
  // lose the raised rate limit.
  t = await createTestApp({
    textSender,
    codeSecret: SECRET,
    ...overrides,
    limits: { signInPerMinute: 10_000, ...overrides.limits },
  });
}

beforeEach(() => start());
afterEach(() => t.app.close());

/** The owner's address, unless a call names another. */
const OWNER = '10.0.0.1';

const post = (url: string, payload: object, remoteAddress = OWNER) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress });

const login = (phone_no = DEMO_PHONE, from = OWNER) => post('login', { phone_no }, from);

/**
 * Takes the four digits out of each text; one that carries no code, such as the notice that a code
 * was held back, yields an empty list and so drops out of the flattened result.
 */
const codesSent = () =>
  sent.flatMap(({ text }) => /^Your Karvela OTP is (\d{4})/.exec(text)?.[1] ?? []);

const lastCode = () => codesSent().at(-1) ?? '';

/** A code that is certainly not the one sent. */
const wrongCode = () => (lastCode() === '0000' ? '1111' : '0000');

/**
 * `fields` is spread after the defaults, so a `phone_no` in it takes the place of the demo number.
 * The result is the parsed body, whose statusCode is the app's own and not the HTTP status.
 */
const matchOtp = async (OTP: string, fields: Record<string, string> = {}, from = OWNER) =>
  (await post('match-otp', { phone_no: DEMO_PHONE, OTP, ...fields }, from)).json();

const accounts = () => t.rows('SELECT phone_no, email, name FROM accounts ORDER BY id');

describe('login', () => {
  it.each([
    ['an unknown number', '9000000000'],
    ['an empty number', ''],
  ])('refuses %s without sending a code', async (_, phone) => {
    const reply = await login(phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      statusCode: 400,
      message: 'This mobile number is not registered.',
    });
    expect(sent).toEqual([]);
  });

  // The handler trims `phone_no` as a string, so a client that sends the digits as a JSON number
  // depends on validation turning them into text first.
  it.each([
    ['text', DEMO_PHONE],
    ['a JSON number', Number(DEMO_PHONE)],
  ])('sends a four-digit code to a known number given as %s', async (_, phone_no) => {
    expect((await post('login', { phone_no })).json()).toEqual({
      statusCode: 200,
      message: 'OTP sent',
    });
    expect(sent).toEqual([
      { phone: DEMO_PHONE, text: expect.stringMatching(/^Your Karvela OTP is \d{4}$/) },
    ]);
  });

  // The time is part of the hashed text, so the same code sent to the same number at another
  // moment leaves a different hash; the expected one is rebuilt here from the row's `sent_at`.
  it('stores the code only as a hash keyed by the secret, bound to the number and time', async () => {
    await login();
    const code = lastCode();
    const [row] = t.rows('SELECT * FROM sign_in_codes');
    expect(Object.values(row)).not.toContain(code);
    expect(Object.values(row)).not.toContain(Number(code));
    const keyed = createHmac('sha256', SECRET).update(`${DEMO_PHONE}\n${row.sent_at}\n${code}`);
    expect(row.hash).toEqual(keyed.digest());
  });
});

describe('signup', () => {
  const valid = { phone_no: NEW_PHONE, email: 'asha@example.com', name: 'Asha Rao' };

  it.each([
    ['a taken number', { phone_no: DEMO_PHONE }, 'This mobile number is already registered.'],
    ['an e-mail without @', { email: 'asha.example.com' }, 'Please enter a valid e-mail address.'],
    [
      'an e-mail without a domain',
      { email: 'asha@example' },
      'Please enter a valid e-mail address.',
    ],
    [
      'an e-mail with a space',
      { email: 'asha rao@example.com' },
      'Please enter a valid e-mail address.',
    ],
    ['an empty name', { name: '   ' }, 'Please enter your name.'],
    [
      'a name with a NUL',
      { name: 'Asha\u0000Rao' },
      'Please enter your name without control characters.',
    ],
    [
      'a name with a direction override',
      { name: 'Asha \u202eoaR' },
      'Please enter your name without control characters.',
    ],
    [
      'a name with an isolate',
      { name: '\u2067Asha' },
      'Please enter your name without control characters.',
    ],
    [
      'an e-mail with a NUL',
      { email: 'asha\u0000@example.com' },
      'Please enter a valid e-mail address.',
    ],
    ['a short number', { phone_no: '98765' }, 'Please enter a mobile number of 10 to 15 digits.'],
    [
      'a number with letters',
      { phone_no: '98765abcde' },
      'Please enter a mobile number of 10 to 15 digits.',
    ],
    [
      'a 16-digit number',
      { phone_no: '1234567890123456' },
      'Please enter a mobile number of 10 to 15 digits.',
    ],
  ])('refuses %s', async (_, change, message) => {
    const reply = await post('signup', { ...valid, ...change });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ statusCode: 400, message });
    expect(sent).toEqual([]);
    expect(t.rows('SELECT phone_no FROM accounts')).toEqual([{ phone_no: DEMO_PHONE }]);
  });

  // U+200D is a format character that several scripts need for correct shaping. HIDDEN_CHARACTERS
  // names the control class and some direction marks, and 200D lies just below its 200E, so the
  // name passes.
  it('accepts names in any script, joiners included', async () => {
    const reply = await post('signup', { ...valid, name: 'क्\u200dष Rao' });
    expect(reply.json()).toEqual(SENT);
  });

  it('creates the account only when its code comes back, and signs it in', async () => {
    const reply = await post('signup', { ...valid, email: ' asha+exams@example.com ' });
    expect(reply.json()).toEqual(SENT);
    expect(sent).toEqual([
      {
        phone: NEW_PHONE,
        text: expect.stringMatching(/^Your Karvela OTP is \d{4} to sign up as Asha Rao$/),
      },
    ]);
    // At this point the number is only pending: no second account exists, and login treats it as
    // unregistered even though a code has been sent to it.
    expect(accounts()).toHaveLength(1);
    expect((await login(NEW_PHONE)).json()).toMatchObject({ statusCode: 400 });

    const signedIn = await matchOtp(lastCode(), { phone_no: NEW_PHONE });
    expect(signedIn.users).toMatchObject({
      phone_no: NEW_PHONE,
      email: 'asha+exams@example.com',
      name: 'Asha Rao',
    });
    expect(accounts()).toContainEqual({
      phone_no: NEW_PHONE,
      email: 'asha+exams@example.com',
      name: 'Asha Rao',
    });
    expect((await post('signup', valid)).json()).toEqual({
      statusCode: 400,
      message: 'This mobile number is already registered.',
    });
  });

  const squatter = { phone_no: NEW_PHONE, email: 'squat@example.org', name: 'Squatter' };
  const SQUATTER = '10.0.0.66';

  it("makes the account from the sign-up its code was sent for, never a later one's", async () => {
    // Pending sign-ups are kept apart by the address they came from. The code is tried from the
    // first address, so it is matched with that address's sign-up although three newer ones exist
    // for the number.
    await post('signup', valid);
    const ownersCode = lastCode();
    // Others' sign-ups of the number, however many and however soon, neither refuse nor replace it.
    for (let i = 0; i < 3; i++) {
      expect((await post('signup', squatter, `${SQUATTER}${i}`)).json()).toEqual(SENT);
    }
    expect(sent.map(({ text }) => text.replace(/\d{4}/, '····'))).toEqual([
      'Your Karvela OTP is ···· to sign up as Asha Rao',
      ...Array(3).fill('Your Karvela OTP is ···· to sign up as Squatter'),
    ]);
    expect((await matchOtp(ownersCode, { phone_no: NEW_PHONE })).users).toMatchObject(valid);
    expect(accounts().map((a) => a.name)).toEqual(['Demo Candidate', 'Asha Rao']);
    expect(t.rows('SELECT * FROM signups')).toEqual([]);
  });

  it('takes a code from another address against the latest sign-up, as after a change of network', async () => {
    await post('signup', squatter, SQUATTER);
    await post('signup', valid);
    expect((await matchOtp(lastCode(), { phone_no: NEW_PHONE }, '10.9.9.9')).users).toMatchObject(
      valid,
    );
  });

  it('answers the same sign-up as before within the cool-down, refuses another from that address, and then replaces it', async () => {
    await post('signup', squatter);
    const first = lastCode();
    // A repeat of the pending sign-up, such as a second tap on the button, is told the code was
    // sent although no new text goes out; the count of one below proves it.
    expect((await post('signup', squatter)).json()).toEqual(SENT);
    expect((await post('signup', valid)).json()).toEqual({
      statusCode: 400,
      message:
        'An OTP was just sent to this number for another sign-up. Please try again in a minute.',
    });
    expect(codesSent()).toHaveLength(1);

    t.clock.advance(RESEND_COOL_DOWN_MS);
    expect((await post('signup', valid)).json()).toEqual(SENT);
    expect(codesSent()).toHaveLength(2);
    if (first !== lastCode()) {
      expect(await matchOtp(first, { phone_no: NEW_PHONE })).toEqual(INVALID);
    }
    expect((await matchOtp(lastCode(), { phone_no: NEW_PHONE })).users).toMatchObject(valid);
  });

  it('lets a sign-up expire with its code, leaving the number free', async () => {
    await post('signup', valid);
    const code = lastCode();
    t.clock.advance(CODE_LIFETIME_MS);
    expect(await matchOtp(code, { phone_no: NEW_PHONE })).toEqual(INVALID);
    expect(accounts()).toHaveLength(1);
    expect((await post('signup', { ...valid, name: 'Someone Else' })).json()).toEqual(SENT);
    expect((await matchOtp(lastCode(), { phone_no: NEW_PHONE })).users.name).toBe('Someone Else');
  });
});

describe('codes', () => {
  // The two cases sit one millisecond apart: a code counts while its age is below the lifetime,
  // and is refused once the age equals it.
  it.each([
    ['just before', CODE_LIFETIME_MS - 1, 200],
    ['at', CODE_LIFETIME_MS, 400],
  ])('a code used %s five minutes answers %i', async (_, wait, statusCode) => {
    await login();
    t.clock.advance(wait);
    expect((await matchOtp(lastCode())).statusCode).toBe(statusCode);
  });

  it(`allows ${MAX_WRONG_TRIES - 1} wrong tries before the right one`, async () => {
    await login();
    // Starting at 1 makes one try fewer than the limit. The clock moves before each because
    // repeated failures earn the address a pause, and a code entered within it would be answered
    // as held instead of wrong.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      t.clock.advance(10_000);
      expect(await matchOtp(wrongCode())).toEqual(INVALID);
    }
    t.clock.advance(10_000);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it(`voids the code after ${MAX_WRONG_TRIES} wrong tries; a void code is no cool-down`, async () => {
    await login();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      t.clock.advance(60_000);
      // The wrong tries come from another address so that the owner's has no failures of its own.
      // The refusal that follows is then due to the code being void and not to a pause on the
      // owner.
      await matchOtp(wrongCode(), {}, '10.0.0.9');
    }
    expect(await matchOtp(lastCode())).toEqual(INVALID);
    expect((await login()).json()).toEqual(SENT);
    expect(sent).toHaveLength(2);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it("is not replaced by another address's request while it can be used", async () => {
    await login();
    const owners = lastCode();
    // This is past the cool-down, so what keeps the code in place is that it is still usable. The
    // other address is told that a code was sent, yet no text goes out, and the first code works
    // to its last millisecond.
    t.clock.advance(CODE_LIFETIME_MS - 1);
    expect((await login(DEMO_PHONE, '10.0.0.9')).json()).toEqual(SENT);
    expect(sent).toHaveLength(1);
    expect((await matchOtp(owners)).statusCode).toBe(200);
  });

  it('is spent by signing in', async () => {
    await login();
    const code = lastCode();
    expect((await matchOtp(code)).statusCode).toBe(200);
    expect(await matchOtp(code)).toEqual(INVALID);
  });

  it('sends no new code during the cool-down, and the first stays valid', async () => {
    await login();
    const first = lastCode();
    t.clock.advance(RESEND_COOL_DOWN_MS - 1);
    expect((await login()).json()).toEqual({ statusCode: 200, message: 'OTP sent' });
    expect(sent).toHaveLength(1);
    expect((await matchOtp(first)).statusCode).toBe(200);
  });

  it('replaces the code once the cool-down is over', async () => {
    await login();
    const first = lastCode();
    t.clock.advance(RESEND_COOL_DOWN_MS);
    await login();
    expect(sent).toHaveLength(2);
    // The new code may by chance repeat the old one; then there is nothing to refuse.
    if (lastCode() !== first) expect(await matchOtp(first)).toEqual(INVALID);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it('sends again at once after a sign-in, as the spent code is no cool-down', async () => {
    await login();
    await matchOtp(lastCode());
    await login();
    expect(sent).toHaveLength(2);
  });
});

describe('guessing', () => {
  const ATTACKER = '10.6.6.6';
  const SERVICE_TIME_TEXT =
    /^No Karvela OTP was sent: too many wrong OTPs were entered\. Please try again after \d+ \w{3} \d{4}, \d\d:\d\d\.$/;
  const holdNotices = () => sent.filter(({ text }) => text.startsWith('No Karvela OTP'));
  // The answer when a code is not even compared; unlike INVALID it names a time. A right code gets
  // it too, as the pause cases below show.
  const held = expect.objectContaining({
    statusCode: 400,
    message: expect.stringMatching(/^Too many wrong OTPs\. Please try again after /),
  });

  /** Wrong codes for `phone` from `from`, each after the pause the last one earned. */
  async function guessWrong(count: number, from = ATTACKER, phone_no = DEMO_PHONE) {
    for (let i = 0; i < count; i++) {
      // A minute covers the longest pause, so each try is compared and counted. It also ages the
      // code by a minute, so a loop must stay short of the code's lifetime for its tries to count.
      t.clock.advance(60_000);
      expect(await matchOtp(wrongCode(), { phone_no }, from)).toEqual(INVALID);
    }
  }

  it("hears an address without failures while the number's budget is spent, so the owner signs in", async () => {
    // Three wrong tries use up this number's budget, so the fourth from that address is held. An
    // address with no failures stays outside the hold; otherwise anyone could lock an owner out by
    // guessing.
    await start({ limits: { wrongCodes: 3 } });
    await login(DEMO_PHONE, ATTACKER);
    await guessWrong(3);
    expect(await matchOtp(wrongCode(), {}, ATTACKER)).toEqual(held);
    // The owner asks from home: the attacker's code is the one on the phone, and it still works.
    expect((await login()).json()).toEqual(SENT);
    expect(codesSent()).toHaveLength(1);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it('holds back a code asked for from an address that would not be heard, and tells the number once', async () => {
    await start({ limits: { wrongCodes: 3 } });
    await login(DEMO_PHONE, ATTACKER);
    await guessWrong(3);
    for (let i = 0; i < 3; i++) {
      // Each round is past the cool-down, so it is the hold that stops the codes. The replies
      // still say that a code was sent; the number gets one notice for the three requests, not
      // three.
      t.clock.advance(RESEND_COOL_DOWN_MS);
      expect((await login(DEMO_PHONE, ATTACKER)).json()).toEqual(SENT);
    }
    expect(codesSent()).toHaveLength(1);
    expect(holdNotices()).toEqual([
      { phone: DEMO_PHONE, text: expect.stringMatching(SERVICE_TIME_TEXT) },
    ]);
    // The owner's own request is no such request.
    t.clock.advance(CODE_LIFETIME_MS);
    await login();
    expect(codesSent()).toHaveLength(2);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  // Pairs of failures and milliseconds. They fit a pause that doubles from the third failure on,
  // 1,000 times 2 to the power of failures minus 3: four give 2,000, eight give 32,000, and nine
  // would give 64,000 but are capped at 60,000.
  it.each([
    [2, 0],
    [3, 1000],
    [4, 2000],
    [8, 32_000],
    [9, 60_000],
    [12, 60_000],
  ])(
    'makes an address with %i failures wait %i ms before its next code is heard',
    async (failures, pause) => {
      await start({ limits: { wrongCodes: 100 } });
      for (let i = 0; i < failures; i++) {
        t.clock.advance(60_000);
        // The owner's address asks in each round, because the code may have been voided by wrong
        // tries or have run out, and tries on a number without a code are not counted as failures.
        await login();
        await matchOtp(wrongCode(), {}, ATTACKER);
      }
      if (pause > 0) {
        // With three failures, the right code is held at 999 ms and accepted at 1,000. The held
        // try must earn nothing further: were it counted, the pause would grow and the last step
        // fail.
        t.clock.advance(pause - 1);
        expect(await matchOtp(lastCode(), {}, ATTACKER)).toEqual(held);
        t.clock.advance(1);
      }
      expect((await matchOtp(lastCode(), {}, ATTACKER)).statusCode).toBe(200);
    },
  );

  it('stops an address beyond its budget across numbers until its failures leave the window', async () => {
    await start({ limits: { addressWrongCodes: 3 } });
    const numbers = ['9100000001', '9100000002', '9100000003', '9100000004'];
    for (const phone_no of numbers) {
      await post('signup', { phone_no, email: `c${phone_no}@example.com`, name: 'C' }, ATTACKER);
    }
    for (const phone_no of numbers.slice(0, 3)) await guessWrong(1, ATTACKER, phone_no);
    // The failures fall at minutes 1, 2 and 3. At minute 4 the one-second pause for three failures
    // is over and the fourth number has no failures of its own, so it is the address budget that
    // holds this try.
    t.clock.advance(60_000);
    expect(await matchOtp(wrongCode(), { phone_no: numbers[3] }, ATTACKER)).toEqual(held);
    // The oldest failure leaves the window an hour after it.
    t.clock.advance(HOUR_MS - 3 * 60_000);
    // At minute 61 the first failure is exactly an hour old and no longer counts, leaving two. The
    // code itself expired long ago; INVALID in place of the held answer shows that the address is
    // heard again.
    expect(await matchOtp(wrongCode(), { phone_no: numbers[3] }, ATTACKER)).toEqual(INVALID);
  });

  it('stops every address with failures once the service as a whole is beyond its budget', async () => {
    await start({ limits: { serviceWrongCodes: 2 } });
    await login();
    await guessWrong(1, '10.6.6.1');
    await guessWrong(1, '10.6.6.2');
    t.clock.advance(60_000);
    expect(await matchOtp(wrongCode(), {}, '10.6.6.1')).toEqual(held);
    // An address without failures is heard all the same.
    expect(await matchOtp(wrongCode(), {}, '10.6.6.3')).toEqual(INVALID);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it("keeps a shared address's standing while it signs in as many numbers as it gets wrong", async () => {
    await start({ limits: { wrongCodes: 1, serviceWrongCodes: 1 } });
    const CARRIER = '100.64.0.1';
    // Two sign-ins give this address credit: its two wrong codes below do not outnumber them, so
    // it is heard like one without failures, even with the budgets of the number and the service
    // already spent.
    for (const phone_no of ['9100000001', '9100000002']) {
      await post('signup', { phone_no, email: `c${phone_no}@example.com`, name: 'C' }, CARRIER);
      expect((await matchOtp(lastCode(), { phone_no }, CARRIER)).statusCode).toBe(200);
    }
    await login(DEMO_PHONE, ATTACKER);
    await guessWrong(1);
    expect(await matchOtp(wrongCode(), {}, ATTACKER)).toEqual(held);
    await guessWrong(2, CARRIER);
    t.clock.advance(RESEND_COOL_DOWN_MS);
    await login(DEMO_PHONE, CARRIER);
    expect((await matchOtp(lastCode(), {}, CARRIER)).statusCode).toBe(200);
  });

  it('does not count tries on a number that has no code', async () => {
    await start({ limits: { wrongCodes: 1 } });
    await matchOtp('1234');
    await matchOtp('1234', { phone_no: NEW_PHONE });
    expect(t.rows('SELECT * FROM sign_in_attempts')).toEqual([]);
  });

  it('keeps only the window of wrong codes and sign-ins', async () => {
    await login();
    await guessWrong(2, ATTACKER);
    await matchOtp(lastCode());
    expect(t.rows('SELECT outcome FROM sign_in_attempts ORDER BY id')).toEqual([
      { outcome: 'wrong' },
      { outcome: 'wrong' },
      { outcome: 'signed_in' },
    ]);
    // The failures were recorded at minutes 1 and 2 and the sign-in at minute 2 as well, so at
    // minute 62 all three are an hour old or more, and the next sign-in leaves only its own row.
    t.clock.advance(HOUR_MS);
    await login();
    await matchOtp(lastCode());
    expect(t.rows('SELECT outcome FROM sign_in_attempts')).toEqual([{ outcome: 'signed_in' }]);
  });
});

describe('rate limits', () => {
  it.each([
    ['login', { phone_no: DEMO_PHONE }],
    ['signup', { phone_no: NEW_PHONE, email: 'a@example.com', name: 'A' }],
    ['match-otp', { phone_no: DEMO_PHONE, OTP: '1234' }],
  ])('by default answer 30 %s calls a minute per address, then HTTP 429', async (url, payload) => {
    // The app from `beforeEach` has the raised limit, so it makes way for one with the defaults.
    // `t` must be set again, as the closing hook works on it.
    await t.app.close();
    t = await createTestApp();
    const call = (remoteAddress: string) =>
      t.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress });
    // A call refused in its body, as match-otp is here for want of a code, still uses up the
    // allowance; its HTTP status stays 200 until the 31st call.
    for (let i = 0; i < 30; i++) expect((await call('10.0.0.1')).statusCode).toBe(200);
    const refused = await call('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect((await call('10.0.0.2')).statusCode).toBe(200);
  });
});

describe('behind a proxy', () => {
  const loginVia = (remoteAddress: string, client: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_no: DEMO_PHONE },
      remoteAddress,
      headers: { 'x-forwarded-for': client },
    });

  // The statuses belong to three logins naming clients 1, 1 and 2, with one call allowed per
  // minute. Through a proxy on this machine the second client has its own count, so 200, 429, 200.
  // Otherwise the header is ignored and all three count against the connecting address, so the
  // third is refused too.
  it.each([
    ['on', true, '127.0.0.1', [200, 429, 200]],
    ['on, from a proxy elsewhere', true, '10.0.0.5', [200, 429, 429]],
    ['off', false, '127.0.0.1', [200, 429, 429]],
  ] as const)(
    'with TRUST_PROXY %s, limits the client the proxy names',
    async (_, trustProxy, proxy, statuses) => {
      await t.app.close();
      t = await createTestApp({ trustProxy, limits: { signInPerMinute: 1 } });
      const answered = [];
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
        answered.push((await loginVia(proxy, client)).statusCode);
      }
      expect(answered).toEqual(statuses);
    },
  );
});

describe('match-otp', () => {
  it.each([
    ['an unknown number', { phone_no: '9000000000', OTP: '1234' }],
    ['no code asked for', { phone_no: DEMO_PHONE, OTP: '1234' }],
  ])('refuses %s', async (_, body) => {
    expect((await post('match-otp', body)).json()).toEqual(INVALID);
  });

  it('answers the account and a fresh token, storing only its hash', async () => {
    await login();
    const reply = await matchOtp(lastCode());
    // The exact match keeps further account columns out of the reply. Forty-three base64url
    // characters of 6 bits each are enough for 32 bytes.
    expect(reply).toEqual({
      statusCode: 200,
      users: {
        id: expect.any(Number),
        name: 'Demo Candidate',
        email: 'demo@example.com',
        phone_no: DEMO_PHONE,
        remember_token: expect.stringMatching(/^[\w-]{43,}$/),
      },
    });
    const token: string = reply.users.remember_token;
    const sessions = t.rows('SELECT * FROM sessions');
    expect(sessions).toEqual([expect.objectContaining({ token_hash: tokenHash(token) })]);
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  it('keeps one device row per account and identifier, updated on each sign-in', async () => {
    const device = (uuid: string, model: string) => ({
      uuid,
      model,
      platform: 'android',
      version: '14',
      serial: 'unknown',
      manufacturer: 'Acme',
      PlayersId: `player-${model}`,
    });
    const signInOn = async (fields: Record<string, string>) => {
      t.clock.advance(RESEND_COOL_DOWN_MS);
      await login();
      expect((await matchOtp(lastCode(), fields)).statusCode).toBe(200);
    };
    await signInOn(device('phone-1', 'A1'));
    await signInOn(device('phone-1', 'A2'));
    await signInOn(device('phone-2', 'B1'));
    await signInOn(device('', 'web'));
    // Another account signing in with the same identifier gets a row of its own.
    await post('signup', { phone_no: NEW_PHONE, email: 'b@example.com', name: 'B' });
    await matchOtp(lastCode(), { ...device('phone-1', 'C1'), phone_no: NEW_PHONE });
    expect(
      t.rows(
        `SELECT a.phone_no, d.uuid, d.model, d.players_id
         FROM devices d JOIN accounts a ON a.id = d.account_id ORDER BY a.id, d.uuid`,
      ),
    ).toEqual([
      { phone_no: DEMO_PHONE, uuid: 'phone-1', model: 'A2', players_id: 'player-A2' },
      { phone_no: DEMO_PHONE, uuid: 'phone-2', model: 'B1', players_id: 'player-B1' },
      { phone_no: NEW_PHONE, uuid: 'phone-1', model: 'C1', players_id: 'player-C1' },
    ]);
    // Four sign-ins of the demo account and one of the new number: each opens a session, also when
    // its device row was reused or, for the empty identifier, left out.
    expect(t.rows('SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 5 }]);
  });
});

describe('request bodies', () => {
  // These break the schema, so the handler does not run and the HTTP status itself is 400. The
  // name of 101 characters is one over its limit.
  it.each([
    ['a missing field', 'match-otp', { phone_no: DEMO_PHONE }, /OTP/],
    ['a field of the wrong type', 'login', { phone_no: { number: 1 } }, /phone_no must be string/],
    [
      'a list for a text',
      'signup',
      { phone_no: ['1', '2'], email: 'a@b.c', name: 'A' },
      /phone_no/,
    ],
    [
      'a text too long',
      'signup',
      { phone_no: NEW_PHONE, email: 'a@b.c', name: 'x'.repeat(101) },
      /name/,
    ],
  ])('answers HTTP 400 to %s', async (_, url, payload, message) => {
    const reply = await post(url, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message });
  });

  it.each([
    ['bad JSON', '{"phone_no": "98765', /not valid JSON/],
    ['an empty JSON body', '', /cannot be empty/],
  ])('answers HTTP 400 to %s', async (_, payload, message) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message });
  });

  it('accepts form fields, keeping "+" and empty device fields', async () => {
    // URLSearchParams writes a plus sign as %2B and a space as '+', so the parser has to decode
    // both: the e-mail keeps its plus, and the name sent as 'A+B' becomes 'A B'.
    const form = (url: string, fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/${url}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const signup = await form('signup', {
      phone_no: NEW_PHONE,
      email: 'a+b@example.com',
      name: 'A B',
    });
    expect(signup.json()).toEqual({ statusCode: 200, message: 'OTP sent' });
    const device = { uuid: '', model: '', platform: '', version: '', serial: '', manufacturer: '' };
    const reply = await form('match-otp', {
      phone_no: NEW_PHONE,
      OTP: lastCode(),
      ...device,
      PlayersId: '',
    });
    expect(reply.json().users).toMatchObject({ email: 'a+b@example.com', name: 'A B' });
  });
});
