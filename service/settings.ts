import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushServiceOptions } from './push-service-sender.ts';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  production: boolean;
  pushService?: PushServiceOptions;
  /** How long a visit to the payment page stays open for an answer. */
  paymentAttemptMinutes: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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
    pushService: pushServiceSettings(env),
    paymentAttemptMinutes: attempt,
  };
}

/** The push service's API is used only when its key is given. */
function pushServiceSettings(env: NodeJS.ProcessEnv): PushServiceOptions | undefined {
  const apiKey = env.ONESIGNAL_REST_API_KEY;
  if (!apiKey) return undefined;
  const appId = env.ONESIGNAL_APP_ID ?? '';
  if (!UUID.test(appId)) {
    throw new Error('ONESIGNAL_APP_ID must be the application id (a UUID) to use the API key');
  }
  return { appId, apiKey };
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
