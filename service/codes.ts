import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Signup } from './db/sign-in.ts';
import type { Store } from './db/store.ts';
import type { Limits } from './settings.ts';
import type { TextSender } from './texts.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_COOL_DOWN_MS = 30_000;
export const MAX_WRONG_TRIES = 5;

export interface CodeOptions {
  store: Store;
  sender: TextSender;
  clock: () => Date;
  limits: Pick<Limits, 'wrongCodes' | 'wrongCodeWindowMs'>;
  /** Keys the stored hashes, so that a copy of the database does not give the codes away. */
  secret: Buffer;
}

/**
 * What a request for a code came to: sent; not sent as one went out within
 * the cool-down (that one stays valid) or as the number's sign-in is locked;
 * or refused, as another sign-up of the number is waiting for the code just sent.
 */
export type SendOutcome = 'sent' | 'cooling' | 'locked' | 'taken';

const NO_CODE = Buffer.alloc(32);

/** What `send` came to, and the sender's work still under way. */
interface Sending {
  outcome: SendOutcome;
  sending?: void | Promise<void>;
}

function sameSignup(a: Signup | null, b: Signup | null): boolean {
  return a?.email === b?.email && a?.name === b?.name;
}

function lockText(minutes: number): string {
  const span = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Too many wrong OTPs were entered for this number. Karvela sign-in is locked for the next ${span}.`;
}

/**
 * One live code per number, for its account or for the sign-up that waits for
 * it: sending replaces it, a right answer spends it, too many wrong ones void
 * it. Wrong codes are also counted per number over a window; at the limit the
 * number's sign-in locks until the window ends and the owner is told by text.
 */
export function createCodes({ store, sender, clock, limits, secret }: CodeOptions) {
  const codes = store.signIn;

  // A four-digit code is found by trying them all, so only the secret keeps it.
  const hashCode = (phone: string, sentAt: number, code: string) =>
    createHmac('sha256', secret).update(`${phone}\n${sentAt}\n${code}`).digest();

  const lockedAt = (phone: string, now: number) => {
    const window = codes.window(phone);
    return (
      window !== undefined &&
      window.wrong_codes >= limits.wrongCodes &&
      now - window.window_start < limits.wrongCodeWindowMs
    );
  };

  /** Counts a wrong code against the number; at the limit, answers the text that tells its owner. */
  const countWrongCode = (phone: string, now: number) => {
    const last = codes.window(phone);
    const window =
      last && now - last.window_start < limits.wrongCodeWindowMs
        ? { window_start: last.window_start, wrong_codes: last.wrong_codes + 1 }
        : { window_start: now, wrong_codes: 1 };
    codes.saveWindow(phone, window);
    if (window.wrong_codes === limits.wrongCodes) {
      const left = window.window_start + limits.wrongCodeWindowMs - now;
      return sender.send(phone, lockText(Math.ceil(left / 60_000)));
    }
  };

  // Each call's writes are one transaction, the sender's own included (the
  // outbox's): a code is never stored without its text, nor spent without
  // what matching it makes, nor a wrong try counted only in part.
  return {
    /** Sends a fresh code to `phone`; with `signup`, matching it will create that account. */
    async send(phone: string, signup: Signup | null = null): Promise<SendOutcome> {
      const now = clock().getTime();
      const { outcome, sending } = store.transaction((): Sending => {
        codes.deleteCodesSentBefore(now - CODE_LIFETIME_MS);
        codes.deleteWindowsStartedBefore(now - limits.wrongCodeWindowMs);
        if (lockedAt(phone, now)) return { outcome: 'locked' };
        const live = codes.code(phone);
        if (live && now - live.sent_at < RESEND_COOL_DOWN_MS) {
          return { outcome: sameSignup(live.signup, signup) ? 'cooling' : 'taken' };
        }
        const code = String(randomInt(10_000)).padStart(4, '0');
        codes.saveCode(phone, hashCode(phone, now, code), now, signup);
        return { outcome: 'sent', sending: sender.send(phone, `Your Karvela OTP is ${code}`) };
      });
      await sending;
      return outcome;
    },

    /**
     * Spends the code when `given` is right, and in the same transaction runs
     * `spend` with what it was sent for (a sign-up's details, or null for an
     * account), answering what `spend` answers; counts a wrong try otherwise
     * and answers null. Every answer costs the same work, so timing tells nothing.
     */
    async redeem<T>(
      phone: string,
      given: string,
      spend: (signup: Signup | null) => T,
    ): Promise<T | null> {
      const now = clock().getTime();
      const live = codes.code(phone);
      const matches = timingSafeEqual(
        hashCode(phone, live?.sent_at ?? 0, given.trim()),
        live?.hash ?? NO_CODE,
      );
      if (lockedAt(phone, now)) return null;
      if (!live || now - live.sent_at >= CODE_LIFETIME_MS || live.wrong_tries >= MAX_WRONG_TRIES) {
        return null;
      }
      if (matches) {
        return store.transaction(() => {
          codes.deleteCode(phone);
          return spend(live.signup);
        });
      }
      // A voided code stays until it expires, so that the cool-down still holds.
      await store.transaction(() => {
        codes.countWrongTry(phone);
        return countWrongCode(phone, now);
      });
      return null;
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
