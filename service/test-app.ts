import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app.ts';
import { dataPaths } from './settings.ts';

/** A fixed local morning, so days left and dates in replies are known in advance. */
export const START = new Date(2026, 2, 10, 9, 0, 0);

/** A fresh app on its own temporary data directory, with a clock the test moves. */
export async function createTestApp(overrides: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'karvela-test-'));
  let now = START;
  const clock = {
    now: () => now,
    advance: (ms: number) => void (now = new Date(now.getTime() + ms)),
  };
  const app = await buildApp({
    dataDir,
    wwwDir: join(dataDir, 'www'),
    clock: clock.now,
    log: { level: 'silent' },
    ...overrides,
  });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return { app, clock, dataDir, paths: dataPaths(dataDir) };
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;
