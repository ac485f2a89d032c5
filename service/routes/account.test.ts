import { scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  MAX_WRONG_TRIES,
  RESEND_COOL_DOWN_MS,
  type CodeSender,
} from '../codes.ts';
import { tokenHash } from '../session.ts';
import { createTestApp, type TestApp } from '../test-app.ts';
import { DEMO_PHONE } from '../testing.ts';

const NEW_PHONE = '9123456780';
const INVALID = { statusCode: 400, message: 'Invalid OTP' };

let t: TestApp;
let sent: Array<{ phone: string; text: string }>;

beforeEach(async () => {
  sent = [];
  const codeSender: CodeSender = { send: (phone, text) => void sent.push({ phone, text }) };
  t = await createTestApp({ codeSender });
});
afterEach(() => t.app.close());

const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload });

const login = (phone_no = DEMO_PHONE) => post('login', { phone_no });

const lastCode = () => /^Your Karvela OTP is (\d{4})$/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';

/** A code that is certainly not the one sent. */
const wrongCode = () => (lastCode() === '0000' ? '1111' : '0000');

const matchOtp = async (OTP: string, fields: Record<string, string> = {}) =>
  (await post('match-otp', { phone_no: DEMO_PHONE, OTP, ...fields })).json();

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

  it('stores the code only as a salted hash', async () => {
    await login();
    const code = lastCode();
    const [row] = t.rows('SELECT * FROM codes');
    expect(Object.values(row)).not.toContain(code);
    expect(Object.values(row)).not.toContain(Number(code));
    expect(row.hash).toEqual(scryptSync(code, row.salt as Buffer, 32));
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

  it('creates the account and sends a code that signs it in', async () => {
    const reply = await post('signup', { ...valid, email: ' asha+exams@example.com ' });
    expect(reply.json()).toEqual({ statusCode: 200, message: 'OTP sent' });
    expect(sent.map((s) => s.phone)).toEqual([NEW_PHONE]);
    const signedIn = await matchOtp(lastCode(), { phone_no: NEW_PHONE });
    expect(signedIn.users).toMatchObject({
      phone_no: NEW_PHONE,
      email: 'asha+exams@example.com',
      name: 'Asha Rao',
    });
  });
});

describe('codes', () => {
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
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect(await matchOtp(wrongCode())).toEqual(INVALID);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
  });

  it(`voids the code after ${MAX_WRONG_TRIES} wrong tries, until a new one is asked for`, async () => {
    await login();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await matchOtp(wrongCode());
    expect(await matchOtp(lastCode())).toEqual(INVALID);
    await login();
    expect(sent).toHaveLength(2);
    expect((await matchOtp(lastCode())).statusCode).toBe(200);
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

  it('keeps one device row per identifier, updated on each sign-in', async () => {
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
    expect(t.rows('SELECT uuid, model, players_id FROM devices ORDER BY uuid')).toEqual([
      { uuid: 'phone-1', model: 'A2', players_id: 'player-A2' },
      { uuid: 'phone-2', model: 'B1', players_id: 'player-B1' },
    ]);
    expect(t.rows('SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 4 }]);
  });
});

describe('request bodies', () => {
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
