// The stand-in started as a process of its own on this machine, for the
// end-to-end tests and the benches.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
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

export interface RunningService {
  /** Its address, ending with "/". */
  root: string;
  /** Its process id, to watch what it uses. */
  pid: number;
  stop(): Promise<void>;
  /** Kills it at once (SIGKILL), as a crash would, and waits until it is gone. */
  crash(): Promise<void>;
}

/**
 * Starts the stand-in on 127.0.0.1 at `port` with `env` over this process's
 * environment, and waits until it answers. It stops with this process, however
 * this one ends. Its log goes to `logFile` when one is given, else nowhere.
 */
export async function startService(
  port: number,
  env: Record<string, string>,
  logFile?: string,
): Promise<RunningService> {
  const log = logFile === undefined ? 'ignore' : openSync(logFile, 'a');
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), STOP_WITH_PARENT: '1' },
    stdio: ['pipe', log, 'inherit'],
  });
  // The service holds the file open on its own.
  if (typeof log === 'number') closeSync(log);
  const exited = once(service, 'exit');
  const serviceRoot = `http://127.0.0.1:${port}/`;
  await waitForService(`${serviceRoot}api/v1/aboutUs`);
  return {
    root: serviceRoot,
    pid: service.pid!,
    // Closing the pipe is what stops it (see server.ts).
    async stop() {
      service.stdin?.end();
      await exited;
    },
    async crash() {
      service.kill('SIGKILL');
      await exited;
    },
  };
}
