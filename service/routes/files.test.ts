/*
 * Tests the file routes through requests injected into a test app: form documents, uploaded
 * pictures, and the built web app with its compression, caching and redirects. Each test starts
 * with a new app in t, and get sends to whatever app t holds at that moment. The last group swaps
 * t for an app over a build it has written to a temporary folder, so its files must be on disk
 * before that app is created.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { precompressedDir } from './files.ts';
import { signIn } from '../testing.ts';

let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});
// Closes the app t holds when the test ends, which may be one that builtApp put there.
afterEach(() => t.app.close());

/**
 * Gives back the raw reply without checking its status, since many tests here expect a 404, a 304
 * or a redirect.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });

describe('documents', () => {
  it('serves every linked document as a PDF', async () => {
    const token = await signIn(t.app);
    const headers = { 'x-auth-token': token };
    const { allForms } = (await get('/api/v1/getForms', headers)).json();
    const links: string[] = [];
    for (const { id } of allForms) {
      const [form] = (await get(`/api/v1/getForm/${id}`, headers)).json().formData;
      // A form without a document has an empty link and is left out.
      if (form.link) links.push(form.link);
    }
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      // Asked for without the token: documents are served to a browser that follows a plain link.
      const reply = await get(`/${link}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      // Checking both the first and the last bytes shows that the file arrived whole.
      expect(reply.body.startsWith('%PDF-1.4')).toBe(true);
      expect(reply.body.endsWith('%%EOF\n')).toBe(true);
    }
  });
});

describe('uploads', () => {
  it('serves a stored picture, and a JSON 404 for one that is not there', async () => {
    // The bytes are no real picture; the type image/png in the reply follows from the file's
    // extension.
    writeFileSync(join(t.paths.uploads, 'face.png'), 'picture bytes');
    const reply = await get('/images/usersUploads/face.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body).toBe('picture bytes');
    const missing = await get('/images/usersUploads/other.png');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  // Once decoded, %2f is a slash, %2e a dot and %5c a backslash, so most of these paths try to
  // climb out of the served folder. The others ask for the folder itself, a dotfile and a null
  // byte.
  it.each([
    '/images/usersUploads/',
    '/images/usersUploads/..%2fkarvela.db',
    '/images/usersUploads/%2e%2e%2fkarvela.db',
    '/images/usersUploads/..%5ckarvela.db',
    '/documents/..%2fkarvela.db',
    '/documents/..%2f..%2fkarvela.db',
    '/documents/%2e%2e/karvela.db',
    '/images/usersUploads/.hidden',
    '/images/usersUploads/%00',
  ])('refuses %s', async (url) => {
    // The file has to exist, or a 404 for .hidden would say nothing about how dotfiles are
    // treated.
    writeFileSync(join(t.paths.uploads, '.hidden'), 'secret');
    const reply = await get(url);
    // Which status comes back depends on the layer that stops the path, so any of the three will
    // do. What matters is the body: an SQLite database file begins with "SQLite format 3".
    expect([400, 403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('SQLite format 3');
    expect(reply.body).not.toContain('secret');
    expect(reply.body).not.toContain('face.png');
  });
});

describe('the app', () => {
  it('answers a plain hint at / while there is no build', async () => {
    const reply = await get('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toContain('npm run build');
  });

  it('serves the build, and its index.html for pages the browser asks for', async () => {
    const www = join(t.dataDir, 'www');
    // The build is written after the app has started, so it is only found if files are looked up
    // at each request.
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    writeFileSync(join(www, 'main.js'), 'console.log(1)');
    expect((await get('/')).body).toBe('<html>app</html>');
    expect((await get('/main.js')).body).toBe('console.log(1)');
    // No such file exists; the Accept header is what brings the index page. The request for
    // missing.js sends none and gets a 404, and a path under /api gets the JSON 404 even when it
    // asks for HTML.
    const deepLink = await get('/home/forms', { accept: 'text/html,*/*' });
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.body).toBe('<html>app</html>');
    expect((await get('/missing.js')).statusCode).toBe(404);
    expect((await get('/api/v1/nothing', { accept: 'text/html' })).json()).toMatchObject({
      statusCode: 404,
    });
  });
});

describe('the built app, served as a web server serves it', () => {
  // Eight characters stand between "main-" and ".js", as the HASHED pattern in files.ts demands;
  // another length would lose the lasting cache header tested below.
  const MAIN = 'main-BIvHw25_.js';
  // 4000 characters of repeated text, so the compressed copies are far smaller than the script.
  const code = `export const app = "${'the app '.repeat(500)}";`;
  let dataDir: string;

  /** An app over a build with a hashed script compressed ahead, a logo and its index page. */
  async function builtApp(appAddress?: string) {
    // The app from beforeEach must be closed here, because t is about to be overwritten and
    // afterEach closes only the new one.
    await t.app.close();
    dataDir = mkdtempSync(join(tmpdir(), 'karvela-www-'));
    const www = join(dataDir, 'www');
    const compressed = precompressedDir(www);
    mkdirSync(join(www, 'assets', 'imgs'), { recursive: true });
    mkdirSync(compressed);
    writeFileSync(join(www, 'index.html'), `<html><script src="${MAIN}"></script></html>`);
    writeFileSync(join(www, MAIN), code);
    writeFileSync(join(www, 'assets', 'imgs', 'logo.png'), Buffer.alloc(2000, 1));
    writeFileSync(join(compressed, `${MAIN}.br`), brotliCompressSync(code));
    writeFileSync(join(compressed, `${MAIN}.gz`), gzipSync(code));
    // Comes last because fileRoutes looks for the compressed folder once, while the app is being
    // set up; a folder made later would not be served from.
    t = await createTestApp({ dataDir, appAddress });
  }
  // With force, a folder that is already gone is no error.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed file as the build compressed it, for %s', async (accepted, encoding) => {
    await builtApp();
    const reply = await get(`/${MAIN}`, { 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too, so that a shared cache keeps the variants apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The br body is unpacked and the identity body taken as it is, and both must equal the
    // script; the gzip row compares headers only.
    const body = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : reply.rawPayload;
    if (encoding !== 'gzip') expect(body.toString()).toBe(code);
  });

  it('compresses the JSON replies as they go', async () => {
    const token = await signIn(t.app);
    const reply = await get('/api/v1/getForms', { 'x-auth-token': token, 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()).statusCode).toBe(200);
  });

  // /home is no file and is answered with the index page, so it shares that page's no-store. The
  // logo has no hash in its name and must be asked about again, while the hashed script may be
  // kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/home', 'no-store'],
    [`/${MAIN}`, 'public, max-age=31536000, immutable'],
    ['/assets/imgs/logo.png', 'no-cache'],
    ['/api/v1/aboutUs', 'no-store'],
  ])('lets a browser keep %s as: %s', async (url, caching) => {
    await builtApp();
    const reply = await get(url, { accept: 'text/html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  it('asks the logo again cheaply: an unchanged one is a 304', async () => {
    await builtApp();
    const first = await get('/assets/imgs/logo.png');
    // Sending back the ETag of the first reply lets the server answer that nothing changed,
    // without a body.
    const again = await get('/assets/imgs/logo.png', {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
  });

  // Host names are compared without regard to case, and [::1] is this machine in IPv6. The path is
  // appended to the built address with its query and its double slash intact, so //evil.example/x
  // stays a path and does not become the host.
  it.each([
    ['localhost:8100', '/home?x=1', 'http://127.0.0.1:8100/home?x=1'],
    ['LOCALHOST:8100', '/', 'http://127.0.0.1:8100/'],
    ['[::1]:8100', '//evil.example/x', 'http://127.0.0.1:8100//evil.example/x'],
  ])(
    'sends a page asked for as %s%s to the address the app was built for',
    async (host, url, to) => {
      await builtApp('http://127.0.0.1:8100/');
      const reply = await get(url, { host, accept: 'text/html' });
      expect(reply.statusCode).toBe(302);
      expect(reply.headers.location).toBe(to);
    },
  );

  // The first would redirect to itself for ever, API calls are not pages, and a host name other
  // than this machine's is not rewritten.
  it.each([
    ['the built address itself', '127.0.0.1:8100', '/home'],
    ['a call of the API', 'localhost:8100', '/api/v1/aboutUs'],
    ['another machine', 'apply.example.org', '/home'],
  ])('leaves %s where it is', async (_, host, url) => {
    await builtApp('http://127.0.0.1:8100/');
    expect((await get(url, { host, accept: 'text/html' })).statusCode).toBe(200);
  });
});
