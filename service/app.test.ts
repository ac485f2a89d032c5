/*
 * Runs the whole service, as `createTestApp` puts it together, and checks what holds across its
 * routes: CORS, security headers, size limits, error replies, seeding and the handling of
 * malformed or stalled requests. Most tests put their app in the shared `t`, which a hook closes
 * after each test, and send requests with `inject`, which needs no port. The last test listens on
 * a real socket, as the timeout it checks belongs to Node's HTTP server. The stalling cases run on
 * real timers with a shortened idle limit.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_BODY_LIMIT } from './settings.ts';
import { createTestApp, type TestApp } from './test-app.ts';
import { signIn, signUp } from './testing.ts';

/**
 * Stays undefined in a test that makes and closes its own apps, as the restart test does; hence
 * the `?.` in the hook.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('the service', () => {
  it('answers aboutUs without a token', async () => {
    t = await createTestApp();
    const reply = await t.app.inject({ url: '/api/v1/aboutUs' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      statusCode: 200,
      data: { title: 'About Karvela', Content: expect.stringContaining('\n') },
    });
  });

  // Reads `t` when called, so a test must have assigned its app first.
  const preflight = (origin: string) =>
    t!.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/getForms',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-auth-token',
      },
    });

  it.each([
    'http://127.0.0.1:8100',
    'http://127.0.0.1:8101',
    'capacitor://localhost',
    'https://localhost',
  ])('by default lets %s call with the token header', async (origin) => {
    t = await createTestApp();
    const reply = await preflight(origin);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(reply.headers['access-control-allow-headers']).toContain('x-auth-token');
  });

  // The text `null` is what browsers send as the origin of a page without one, such as a sandboxed
  // frame.
  it.each(['http://localhost:4200', 'https://evil.example', 'null'])(
    'does not let %s call',
    async (origin) => {
      t = await createTestApp();
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET needs no preflight, so the real reply must lack the header too: that is what
      // makes the browser keep it from the page.
      const reply = await t.app.inject({ url: '/api/v1/aboutUs', headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // The given list replaces the default origins instead of adding to them, so one of the defaults
  // is refused here.
  it('lets only the origins it is given call', async () => {
    t = await createTestApp({ corsOrigins: ['https://apply.example.org'] });
    expect((await preflight('https://apply.example.org')).headers).toMatchObject({
      'access-control-allow-origin': 'https://apply.example.org',
    });
    expect((await preflight('http://127.0.0.1:8100')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
  });

  it('sends the security headers, with a policy the built app and its payment pages work under', async () => {
    t = await createTestApp();
    // The page is written after the app was built, so the policy can hold this script's hash only
    // if the page is read later than that. `main.js` needs no hash, as `'self'` covers it.
    const inline = "document.querySelectorAll('link').forEach(function(l){l.media='all'})";
    mkdirSync(join(t.dataDir, 'www'));
    writeFileSync(
      join(t.dataDir, 'www', 'index.html'),
      `<html><script src="main.js" type="module"></script><script>${inline}</script></html>`,
    );
    // A page, an API answer and a 404: the headers are set as a request comes in, so they do not
    // depend on a route being found.
    for (const url of ['/', '/api/v1/aboutUs', '/api/v1/nothing']) {
      const { headers } = await t.app.inject({ url });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'SAMEORIGIN',
        'cross-origin-resource-policy': 'cross-origin',
      });
      expect(headers).not.toHaveProperty('strict-transport-security');
      // Turns `script-src 'self' 'sha256-…'` into the name `script-src` with a list of two
      // sources. The comparison below is of the whole object, so an added directive fails the test
      // as much as a missing one; the order of the sources counts, that of the directives does
      // not.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      );
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(policy).toEqual({
        'default-src': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': ["'none'"],
        'script-src': ["'self'", `'sha256-${hash}'`],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'frame-src': ["'self'"],
        'frame-ancestors': [
          "'self'",
          'http://127.0.0.1:8100',
          'http://127.0.0.1:8101',
          'capacitor://localhost',
          'https://localhost',
        ],
        'form-action': ["'self'"],
      });
    }
  });

  it('takes at most 1 MiB in a request body, unless the route takes pictures', async () => {
    t = await createTestApp();
    // Fastify takes no new routes once it is ready, and the first `inject` makes it so; the route
    // must be added before any request.
    t.app.post('/api/v1/picture', { bodyLimit: UPLOAD_BODY_LIMIT }, async () => ({
      statusCode: 200,
    }));
    // 2 MiB of picture is over the default limit but within the upload one. The login is refused
    // for its size while the body is read, before its fields are looked at.
    const payload = { phone_no: '9876543210', picture: 'x'.repeat(2 * 1024 * 1024) };
    const post = (url: string) => t!.app.inject({ method: 'POST', url, payload });
    expect((await post('/api/v1/login')).statusCode).toBe(413);
    expect((await post('/api/v1/picture')).json()).toEqual({ statusCode: 200 });
  });

  it("answers a failure with a plain 500, never the database's words", async () => {
    t = await createTestApp();
    // The error has no `statusCode`, so the error handler takes it for a 500 and writes its own
    // message.
    t.app.get('/api/v1/broken', async () => {
      throw new Database.SqliteError('datatype mismatch', 'SQLITE_MISMATCH');
    });
    const reply = await t.app.inject({ url: '/api/v1/broken' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The service could not answer this request.',
    });
    expect(reply.body).not.toMatch(/SQLITE|mismatch/i);
  });

  // A known path asked with another method counts as not found too: the answer is 404, not 405.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/nothing'],
    ['POST', '/api/v1/aboutUs'],
  ] as const)('answers a JSON 404 to %s %s', async (method, url) => {
    t = await createTestApp();
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({
      statusCode: 404,
      error: 'Not Found',
      message: `Nothing at ${method} ${url}`,
    });
  });

  it('seeds a new data directory once and keeps what was stored across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'karvela-restart-'));
    try {
      const first = await createTestApp({ dataDir });
      await signUp(first.app, { phone_no: '9123456780', email: 'a@example.com', name: 'A' });
      await first.app.close();

      // Opens the same directory only after the first app has closed its database. Signing in then
      // works only if the account was stored.
      const second = await createTestApp({ dataDir });
      const token = await signIn(second.app, '9123456780');
      const reply = await second.app.inject({
        url: '/api/v1/getAllCategories',
        headers: { 'x-auth-token': token },
      });
      expect(reply.json().categories).toHaveLength(6);
      // One account from the sign-up and one from the seed; seeding again would add to the count
      // or fail.
      expect(second.rows('SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: 2 }]);
      await second.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('bad bodies', () => {
  // Short, so that the stalled cases end quickly, yet long enough for a gap of half of it to pass
  // as movement.
  const IDLE_MS = 300;
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const json = (text: string) => Readable.from([text]);

  /** A body sent in `parts`, `gapMs` apart, and then either ended or left hanging. */
  function trickle(parts: string[], gapMs: number, end: boolean) {
    // The empty `read` is needed as the timers push the data; without it Node's stream fails as
    // not implemented.
    const body = new Readable({ read() {} });
    parts.forEach((part, at) => setTimeout(() => body.push(part), at * gapMs));
    // The end comes one gap after the last part. Three parts 150 ms apart arrive at 0, 150 and 300
    // ms and end at 450: longer than the 300 ms limit in all, but never idle that long. Without an
    // end, only the service's cut-off finishes the request.
    if (end) setTimeout(() => body.push(null), parts.length * gapMs);
    return body;
  }

  // Each body is a function, so that its stream and timers start within its own test and not when
  // the table is made. The `../../` climbs out of the `/api/v1/` prefix to reach
  // `/dev/notifications`. The large body is 1 MiB of digits plus 15 bytes of JSON around them, so
  // it is just over the limit.
  it.each([
    [
      'nested 10,000 deep',
      400,
      'login',
      () => json(`{"phone_no":"1","x":${nested(10_000)}}`),
      /must not nest deeper than 32/,
    ],
    [
      'nested deep inside a value a route takes whole',
      400,
      '../../dev/notifications',
      () => json(`{"phone_no":"1","title":"","text":"","additionalData":{"a":${nested(40)}}}`),
      /body\/additionalData\/a(\/0)+ must not nest/,
    ],
    [
      'over 1 MiB',
      413,
      'login',
      () => json(`{"phone_no":"${'1'.repeat(1024 * 1024)}"}`),
      /too large/,
    ],
    [
      'stalled half-way',
      408,
      'login',
      () => trickle(['{"phone_no":'], 0, false),
      /No part of the request came for 300 ms/,
    ],
    [
      'slow but moving',
      200,
      'login',
      () => trickle(['{"phone_', 'no":"98765', '43210"}'], IDLE_MS / 2, true),
      /OTP sent/,
    ],
  ])('answers a body %s with HTTP %i', async (_, status, url, body, message) => {
    t = await createTestApp({ limits: { idleRequestMs: IDLE_MS } });
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      // As a client streaming a body of a length not said beforehand.
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      payload: body(),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toMatch(message);
  });

  // With a 300 ms limit the server looks for late connections every 100 ms (a quarter would be 75,
  // but 100 is the least), so the cut-off comes shortly after the limit.
  it('cuts off a request whose headers stall', async () => {
    t = await createTestApp({ limits: { idleRequestMs: IDLE_MS } });
    // Port 0 lets the system pick a free one, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    const socket = connect(typeof address === 'object' && address ? address.port : 0, '127.0.0.1');
    // The blank line that would end the headers is left out, so the request never gets as far as a
    // route.
    socket.write('GET /api/v1/aboutUs HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // Waits for the close, by which time the whole answer has been read; a connection left open
    // would make the test time out.
    await once(socket, 'close');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
