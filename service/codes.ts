import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Account, Store } from './db/store.ts';

/** Delivers a text to a mobile number. The stand-in's default keeps it in the outbox. */
export interface CodeSender {
  send(phone: string, text: string): void | Promise<void>;
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_COOL_DOWN_MS = 30_000;
export const MAX_WRONG_TRIES = 5;

// Four digits are few enough to guess offline, so the hash is salted and slow.
function hashCode(code: string, salt: Buffer): Buffer {
  return scryptSync(code, salt, 32);
}

export function outboxSender(store: Store, log: FastifyBaseLogger, clock: () => Date): CodeSender {
  return {
    send(phone, text) {
      log.info({ phone }, text);
      store.addToOutbox(phone, text, clock().getTime());
    },
  };
}

/** One live code per account: sending replaces it, a right answer or too many wrong ones end it. */
export function createCodes(store: Store, sender: CodeSender, clock: () => Date) {
  return {
    /** Sends a fresh code, unless one was sent within the cool-down: that one stays valid. */
    async send(account: Account): Promise<void> {
      const now = clock().getTime();
      const live = store.codeFor(account.id);
      if (live && now - live.sent_at < RESEND_COOL_DOWN_MS) return;
      const code = String(randomInt(10_000)).padStart(4, '0');
      const salt = randomBytes(16);
      store.saveCode(account.id, salt, hashCode(code, salt), now);
      await sender.send(account.phone_no, `Your Karvela OTP is ${code}`);
    },

    /** Spends the code when `given` is right; counts a wrong try otherwise. */
    redeem(account: Account, given: string): boolean {
      const live = store.codeFor(account.id);
      if (!live || clock().getTime() - live.sent_at >= CODE_LIFETIME_MS) return false;
      if (timingSafeEqual(hashCode(given.trim(), live.salt), live.hash)) {
        store.deleteCode(account.id);
        return true;
      }
      if (live.wrong_tries + 1 >= MAX_WRONG_TRIES) store.deleteCode(account.id);
      else store.countWrongTry(account.id);
      return false;
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
