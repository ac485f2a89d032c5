import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './test-app.ts';
import { signIn } from './testing.ts';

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

  it('lets any origin call with the token header', async () => {
    t = await createTestApp();
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/getForms',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-auth-token',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(reply.headers['access-control-allow-headers']).toContain('x-auth-token');
  });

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
      await first.app.inject({
        method: 'POST',
        url: '/api/v1/signup',
        payload: { phone_no: '9123456780', email: 'a@example.com', name: 'A' },
      });
      await first.app.close();

      const second = await createTestApp({ dataDir });
      const token = await signIn(second.app, '9123456780');
      const reply = await second.app.inject({
        url: '/api/v1/getAllCategories',
        headers: { 'x-auth-token': token },
      });
      expect(reply.json().categories).toHaveLength(6);
      expect(second.rows('SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: 2 }]);
      await second.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
