// `npm run lighthouse`: Lighthouse's mobile audit of a production build served by the stand-in,
// for the login screen and for the home screen signed in; one JSON line per screen with the
// four category scores (0 to 100). Not part of `npm test`: the scores move with the machine's load.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort, startService } from '../service/running.ts';
import { signIn } from '../service/testing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
/** `npm run lighthouse -- <folder>` also keeps each screen's full report there. */
const reportDir = process.argv[2];

// A closed network: without these Chromium keeps reaching out for its own services.
const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium will not start as root without it; it turns off the browser's own sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Screen {
  name: string;
  /** The session token stored before the audit loads the page, as a returning user has it. */
  token?: string;
}

/**
 * Audits the app's start in a browser of its own with an empty profile, so that nothing is
 * cached; a session is stored from a page of the service that is not the app.
 */
async function audit(serviceRoot: string, screen: Screen): Promise<Record<string, unknown>> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    if (screen.token !== undefined) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(`${serviceRoot}api/v1/aboutUs`);
      await page.evaluate((token) => localStorage.setItem('session.id', token), screen.token);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(serviceRoot, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      // Keeps the stored session; the profile is new, so the cache is empty all the same.
      disableStorageReset: screen.token !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
    const { lhr } = result;
    if (reportDir) writeFileSync(join(reportDir, `${screen.name}.json`), result.report as string);
    const scores = Object.fromEntries(
      categories.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    );
    // What keeps a list from full marks; the performance list is left to its score.
    const failing = categories
      .filter((id) => id !== 'performance')
      .flatMap((id) => lhr.categories[id]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.id);
    return { screen: screen.name, ...scores, failing };
  } finally {
    chrome.kill();
  }
}

const port = await freePort();
const outDir = mkdtempSync(join(tmpdir(), 'karvela-lighthouse-'));
try {
  // Given PORT alone, the build calls the stand-in on that port.
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete buildEnv.SERVICE_ROOT;
  const build = spawnSync(
    'node',
    ['scripts/build.mjs', '--configuration=production', `--output-path=${outDir}`],
    { cwd: root, env: buildEnv, stdio: ['ignore', 2, 2] },
  );
  if (build.status !== 0) throw new Error('the production build failed');
  const service = await startService(port, {
    DATA_DIR: join(outDir, 'data'),
    WWW_DIR: join(outDir, 'browser'),
    DEV_AREA: '1',
  });
  try {
    const token = await signIn(service.root);
    for (const screen of [{ name: 'LoginPage' }, { name: 'HomePage', token }]) {
      console.log(JSON.stringify({ bench: 'lighthouse', ...(await audit(service.root, screen)) }));
    }
  } finally {
    await service.stop();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
