import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushServiceOptions } from './push-service-sender.ts';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** How much the service allows each caller; every figure is a setting. */
export interface Limits {
  /** Calls of each sign-in route (`login`, `signup`, `match-otp`) per client address and minute. */
  signInPerMinute: number;
  /** Wrong codes for one number within the window, beyond which only callers in good standing are heard. */
  wrongCodes: number;
  /** Wrong codes from one address within the window, beyond the numbers it signed in. */
  addressWrongCodes: number;
  /** Wrong codes across the service within the window, beyond the numbers signed in. */
  serviceWrongCodes: number;
  /** The window over which wrong codes and sign-ins are counted. */
  wrongCodeWindowMs: number;
  /** A session ends when it has not been used for this long. */
  sessionLifetimeMs: number;
  /** Web push ids issued per client address and minute. */
  pushIdsPerMinute: number;
  /** Push streams open at once for one web push id, and from one client address. */
  streamsPerId: number;
  streamsPerAddress: number;
  /** Pictures one account may upload per minute, and the bytes it may keep stored. */
  uploadsPerMinute: number;
  uploadQuotaBytes: number;
  /** A request whose headers or body bring no byte for this long is cut off (408). */
  idleRequestMs: number;
  /** Connections open at once; kept well below the process's file limit. */
  maxConnections: number;
}

/** Half of the files the process may open, less a reserve: a connection may hold a file too. */
export function connectionLimit(limitsFile = '/proc/self/limits'): number {
  const text = readFileSync(limitsFile, 'utf8');
  const files = Number(/^Max open files\s+(\d+)/m.exec(text)?.[1] ?? 1024);
  return Math.max(16, Math.min(10_000, Math.floor((files - 64) / 2)));
}

function defaultConnectionLimit(): number {
  try {
    return connectionLimit();
  } catch {
    // Not Linux: the usual soft limit.
    return Math.floor((1024 - 64) / 2);
  }
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  signInPerMinute: 30,
  wrongCodes: 10,
  addressWrongCodes: 20,
  serviceWrongCodes: 100,
  wrongCodeWindowMs: 60 * MINUTE_MS,
  sessionLifetimeMs: 30 * DAY_MS,
  pushIdsPerMinute: 5,
  streamsPerId: 5,
  streamsPerAddress: 50,
  uploadsPerMinute: 20,
  uploadQuotaBytes: 500 * MB,
  idleRequestMs: 30_000,
  maxConnections: defaultConnectionLimit(),
};

/**
 * Every route takes bodies up to Fastify's 1 MiB; the routes that take the
 * app's base64 pictures give this as their own `bodyLimit`: room for a
 * picture of the largest size taken, as base64 with its form escapes.
 */
export const UPLOAD_BODY_LIMIT = 32 * MB;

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
  /** The zone of the service's days and times (the last dates of forms, the times it shows). */
  timeZone: string;
  /** Behind a proxy on this machine: client addresses are read from its forwarded headers. */
  trustProxy: boolean;
  /** The address the app was built to call; other names of this machine are sent there. */
  appAddress: string;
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

/** A time zone the platform knows, such as Asia/Kolkata. */
function timeZone(env: NodeJS.ProcessEnv): string {
  const zone = env.SERVICE_TIME_ZONE || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`SERVICE_TIME_ZONE must be a time zone such as Asia/Kolkata, not "${zone}"`);
  }
}

/** The service root the app is built with; the default is the build's own (scripts/settings.mjs). */
function appAddress(env: NodeJS.ProcessEnv, port: number): string {
  const root = env.SERVICE_ROOT || `http://127.0.0.1:${port}/`;
  if (!/^https?:\/\/[^/\s]+\/$/.test(root)) {
    throw new Error(`SERVICE_ROOT must be a scheme and host ending with "/", not "${root}"`);
  }
  return root;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = whole(env, 'PORT', 8100, 0, 65535);
  const secret = env.CODE_SECRET;
  if (secret !== undefined && secret !== '' && secret.length < 32) {
    throw new Error('CODE_SECRET must be at least 32 characters long');
  }
  const count = (name: string, fallback: number) => whole(env, name, fallback, 1, 1_000_000);
  const d = DEFAULT_LIMITS;
  return {
    host,
    port,
    dataDir: resolve(repositoryRoot, env.DATA_DIR || 'data'),
    wwwDir: resolve(repositoryRoot, env.WWW_DIR || 'www'),
    devArea: switchedOn(env, 'DEV_AREA'),
    corsOrigins: origins(env, host, port),
    limits: {
      signInPerMinute: count('SIGN_IN_RATE_LIMIT', d.signInPerMinute),
      wrongCodes: count('WRONG_CODE_LIMIT', d.wrongCodes),
      addressWrongCodes: count('ADDRESS_WRONG_CODE_LIMIT', d.addressWrongCodes),
      serviceWrongCodes: count('SERVICE_WRONG_CODE_LIMIT', d.serviceWrongCodes),
      wrongCodeWindowMs:
        whole(env, 'WRONG_CODE_WINDOW_MINUTES', d.wrongCodeWindowMs / MINUTE_MS, 1, 1e6) *
        MINUTE_MS,
      sessionLifetimeMs:
        whole(env, 'SESSION_DAYS', d.sessionLifetimeMs / DAY_MS, 1, 36_500) * DAY_MS,
      pushIdsPerMinute: count('PUSH_ID_RATE_LIMIT', d.pushIdsPerMinute),
      streamsPerId: count('PUSH_STREAMS_PER_ID', d.streamsPerId),
      streamsPerAddress: count('PUSH_STREAMS_PER_ADDRESS', d.streamsPerAddress),
      uploadsPerMinute: count('UPLOADS_PER_MINUTE', d.uploadsPerMinute),
      uploadQuotaBytes: count('UPLOAD_QUOTA_MB', d.uploadQuotaBytes / MB) * MB,
      idleRequestMs: whole(env, 'REQUEST_IDLE_SECONDS', d.idleRequestMs / 1000, 1, 3600) * 1000,
      maxConnections: count('MAX_CONNECTIONS', d.maxConnections),
    },
    codeSecret: secret || undefined,
    pushService: pushServiceSettings(env),
    paymentAttemptMinutes: whole(env, 'PAYMENT_ATTEMPT_MINUTES', 15, 1, 1440),
    timeZone: timeZone(env),
    trustProxy: switchedOn(env, 'TRUST_PROXY'),
    appAddress: appAddress(env, port),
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
