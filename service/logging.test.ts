/*
 * Checks that secrets in request addresses, headers and sign-in texts stay out of the log. A table
 * of addresses first pins down the redaction function alone. The remaining tests start an app
 * whose log lines are collected in an array, send it requests in turn, then search the joined
 * lines for the secrets. They also look for an expected line, so an empty log cannot pass. Each
 * test makes its own app and closes it in a finally block, even when an expectation fails.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { AppOptions } from './app.ts';
import { scrubUrl } from './logging.ts';
import { tokenHash } from './session.ts';
import { createTestApp } from './test-app.ts';
import { DEMO_PHONE, latestCode, signIn } from './testing.ts';

describe('scrubUrl', () => {
  // Escapes are decoded for three rounds before matching: "%252F" becomes "%2F", then "/", and
  // only then does the payment pattern fit. An escaped "?" belongs to the path, so what follows it
  // is redacted too, while a literal "?x=1" is kept. An address without a secret must come back
  // exactly as it came, so "a%2Fb" stays escaped.
  it.each([
    ['/api/v1/makePayment/12/c2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment/12/c2Vj/cmV0?x=1', '/api/v1/makePayment/12/[redacted]?x=1'],
    ['/API/V1/MAKEPAYMENT/12/c2VjcmV0', '/API/V1/MAKEPAYMENT/12/[redacted]'],
    ['/api/v1/makePayment/12/', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment%2F12%2Fc2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/make%50ayment/12/c2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment%252F12%252Fc2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment/12/c2Vj%3Fx=cmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment/12/c2Vj%%%', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/getForms?limit=5', '/api/v1/getForms?limit=5'],
    ['/api/v1/getForm/a%2Fb', '/api/v1/getForm/a%2Fb'],
    ['/api/v1/makePayment%2F12%2Fc2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment/12%2fc2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment%252F12%252Fc2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/%6DakePayment/12/c2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment%2F12%2Fc2Vj%E0%A4', '/api/v1/makePayment/12/[redacted]'],
    [
      '/push/web-ids/5d1c3a0e-7b42-4c8f-9e16-2a7f0b9c4d31/stream',
      '/push/web-ids/[redacted]/stream',
    ],
    ['/push/web-ids%2F5d1c3a0e-7b42/stream', '/push/web-ids/[redacted]/stream'],
    ['/PUSH/web-ids/x?y=1', '/PUSH/web-ids/[redacted]?y=1'],
    ['/push/web-ids', '/push/web-ids'],
  ])('%s logs as %s', (url, logged) => {
    expect(scrubUrl(url)).toBe(logged);
  });
});

describe('the log', () => {
  it('never holds a session token or its hash, nor does any reply to a payment address', async () => {
    const lines: string[] = [];
    // At trace level even the most detailed entries reach the array, so the search covers more
    // than the default info level would write.
    const t = await createTestApp({
      log: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
    });
    try {
      const token = await signIn(t.app);
      const base64 = Buffer.from(token).toString('base64');
      // Ordinary and refused calls are mixed with several spellings of the payment address, since
      // the token also travels in the header of each.
      const calls = [
        '/api/v1/getForms?limit=2',
        '/api/v1/getAllCategories',
        '/api/v1/getForm/1',
        '/api/v1/getForms?limit=nope',
        `/api/v1/makePayment/3/${base64}`,
        `/api/v1/makePayment%2F3%2F${base64}`,
        `/api/v1/make%50ayment/3/${base64}`,
        `/api/v1/makePayment/3/${base64}%%`,
        `/api/v1/makePayment/3/${encodeURIComponent(base64)}`,
      ];
      const replies: string[] = [];
      for (const url of calls) {
        replies.push((await t.app.inject({ url, headers: { 'x-auth-token': token } })).body);
      }
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/v1/makePayment/3/${base64}`,
        payload: 'outcome=nothing',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      replies.push(answer.body);
      // The real token is a prefix of this wrong one, so a log line that quoted the refused header
      // would still be caught.
      await t.app.inject({ url: '/api/v1/getForms', headers: { 'x-auth-token': `${token}x` } });

      const log = lines.join('');
      expect(log).toMatch(/"msg":"(GET|POST) \/api\/v1\/[^"]* \d{3} \d+ ms"/);
      expect(log).toContain('/api/v1/makePayment/3/[redacted]');
      // Base64 may hold "+", "/" or "=", which percent-encoding changes, so both spellings are
      // searched for.
      const secrets = [token, tokenHash(token), base64, encodeURIComponent(base64)];
      for (const secret of secrets) {
        expect(log).not.toContain(secret);
        for (const body of replies) expect(body).not.toContain(secret);
      }
    } finally {
      await t.app.close();
    }
  });

  it.each([
    ['in development', {}],
    ['outside development', { devArea: false }],
  ])('never holds a code %s', async (_, options: Partial<AppOptions>) => {
    const lines: string[] = [];
    const t = await createTestApp({
      ...options,
      log: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
    });
    try {
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { phone_no: DEMO_PHONE },
      });
      expect(login.json()).toEqual({ statusCode: 200, message: 'OTP sent' });
      const log = lines.join('');
      expect(log).toMatch(/"msg":"(GET|POST) \/api\/v1\/[^"]* \d{3} \d+ ms"/);
      expect(log).not.toMatch(/OTP is/);
      if (options.devArea !== false) {
        // The quotes limit the search to the code as a whole JSON string; its bare digits could
        // turn up by chance in a time or a port.
        expect(log).not.toContain(`"${await latestCode(t.app, DEMO_PHONE)}"`);
      } else {
        expect(log).toContain('text not delivered');
      }
    } finally {
      await t.app.close();
    }
  });

  it('never holds a web push id', async () => {
    const lines: string[] = [];
    const t = await createTestApp({
      log: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
    });
    try {
      const issued = await t.app.inject({ method: 'POST', url: '/push/web-ids' });
      const { id } = issued.json();
      // The added "x" makes this another id, yet the issued one is still inside it, so an echo of
      // the address in the reply or the log would be found.
      const stream = await t.app.inject({ url: `/push/web-ids/${id}x/stream` });
      expect(stream.body).not.toContain(id);
      expect(lines.join('')).toContain('/push/web-ids/[redacted]/stream');
      expect(lines.join('')).not.toContain(id);
    } finally {
      await t.app.close();
    }
  });

  it('is one line a person can read per request on a terminal, with the same redactions', async () => {
    const written: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written.push(String(chunk));
        // Without this call the stream would hold back every later chunk.
        done();
      },
    });
    const t = await createTestApp({ log: { readable: true, stream } });
    try {
      const token = await signIn(t.app);
      const base64 = Buffer.from(token).toString('base64');
      await t.app.inject({ url: '/api/v1/aboutUs' });
      await t.app.inject({ url: `/api/v1/makePayment/3/${base64}` });
      // The final newline is trimmed first; otherwise the split would end in an empty string and
      // the last two entries would no longer be the two requests.
      const lines = written.join('').trimEnd().split('\n');
      // Signing in logs lines of its own, so only the last two are compared. The closing "$" also
      // proves that no request fields trail the message.
      expect(lines.slice(-2)).toEqual([
        expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/aboutUs 200 \d+ ms$/),
        expect.stringMatching(/INFO: GET \/api\/v1\/makePayment\/3\/\[redacted\] 303 \d+ ms$/),
      ]);
      expect(written.join('')).not.toContain(base64);
    } finally {
      await t.app.close();
    }
  });
});
