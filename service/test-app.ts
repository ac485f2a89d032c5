import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp, type AppOptions } from './app.ts';
import { serviceTime } from './dates.ts';
import { dataPaths } from './settings.ts';

/** The service's time zone in tests, as by default. */
export const TIME = serviceTime('Asia/Kolkata');

/** A fixed morning in the service's zone, so days left and dates in replies are known in advance. */
export const START = new Date('2026-03-10T09:00:00+05:30');

/**
 * A fresh app on its own temporary data directory, removed on close, with a
 * clock the test moves and the dev area on. A `dataDir` passed in is left for
 * the caller to remove.
 */
export async function createTestApp(overrides: Partial<AppOptions> = {}) {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'karvela-test-'));
  let now = START;
  const clock = {
    now: () => now,
    advance: (ms: number) => void (now = new Date(now.getTime() + ms)),
  };
  const app = await buildApp({
    dataDir,
    wwwDir: join(dataDir, 'www'),
    clock: clock.now,
    devArea: true,
    log: { level: 'silent' },
    ...overrides,
  });
  if (!overrides.dataDir) {
    app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  }
  const paths = dataPaths(dataDir);
  /** Reads the database file as an outsider would, to see what is really stored. */
  const rows = (sql: string) => {
    const db = new Database(paths.database, { readonly: true });
    try {
      return db.prepare(sql).all() as Array<Record<string, unknown>>;
    } finally {
      db.close();
    }
  };
  return { app, clock, dataDir, paths, rows };
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;
