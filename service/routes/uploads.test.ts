import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn } from '../testing.ts';
import { MAX_PICTURE_BYTES } from './uploads.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Posts as the app does: form fields, the picture announced as JPEG whatever it is. */
async function upload(base64Image: string, extra: Record<string, string> = {}, as = token) {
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
  return { http: reply.statusCode, body: reply.json() };
}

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
      expect(recorded()).toEqual([
        { file_name: body.fileName, content_type: type, bytes: bytes.length },
      ]);
      const served = await t.app.inject({ url: `/images/usersUploads/${body.fileName}` });
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload).toEqual(bytes);
    },
  );

  it('gives every upload a new name, even of the same picture', async () => {
    const first = (await upload(dataUrl(JPEG))).body.fileName;
    const second = (await upload(dataUrl(JPEG))).body.fileName;
    expect(first).not.toBe(second);
    expect(stored().sort()).toEqual([first, second].sort());
  });

  it('lets no text of the request reach the path', async () => {
    const { body } = await upload(dataUrl(PNG), {
      sectionType: '../../karvela',
      formId: '../x/y.png',
    });
    expect(body.fileName).toMatch(STORED_NAME);
    expect(stored()).toEqual([body.fileName]);
    const prefixed = await upload(`data:image/../../../etc;base64,${PNG.toString('base64')}`);
    expect(prefixed.body.statusCode).toBe(400);
  });

  it.each<[string, string]>([
    ['base64 without a data URL', JPEG.toString('base64')],
    ['a data URL that is not base64', `data:image/jpeg,${JPEG.toString('latin1')}`],
    ['text that is not base64', 'data:image/jpeg;base64,/9j/4AAQ*SkZJRg=='],
    ['base64 cut short', `data:image/jpeg;base64,${JPEG.toString('base64').slice(0, -1)}`],
    ['a GIF', dataUrl(GIF)],
    ['text', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['nothing', 'data:image/jpeg;base64,'],
    ['a picture over 10 MB', dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
  ])('refuses %s and stores nothing', async (_, base64Image) => {
    const { http, body } = await upload(base64Image);
    expect(http).toBe(200);
    expect(body).toEqual({ statusCode: 400, message: expect.any(String) });
    expect(stored()).toEqual([]);
    expect(recorded()).toEqual([]);
  });

  it('takes a picture of exactly 10 MB', async () => {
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
    expect((await upload(large)).body.message).toBe('The picture is larger than 10 MB.');
  });

  it('answers the expiry envelope without a session, storing nothing', async () => {
    expect((await upload(dataUrl(JPEG), {}, 'nobody')).body).toEqual({
      statusCode: 401,
      message: 'Session expired',
    });
    expect(stored()).toEqual([]);
  });
});
