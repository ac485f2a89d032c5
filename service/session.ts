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
 * An onRequest hook: without a known `x-auth-token` whose session has been
 * used within its lifetime, the route answers the expiry envelope. Each use
 * renews the session.
 */
export function requireSession({ store, clock, lifetimeMs }: SessionOptions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers['x-auth-token'];
    if (typeof token !== 'string' || !token) return reply.send(SESSION_EXPIRED);
    const hash = tokenHash(token);
    const session = store.session(hash);
    const now = clock().getTime();
    if (!session || now - session.last_used_at >= lifetimeMs) {
      if (session) store.deleteSession(hash);
      return reply.send(SESSION_EXPIRED);
    }
    if (now - session.last_used_at >= SESSION_RENEWAL_MS) store.touchSession(hash, now);
    request.account = session.account;
  };
}
