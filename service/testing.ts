// Signing in for tests, against an app built in the same process or a running
// service (the end-to-end tests). Both go through the dev area's outbox, so
// the target must have its dev area on, and must be asked from this machine. Uploads are
// seeded straight into a data directory.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { dataPaths } from './settings.ts';

export const DEMO_PHONE = '9876543210';

/** An app built in this process, or the base URL of a running service such as http://127.0.0.1:8100. */
export type Target = FastifyInstance | string;

interface Reply {
  statusCode?: number;
  message?: string;
  texts?: Array<{ text: string }>;
  users?: { remember_token: string };
}

async function call(target: Target, method: 'GET' | 'POST', path: string, body?: object) {
  if (typeof target !== 'string') {
    return (await target.inject({ method, url: path, payload: body })).json<Reply>();
  }
  const response = await fetch(new URL(path, target), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/** The code a text carries, or the empty text. */
export function codeIn(text: string): string {
  return /\bOTP is (\d{4})\b/.exec(text)?.[1] ?? '';
}

/** The code in the latest text sent to `phone`. */
export async function latestCode(target: Target, phone: string): Promise<string> {
  const reply = await call(target, 'GET', `/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const code = codeIn(reply.texts?.[0]?.text ?? '');
  if (!code) throw new Error(`No code has been sent to ${phone}`);
  return code;
}

async function matchLatestCode(target: Target, phone: string): Promise<string> {
  const reply = await call(target, 'POST', '/api/v1/match-otp', {
    phone_no: phone,
    OTP: await latestCode(target, phone),
  });
  if (!reply.users) throw new Error(`match-otp for ${phone} refused: ${reply.message}`);
  return reply.users.remember_token;
}

/**
 * Signs `phone` in as the app does and returns the session token. Parallel
 * sign-ins of one number share a code (the resend cool-down), and only one of
 * them can spend it: give each parallel worker its own account.
 */
export async function signIn(target: Target, phone = DEMO_PHONE): Promise<string> {
  const login = await call(target, 'POST', '/api/v1/login', { phone_no: phone });
  if (login.statusCode !== 200) throw new Error(`login of ${phone} refused: ${login.message}`);
  return matchLatestCode(target, phone);
}

export interface NewAccount {
  phone_no: string;
  email: string;
  name: string;
}

/**
 * Signs up as the app does and enters the texted code, which is when the
 * account is made; returns that first session's token.
 */
export async function signUp(target: Target, account: NewAccount): Promise<string> {
  const signup = await call(target, 'POST', '/api/v1/signup', account);
  if (signup.statusCode !== 200) {
    throw new Error(`signup of ${account.phone_no} refused: ${signup.message}`);
  }
  return matchLatestCode(target, account.phone_no);
}

/**
 * Stores a picture as uploaded by `phone`'s user, straight into a data
 * directory, which a running service may have open.
 */
export function seedUpload(dataDir: string, phone: string, fileName: string, bytes: Buffer): void {
  const paths = dataPaths(dataDir);
  const db = openDatabase(paths.database);
  try {
    const store = createStore(db);
    const account = store.accountByPhone(phone);
    if (!account) throw new Error(`No account has the number ${phone}`);
    writeFileSync(join(paths.uploads, fileName), bytes);
    store.uploads.record({
      file_name: fileName,
      account_id: account.id,
      content_type: 'image/png',
      bytes: bytes.length,
      uploaded_at: Date.now(),
    });
  } finally {
    db.close();
  }
}
