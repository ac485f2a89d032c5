import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startService } from '../service/running.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app for a service on a free port and starts the stand-in there
 * with a database of its own; the returned teardown stops it again.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const wwwDir = join(root, '.e2e', 'www');
  // Given PORT alone, as `PORT=… npm start` is, the build calls the stand-in on that port.
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete buildEnv.SERVICE_ROOT;
  const build = spawnSync(
    'node',
    [join(root, 'scripts/build.mjs'), '--configuration=development', `--output-path=${wwwDir}`],
    { cwd: root, env: buildEnv, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the app build for the end-to-end tests failed');

  const dataDir = mkdtempSync(join(tmpdir(), 'karvela-e2e-'));
  // Kept beside the database, so that a test can read what the service logged.
  const logFile = join(dataDir, 'service.log');
  const service = await startService(
    port,
    {
      DATA_DIR: dataDir,
      WWW_DIR: join(wwwDir, 'browser'),
      DEV_AREA: '1',
      // Every test signs in, and asks for a web push id, from this one address.
      SIGN_IN_RATE_LIMIT: '100000',
      PUSH_ID_RATE_LIMIT: '100000',
    },
    logFile,
  );
  process.env.E2E_BASE_URL = service.root;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SERVICE_LOG = logFile;
  process.env.E2E_WWW_DIR = join(wwwDir, 'browser');

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
