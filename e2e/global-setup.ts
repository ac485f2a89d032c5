import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForService(url: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the stand-in service did not answer at ${url}`);
}

/**
 * Builds the app for a service on a free port and starts the stand-in there
 * with a database of its own; the returned teardown stops it again.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const serviceRoot = `http://127.0.0.1:${port}/`;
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
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WWW_DIR: join(wwwDir, 'browser'),
      NODE_ENV: 'development',
      STOP_WITH_PARENT: '1',
    },
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  await waitForService(`${serviceRoot}api/v1/aboutUs`);
  process.env.E2E_BASE_URL = serviceRoot;

  return async () => {
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
