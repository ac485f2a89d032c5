import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  production: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(repositoryRoot, env.DATA_DIR || 'data'),
    wwwDir: resolve(repositoryRoot, env.WWW_DIR || 'www'),
    production: env.NODE_ENV === 'production',
  };
}

/** Where a data directory keeps each thing the service stores. */
export function dataPaths(dataDir: string) {
  return {
    database: resolve(dataDir, 'karvela.db'),
    uploads: resolve(dataDir, 'uploads'),
    documents: resolve(dataDir, 'documents'),
  };
}
