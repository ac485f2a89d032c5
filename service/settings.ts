import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  production: boolean;
  /** How long a visit to the payment page stays open for an answer. */
  paymentAttemptMinutes: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const attempt = Number(env.PAYMENT_ATTEMPT_MINUTES ?? 15);
  if (!Number.isInteger(attempt) || attempt < 1 || attempt > 1440) {
    throw new Error(
      `PAYMENT_ATTEMPT_MINUTES must be a whole number from 1 to 1440, not "${env.PAYMENT_ATTEMPT_MINUTES}"`,
    );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(repositoryRoot, env.DATA_DIR || 'data'),
    wwwDir: resolve(repositoryRoot, env.WWW_DIR || 'www'),
    production: env.NODE_ENV === 'production',
    paymentAttemptMinutes: attempt,
  };
}

/** Where a data directory keeps each thing the service stores. */
export function dataPaths(dataDir: string) {
  return {
    database: resolve(dataDir, 'karvela.db'),
    uploads: resolve(dataDir, 'uploads'),
    documents: resolve(dataDir, 'documents'),
    key: resolve(dataDir, 'secret.key'),
  };
}
