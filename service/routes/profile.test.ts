/*
 * Drives the profile routes through an in-process app, reading the profile and saving its picture
 * as the app would. A fresh app and a signed-in demo user are made before each test and reach the
 * helpers through `t` and `token`. Replies show what the caller is told, while a direct query on
 * the accounts table shows what was kept after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { DEMO_PHONE, seedUpload, signIn, signUp } from '../testing.ts';

const OTHER_PHONE = '9123456780';
const PICTURE = Buffer.from('picture');

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

/**
 * Gives the body alone: an expired session is told by its `statusCode`, not by the HTTP status.
 */
const profile = async (as = token) =>
  (await t.app.inject({ url: '/api/v1/getUsersProfile', headers: { 'x-auth-token': as } })).json();

// The app sends this call's body as form fields.
const save = async (userImage: string, as = token) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveProfile',
      headers: { 'x-auth-token': as, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userImage }).toString(),
    })
  ).json();

/**
 * Reads the column itself, so a refused save is judged by what is stored and not by another
 * route's answer.
 */
const storedPicture = () =>
  t.rows(`SELECT picture FROM accounts WHERE phone_no = '${DEMO_PHONE}'`)[0].picture;

describe('the profile', () => {
  it("gives the signed-in user's profile, with no picture at first", async () => {
    expect(await profile()).toEqual({
      statusCode: 200,
      usersData: {
        image: '',
        FirstName: 'Demo Candidate',
        email: 'demo@example.com',
        phone_no: DEMO_PHONE,
      },
    });
  });

  it('takes a picture the user uploaded, and the empty text to remove it', async () => {
    seedUpload(t.dataDir, DEMO_PHONE, 'u1-a.png', PICTURE);
    expect(await save('u1-a.png')).toEqual({ statusCode: 200, message: 'Profile saved' });
    expect((await profile()).usersData.image).toBe('u1-a.png');
    expect(await save('')).toEqual({ statusCode: 200, message: 'Profile saved' });
    expect((await profile()).usersData.image).toBe('');
  });

  it.each([
    ["another user's upload", 'u2-b.png'],
    ['a file no one uploaded', 'nothing.png'],
    ['a path', '../karvela.db'],
  ])('refuses %s and keeps the picture it had', async (_, fileName) => {
    await signUp(t.app, { phone_no: OTHER_PHONE, email: 'o@example.com', name: 'Other' });
    seedUpload(t.dataDir, OTHER_PHONE, 'u2-b.png', PICTURE);
    seedUpload(t.dataDir, DEMO_PHONE, 'u1-a.png', PICTURE);
    // Saved first so that "keeps" can be told from "never had one": a new account's picture is the
    // empty text.
    await save('u1-a.png');
    expect(await save(fileName)).toEqual({
      statusCode: 400,
      message: 'This picture was not uploaded by you.',
    });
    expect(storedPicture()).toBe('u1-a.png');
  });

  it('answers the expiry envelope without a known token, and changes nothing', async () => {
    expect(await profile('nope')).toEqual({ statusCode: 401, message: 'Session expired' });
    // With a session the empty text is accepted, so this refusal comes from the token alone.
    expect(await save('', 'nope')).toEqual({ statusCode: 401, message: 'Session expired' });
    // The token is good here but `userImage` is lacking, so the body schema refuses the request
    // with a real HTTP 400 before the handler runs.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveProfile',
      headers: { 'x-auth-token': token },
      payload: {},
    });
    expect(reply.statusCode).toBe(400);
    expect(storedPicture()).toBe('');
  });
});
