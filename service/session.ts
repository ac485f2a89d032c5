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

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a copy of the database signs no one in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** An onRequest hook: without a known `x-auth-token` the route answers the expiry envelope. */
export function requireSession(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers['x-auth-token'];
    const account =
      typeof token === 'string' && token ? store.accountBySession(tokenHash(token)) : undefined;
    if (!account) return reply.send(SESSION_EXPIRED);
    request.account = account;
  };
}
