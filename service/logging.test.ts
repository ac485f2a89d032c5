import { describe, expect, it } from 'vitest';
import { scrubUrl } from './logging.ts';
import { tokenHash } from './session.ts';
import { createTestApp } from './test-app.ts';
import { signIn } from './testing.ts';

describe('scrubUrl', () => {
  it.each([
    ['/api/v1/makePayment/12/c2VjcmV0', '/api/v1/makePayment/12/[redacted]'],
    ['/api/v1/makePayment/12/c2Vj/cmV0?x=1', '/api/v1/makePayment/12/[redacted]?x=1'],
    ['/API/V1/MAKEPAYMENT/12/c2VjcmV0', '/API/V1/MAKEPAYMENT/12/[redacted]'],
    ['/api/v1/getForms?limit=5', '/api/v1/getForms?limit=5'],
  ])('%s logs as %s', (url, logged) => {
    expect(scrubUrl(url)).toBe(logged);
  });
});

describe('the log', () => {
  it('never holds a session token or its hash', async () => {
    const lines: string[] = [];
    const t = await createTestApp({
      log: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
    });
    try {
      const token = await signIn(t.app);
      const paymentPath = `/api/v1/makePayment/3/${Buffer.from(token).toString('base64')}`;
      const calls = [
        '/api/v1/getForms?limit=2',
        '/api/v1/getAllCategories',
        '/api/v1/getForm/1',
        '/api/v1/getForms?limit=nope',
        paymentPath,
      ];
      for (const url of calls) await t.app.inject({ url, headers: { 'x-auth-token': token } });
      await t.app.inject({ url: '/api/v1/getForms', headers: { 'x-auth-token': `${token}x` } });

      const log = lines.join('');
      expect(log).toContain('incoming request');
      expect(log).toContain('/api/v1/makePayment/3/[redacted]');
      for (const secret of [token, tokenHash(token), Buffer.from(token).toString('base64')]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.app.close();
    }
  });
});
