import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn } from '../testing.ts';

let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.app.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });

describe('documents', () => {
  it('serves every linked document as a PDF', async () => {
    const token = await signIn(t.app);
    const headers = { 'x-auth-token': token };
    const { allForms } = (await get('/api/v1/getForms', headers)).json();
    const links: string[] = [];
    for (const { id } of allForms) {
      const [form] = (await get(`/api/v1/getForm/${id}`, headers)).json().formData;
      if (form.link) links.push(form.link);
    }
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      const reply = await get(`/${link}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      expect(reply.body.startsWith('%PDF-1.4')).toBe(true);
      expect(reply.body.endsWith('%%EOF\n')).toBe(true);
    }
  });
});

describe('uploads', () => {
  it('serves a stored picture, and a JSON 404 for one that is not there', async () => {
    writeFileSync(join(t.paths.uploads, 'face.png'), 'picture bytes');
    const reply = await get('/images/usersUploads/face.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body).toBe('picture bytes');
    const missing = await get('/images/usersUploads/other.png');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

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
    writeFileSync(join(t.paths.uploads, '.hidden'), 'secret');
    const reply = await get(url);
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
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    writeFileSync(join(www, 'main.js'), 'console.log(1)');
    expect((await get('/')).body).toBe('<html>app</html>');
    expect((await get('/main.js')).body).toBe('console.log(1)');
    const deepLink = await get('/home/forms', { accept: 'text/html,*/*' });
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.body).toBe('<html>app</html>');
    expect((await get('/missing.js')).statusCode).toBe(404);
    expect((await get('/api/v1/nothing', { accept: 'text/html' })).json()).toMatchObject({
      statusCode: 404,
    });
  });
});
