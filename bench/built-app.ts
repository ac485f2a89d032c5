// What the benches that time screens share: the production build, served on 127.0.0.1 with
// canned service replies, and a phone-sized Chromium signed in with a stored token.
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import { median } from './median';

const root = fileURLToPath(new URL('..', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * Measures `warmUp + runs` times, each on a new page whose CPU runs `slowdown` times slower than
 * the machine's, as a cheap phone's would (from before the page loads, so that the app's start is
 * slowed too); the median of each figure over the measured runs, to a tenth of a millisecond.
 */
export async function medianRuns<Figures extends Record<string, number>>(
  context: BrowserContext,
  { warmUp, runs, slowdown }: { warmUp: number; runs: number; slowdown: number },
  measure: (page: Page) => Promise<Figures>,
): Promise<Figures> {
  const measured: Figures[] = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await measure(page);
    if (run >= warmUp) measured.push(figures);
    await page.close();
  }
  const names = Object.keys(measured[0] ?? {}) as (keyof Figures)[];
  return Object.fromEntries(
    names.map((name) => [name, Math.round(median(measured.map((f) => f[name])) * 10) / 10]),
  ) as Figures;
}

/** A service path's canned reply; `null` answers 404, `undefined` leaves the path to the app. */
export type Replies = (path: string) => object | null | undefined;

export async function withBuiltApp(
  replies: Replies,
  run: (context: BrowserContext, serviceRoot: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
  const browserDir = join(outDir, 'browser');
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const reply = replies(path);
    if (reply !== undefined) {
      response.writeHead(reply === null ? 404 : 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply ?? {}));
      return;
    }
    let file = normalize(join(browserDir, path));
    if (!file.startsWith(browserDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(browserDir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const serviceRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    const build = spawnSync(
      'node',
      ['scripts/build.mjs', '--configuration=production', `--output-path=${outDir}`],
      { cwd: root, env: { ...process.env, SERVICE_ROOT: serviceRoot }, stdio: ['ignore', 2, 2] },
    );
    if (build.status !== 0) throw new Error('the production build failed');
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(() => localStorage.setItem('session.id', 'bench-token'));
      await run(context, serviceRoot);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
