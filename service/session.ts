import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Store } from './db/store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `requireSession` on the routes behind it. */
    account: Account | null;
  }
}

export const SESSION_EXPIRED = { statusCode: 401, message: 'Session expired' } as const;

/** How seldom a session's last use is written down: a write per call would cost more than it tells. */
export const SESSION_RENEWAL_MS = 60_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a copy of the database signs no one in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionOptions {
  store: Store;
  clock: () => Date;
  /** A session unused for this long is over. */
  lifetimeMs: number;
}

/**
 * The account whose session `token` names, when that session has been used
 * within its lifetime; each use renews it, and an ended one is deleted.
 */
export function liveSessionAccount(
  { store, clock, lifetimeMs }: SessionOptions,
  token: unknown,
): Account | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  const hash = tokenHash(token);
  const session = store.session(hash);
  const now = clock().getTime();
  if (!session || now - session.last_used_at >= lifetimeMs) {
    if (session) store.deleteSession(hash);
    return undefined;
  }
  if (now - session.last_used_at >= SESSION_RENEWAL_MS) store.touchSession(hash, now);
  return session.account;
}

/** An onRequest hook: without a live session in `x-auth-token`, the route answers the expiry envelope. */
export function requireSession(options: SessionOptions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = liveSessionAccount(options, request.headers['x-auth-token']);
    if (!account) return reply.send(SESSION_EXPIRED);
    request.account = account;
  };
}
