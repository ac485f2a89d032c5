/*
 * Uploads pictures through injected requests and compares the reply with what is really left
 * behind: files in the uploads directory and rows in the `uploads` table. The first group covers
 * what is accepted, how bodies are read and which refusals leave nothing stored. The second covers
 * the limits per account and the clean-up of unused or unfinished files. Tests that need other
 * limits or a restart close the app made in `beforeEach` and put their own in `t`, which
 * `afterEach` then closes.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn, signUp } from '../testing.ts';
import { MAX_PICTURE_BYTES } from './uploads.ts';

/**
 * The route looks only at the leading bytes, three for a JPEG and eight for a PNG, so these ten
 * bytes pass as pictures without being complete ones.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);
/**
 * A picture format that matches neither accepted signature; latin1 writes one byte per character.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * Sixteen random bytes as hex, then the extension of the detected type.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

/**
 * Announces JPEG for any bytes, so a PNG sent this way shows that the prefix does not decide the
 * type.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Posts as the app does: form fields, the picture announced as JPEG whatever it is. */
async function upload(base64Image: string, extra: Record<string, string> = {}, as = token) {
  // `extra` is spread last and so overrides the defaults. `URLSearchParams` escapes the "+", "/"
  // and "=" of the base64.
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/v1/saveImageAndReturnFile',
    headers: { 'x-auth-token': as, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      base64Image,
      sectionType: 'images',
      formId: '7',
      ...extra,
    }).toString(),
  });
  // Both codes are needed: a refused picture is HTTP 200 with 400 in the body, while a reached
  // limit is a real HTTP 429.
  return { http: reply.statusCode, body: reply.json() };
}

/**
 * Lists dot files as well, so an empty result also shows that no half-written upload stayed
 * behind.
 */
const stored = () => readdirSync(t.paths.uploads);
const recorded = () => t.rows('SELECT file_name, content_type, bytes FROM uploads');

describe('saveImageAndReturnFile', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG sent with the JPEG prefix', PNG, 'image/png'],
  ])(
    'stores %s under a name of its own and serves it with its real type',
    async (_, bytes, type) => {
      const { body } = await upload(dataUrl(bytes));
      expect(body).toEqual({ statusCode: 200, fileName: expect.stringMatching(STORED_NAME) });
      expect(stored()).toEqual([body.fileName]);
      expect(readFileSync(join(t.paths.uploads, body.fileName))).toEqual(bytes);
      // `bytes` is the decoded size, 10 here, not the 16 characters of base64.
      expect(recorded()).toEqual([
        { file_name: body.fileName, content_type: type, bytes: bytes.length },
      ]);
      // Fetched without a token: the picture's address alone is enough.
      const served = await t.app.inject({ url: `/images/usersUploads/${body.fileName}` });
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload).toEqual(bytes);
    },
  );

  it('gives every upload a new name, even of the same picture', async () => {
    const first = (await upload(dataUrl(JPEG))).body.fileName;
    const second = (await upload(dataUrl(JPEG))).body.fileName;
    expect(first).not.toBe(second);
    // Sorted on both sides, because a directory listing does not follow the order of upload.
    expect(stored().sort()).toEqual([first, second].sort());
  });

  it('lets no text of the request reach the path', async () => {
    // Path steps in the text fields change nothing about the generated name.
    const { body } = await upload(dataUrl(PNG), {
      sectionType: '../../karvela',
      formId: '../x/y.png',
    });
    expect(body.fileName).toMatch(STORED_NAME);
    expect(stored()).toEqual([body.fileName]);
    // The media type in the data URL is request text too; this one is refused.
    const prefixed = await upload(`data:image/../../../etc;base64,${PNG.toString('base64')}`);
    expect(prefixed.body.statusCode).toBe(400);
  });

  // The last case begins with a valid JPEG signature and is 10 bytes over the limit, so only its
  // size can refuse it. The one cut short drops a single character of 16, leaving an incomplete
  // base64 group.
  it.each<[string, string]>([
    ['base64 without a data URL', JPEG.toString('base64')],
    ['a data URL that is not base64', `data:image/jpeg,${JPEG.toString('latin1')}`],
    ['text that is not base64', 'data:image/jpeg;base64,/9j/4AAQ*SkZJRg=='],
    ['base64 cut short', `data:image/jpeg;base64,${JPEG.toString('base64').slice(0, -1)}`],
    ['a GIF', dataUrl(GIF)],
    ['text', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['nothing', 'data:image/jpeg;base64,'],
    ['a picture over 20 MB', dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
  ])('refuses %s and stores nothing', async (_, base64Image) => {
    const { http, body } = await upload(base64Image);
    // The refusal sits in the body's envelope; the HTTP status stays 200.
    expect(http).toBe(200);
    expect(body).toEqual({ statusCode: 400, message: expect.any(String) });
    expect(stored()).toEqual([]);
    expect(recorded()).toEqual([]);
  });

  // The limit itself is allowed: the JPEG's 10 bytes are taken off the padding, so the total is
  // exactly `MAX_PICTURE_BYTES`.
  it('takes a picture of exactly 20 MB', async () => {
    const { body } = await upload(
      dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES - JPEG.length)])),
    );
    expect(body.fileName).toMatch(STORED_NAME);
  });

  it('tells why a picture is refused', async () => {
    expect((await upload(dataUrl(GIF))).body.message).toBe(
      'The file is not a JPEG or PNG picture.',
    );
    const large = dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]));
    expect((await upload(large)).body.message).toBe('The picture is larger than 20 MB.');
  });

  it('answers the expiry envelope without a session, storing nothing', async () => {
    expect((await upload(dataUrl(JPEG), {}, 'nobody')).body).toEqual({
      statusCode: 401,
      message: 'Session expired',
    });
    expect(stored()).toEqual([]);
  });

  it.each([
    ['form-encoded, its escapes cut by every chunk', 'form', 3],
    ['JSON with escaped slashes, in chunks', 'json', 5],
  ] as const)('reads a body %s', async (_, kind, size) => {
    // Bytes whose base64 holds "+", "/" and "=".
    const bytes = Buffer.concat([JPEG, Buffer.from([0xfb, 0xff, 0xbf, 0xfe, 0x3e])]);
    const image = dataUrl(bytes);
    // The form variant turns "/" into "%2F". The JSON variant writes it as "\/", a valid escape
    // that `JSON.stringify` does not produce, so it is put in afterwards.
    const text =
      kind === 'form'
        ? new URLSearchParams({ base64Image: image, sectionType: 'ümlaut', formId: '7' }).toString()
        : JSON.stringify({ base64Image: image, sectionType: 'ümlaut', formId: '7' }).replaceAll(
            '/',
            '\\/',
          );
    const raw = Buffer.from(text);
    // Cut by bytes, not characters, so a break can fall inside an escape or the two-byte "ü".
    // `subarray` stops at the end, which leaves the last chunk shorter.
    const chunks = Array.from({ length: Math.ceil(raw.length / size) }, (_, at) =>
      raw.subarray(at * size, (at + 1) * size),
    );
    // A stream does not tell its length, so the header is set by hand.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveImageAndReturnFile',
      headers: {
        'x-auth-token': token,
        'content-type': kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
        'content-length': String(raw.length),
      },
      payload: Readable.from(chunks),
    });
    const { fileName } = reply.json();
    expect(fileName).toMatch(STORED_NAME);
    // Equal bytes prove that nothing was lost or doubled where the chunks meet.
    expect(readFileSync(join(t.paths.uploads, fileName))).toEqual(bytes);
  });

  // An object payload is sent as JSON, so 7 arrives as a number and not as the text '7'.
  it('takes the form id as a JSON number too', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveImageAndReturnFile',
      headers: { 'x-auth-token': token },
      payload: { base64Image: dataUrl(JPEG), sectionType: 'images', formId: 7 },
    });
    expect(reply.json().fileName).toMatch(STORED_NAME);
  });

  // Malformed requests get a real HTTP 400, unlike a picture refused inside the envelope. The
  // over-long field has 101 characters, one more than allowed.
  it.each([
    [
      'a field given twice',
      `base64Image=${encodeURIComponent(dataUrl(JPEG))}&formId=1&formId=2&sectionType=x`,
      /formId must come once/,
    ],
    [
      'a missing field',
      `base64Image=${encodeURIComponent(dataUrl(JPEG))}&formId=1`,
      /required property 'sectionType'/,
    ],
    [
      'an over-long field',
      `base64Image=x&formId=1&sectionType=${'x'.repeat(101)}`,
      /sectionType must NOT have more than 100/,
    ],
  ])('answers HTTP 400 to %s, storing nothing', async (_, payload, message) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveImageAndReturnFile',
      headers: { 'x-auth-token': token, 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
    expect(stored()).toEqual([]);
  });
});

describe('the limits on uploads', () => {
  // The size includes the JPEG's own bytes, so `picture(1)` decodes to exactly 1024 bytes and the
  // sums below are exact.
  const picture = (kilobytes: number) =>
    dataUrl(Buffer.concat([JPEG, Buffer.alloc(kilobytes * 1024 - JPEG.length)]));

  it('take a few pictures a minute from an account, then HTTP 429 with nothing stored', async () => {
    // The limits are fixed when the app is created, so it is replaced, and the user signs in again
    // with the new one.
    await t.app.close();
    t = await createTestApp({ limits: { uploadsPerMinute: 2 } });
    token = await signIn(t.app);
    expect((await upload(picture(1))).http).toBe(200);
    expect((await upload(picture(1))).http).toBe(200);
    // The clock has not moved, so this is the third upload within the same minute.
    const refused = await upload(picture(1));
    expect(refused).toEqual({
      http: 429,
      body: {
        statusCode: 429,
        message: 'At most 2 pictures can be uploaded a minute. Please try again in a minute.',
      },
    });
    expect(stored()).toHaveLength(2);
    // A second account still gets through: the pace is counted for each account on its own.
    const other = await signUp(t.app, {
      phone_no: '9123456780',
      email: 'b@example.com',
      name: 'B',
    });
    expect((await upload(picture(1), {}, other)).http).toBe(200);
    // A full minute later the first two uploads no longer count.
    t.clock.advance(60_000);
    expect((await upload(picture(1))).http).toBe(200);
  });

  it("keep an account's pictures within its store, then HTTP 429 with nothing stored", async () => {
    await t.app.close();
    t = await createTestApp({ limits: { uploadQuotaBytes: 1024 * 1024 } });
    token = await signIn(t.app);
    expect((await upload(picture(600))).http).toBe(200);
    // 600 + 600 = 1200 KB exceeds the 1024 KB quota. The store was not yet full on admission, so
    // this is found only once the picture's size is known.
    const refused = await upload(picture(600));
    expect(refused.http).toBe(429);
    expect(refused.body.message).toMatch(/more than the 1 MB that can be kept/);
    expect(stored()).toHaveLength(1);
    // 600 + 424 = 1024 KB fills the quota exactly, which is allowed. The next upload is then
    // turned away before its body is read.
    expect((await upload(picture(424))).http).toBe(200);
    expect((await upload(picture(1))).http).toBe(429);
  });

  it('delete after a day the pictures that no answer or profile uses', async () => {
    const names = [];
    // Three uploads for three fates: one stays unused, one goes on the profile and one into a
    // form's answer.
    for (let i = 0; i < 3; i++) names.push((await upload(dataUrl(JPEG))).body.fileName);
    const [unused, onProfile, inAnswer] = names;
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/saveProfile',
      headers: { 'x-auth-token': token },
      payload: { userImage: onProfile },
    });
    // Takes whichever file field the test data offers, so the test does not depend on a particular
    // form.
    const [field] = t.rows(
      "SELECT form_id, section_type, field_name FROM section_fields WHERE field_type = 'file' LIMIT 1",
    );
    // The reply is not checked here; had the answer not been saved, its picture would be missing
    // from the lists below.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/submit-form',
      headers: { 'x-auth-token': token },
      payload: {
        data: JSON.stringify({ [String(field.field_name)]: inAnswer }),
        sectionType: String(field.section_type),
        formId: String(field.form_id),
      },
    });
    t.clock.advance(86_400_000);
    // No timer does the deleting: an upload triggers it before its own body is read, so this one
    // clears the old picture and is itself kept.
    const fresh = (await upload(dataUrl(JPEG))).body.fileName;
    expect(stored().sort()).toEqual([onProfile, inAnswer, fresh].sort());
    expect(
      recorded()
        .map((row) => row.file_name)
        .sort(),
    ).toEqual([onProfile, inAnswer, fresh].sort());
    expect(unused).not.toBe(fresh);
  });

  it('remove what a crash left of uploads under way', async () => {
    // Stands for an upload cut off midway, under the prefix given to unfinished files.
    writeFileSync(join(t.paths.uploads, '.incoming-0123'), 'half a picture');
    await t.app.close();
    // Leftovers are removed at start-up, so a second app is started on the same data directory.
    t = await createTestApp({ dataDir: t.dataDir });
    expect(stored()).toEqual([]);
  });
});
