import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushServiceOptions } from './push-service-sender.ts';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** How much the sign-in and the sessions allow; every figure is a setting. */
export interface Limits {
  /** Calls of each sign-in route (`login`, `signup`, `match-otp`) per client address and minute. */
  signInPerMinute: number;
  /** Wrong codes a number may take within one window before its sign-in locks. */
  wrongCodes: number;
  /** How long that window lasts; the lock holds until it ends. */
  wrongCodeWindowMs: number;
  /** A session ends when it has not been used for this long. */
  sessionLifetimeMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMinute: 30,
  wrongCodes: 10,
  wrongCodeWindowMs: 60 * MINUTE_MS,
  sessionLifetimeMs: 30 * DAY_MS,
};

/**
 * Every route takes bodies up to Fastify's 1 MiB; the routes that take the
 * app's base64 pictures give this as their own `bodyLimit`.
 */
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  devArea: boolean;
  corsOrigins: string[];
  limits: Limits;
  /** Keys the hashes of the codes; absent, each start makes its own. */
  codeSecret?: string;
  pushService?: PushServiceOptions;
  /** How long a visit to the payment page stays open for an answer. */
  paymentAttemptMinutes: number;
}

const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/\s?#]+$/i;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function switchedOn(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name] ?? '';
  if (text !== '' && text !== '0' && text !== '1') {
    throw new Error(`${name} must be 1 (on) or 0 (off), not "${text}"`);
  }
  return text === '1';
}

/**
 * The origins whose pages may call the service: its own, the live-reload
 * server of `npm run dev` on the next port, and the phone web views.
 */
export function defaultOrigins(host: string, port: number): string[] {
  const name = host.includes(':') ? `[${host}]` : host;
  return [
    `http://${name}:${port}`,
    `http://${name}:${port + 1}`,
    'capacitor://localhost',
    'https://localhost',
  ];
}

function origins(env: NodeJS.ProcessEnv, host: string, port: number): string[] {
  if (!env.CORS_ORIGINS) return defaultOrigins(host, port);
  const list = env.CORS_ORIGINS.split(',').map((origin) => origin.trim());
  const wrong = list.find((origin) => !ORIGIN.test(origin));
  if (wrong !== undefined) {
    throw new Error(`CORS_ORIGINS must list origins such as https://example.org, not "${wrong}"`);
  }
  return list;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = whole(env, 'PORT', 8100, 0, 65535);
  const secret = env.CODE_SECRET;
  if (secret !== undefined && secret !== '' && secret.length < 32) {
    throw new Error('CODE_SECRET must be at least 32 characters long');
  }
  return {
    host,
    port,
    dataDir: resolve(repositoryRoot, env.DATA_DIR || 'data'),
    wwwDir: resolve(repositoryRoot, env.WWW_DIR || 'www'),
    devArea: switchedOn(env, 'DEV_AREA'),
    corsOrigins: origins(env, host, port),
    limits: {
      signInPerMinute: whole(
        env,
        'SIGN_IN_RATE_LIMIT',
        DEFAULT_LIMITS.signInPerMinute,
        1,
        1_000_000,
      ),
      wrongCodes: whole(env, 'WRONG_CODE_LIMIT', DEFAULT_LIMITS.wrongCodes, 1, 1_000_000),
      wrongCodeWindowMs:
        whole(
          env,
          'WRONG_CODE_WINDOW_MINUTES',
          DEFAULT_LIMITS.wrongCodeWindowMs / MINUTE_MS,
          1,
          1e6,
        ) * MINUTE_MS,
      sessionLifetimeMs:
        whole(env, 'SESSION_DAYS', DEFAULT_LIMITS.sessionLifetimeMs / DAY_MS, 1, 36_500) * DAY_MS,
    },
    codeSecret: secret || undefined,
    pushService: pushServiceSettings(env),
    paymentAttemptMinutes: whole(env, 'PAYMENT_ATTEMPT_MINUTES', 15, 1, 1440),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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
