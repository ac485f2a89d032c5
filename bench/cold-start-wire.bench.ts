// The bytes on the wire for a cold start of the login screen in a phone-sized Chromium, the
// production build served by the stand-in as `npm start` serves it: every response's headers
// and body as they came (compressed where the browser asked for it), against the same files
// decompressed and against a browser that asks for no compression. One JSON line.
import { chromium, devices, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import { freePort, startService } from '../service/running.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Opens the app afresh and adds up what the login screen's start fetched. */
async function coldStart(page: Page, address: string) {
  const sizes: Array<Promise<{ wire: number; decoded: number; encoding: string }>> = [];
  page.on('response', (response) =>
    sizes.push(
      (async () => {
        const sent = await response.request().sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        return {
          wire: sent.responseHeadersSize + sent.responseBodySize,
          decoded: body.length,
          encoding: response.headers()['content-encoding'] ?? 'identity',
        };
      })(),
    ),
  );
  await page.goto(address);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(sizes);
  return {
    requests: all.length,
    wireBytes: all.reduce((sum, size) => sum + size.wire, 0),
    decodedBytes: all.reduce((sum, size) => sum + size.decoded, 0),
    encodings: [...new Set(all.map((size) => size.encoding))].sort(),
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
const port = await freePort();
const address = `http://127.0.0.1:${port}/`;
const build = spawnSync(
  'node',
  ['scripts/build.mjs', '--configuration=production', `--output-path=${outDir}`],
  { cwd: root, env: { ...process.env, SERVICE_ROOT: address }, stdio: ['ignore', 2, 2] },
);
if (build.status !== 0) throw new Error('the production build failed');
const service = await startService(port, {
  DATA_DIR: join(outDir, 'data'),
  WWW_DIR: join(outDir, 'browser'),
  DEV_AREA: '1',
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const compressed = await coldStart(
    await (await browser.newContext({ ...devices['Pixel 7'] })).newPage(),
    address,
  );
  const plain = await coldStart(
    await (
      await browser.newContext({
        ...devices['Pixel 7'],
        extraHTTPHeaders: { 'accept-encoding': 'identity' },
      })
    ).newPage(),
    address,
  );
  console.log(
    JSON.stringify({
      bench: 'cold-start-wire',
      screen: 'login',
      ...compressed,
      uncompressed: { wireBytes: plain.wireBytes, encodings: plain.encodings },
    }),
  );
} finally {
  await browser.close();
  await service.stop();
  rmSync(outDir, { recursive: true, force: true });
}
