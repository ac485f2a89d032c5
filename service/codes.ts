import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceTime } from './dates.ts';
import type { CodeRow, Signup, SignupRow } from './db/sign-in.ts';
import type { Store } from './db/store.ts';
import { createGuessBudgets, type GuessLimits } from './guessing.ts';
import type { TextSender } from './texts.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_COOL_DOWN_MS = 30_000;
export const MAX_WRONG_TRIES = 5;
/** A number is told that a code was held back at most this often, however often it is asked. */
const HOLD_NOTICE_EVERY_MS = 15 * 60_000;

export interface CodeOptions {
  store: Store;
  sender: TextSender;
  clock: () => Date;
  limits: GuessLimits;
  /** Keys the stored hashes, so that a copy of the database does not give the codes away. */
  secret: Buffer;
  /** For the times that texts name. */
  time: ServiceTime;
}

/**
 * What a request for a code came to: sent; not sent as a code that can
 * still be used went out (the cool-down); held back, as codes from that
 * address would not be checked now (the number is told so by text); or
 * refused, as the same address signed the number up otherwise just now.
 */
export type SendOutcome = 'sent' | 'cooling' | 'held' | 'taken';

/** What a code sent in came to: what `spend` made of it, or why it was refused. */
export type Redeemed<T> =
  | { value: T }
  | { refused: 'invalid' }
  /** Not checked: the address may send codes for this number again from `until`. */
  | { refused: 'held'; until: number };

const NO_CODE = Buffer.alloc(32);

/** What `send` came to, and the sender's work still under way. */
interface Sending {
  outcome: SendOutcome;
  sending?: void | Promise<void>;
}

const usable = (code: CodeRow | undefined, now: number): code is CodeRow =>
  code !== undefined && now - code.sent_at < CODE_LIFETIME_MS && code.wrong_tries < MAX_WRONG_TRIES;

/**
 * The codes of sign-in. A registered number has one live code: sending
 * replaces it, but only for the address that asked for it and after the
 * cool-down, so that no one else can swap an owner's code for another; a
 * spent or voided code is no cool-down. Each sign-up has its own code, one
 * per number and address. A code sent in is checked against one code: the
 * number's, or the sign-up made from the same address (else the latest),
 * and only when the guessing budgets hear that address.
 */
export function createCodes({ store, sender, clock, limits, secret, time }: CodeOptions) {
  const codes = store.signIn;
  const budgets = createGuessBudgets(store, limits);

  // A four-digit code is found by trying them all, so only the secret keeps it.
  const hashCode = (phone: string, sentAt: number, code: string) =>
    createHmac('sha256', secret).update(`${phone}\n${sentAt}\n${code}`).digest();
  const newCode = () => String(randomInt(10_000)).padStart(4, '0');

  /** The owner hears that a code was asked for and not sent, and until when; not too often. */
  const holdBack = (phone: string, until: number, now: number): Sending => {
    if (codes.holdNoticeUntil(phone, now) > 0) return { outcome: 'held' };
    codes.saveHoldNotice(phone, now + HOLD_NOTICE_EVERY_MS);
    const text =
      'No Karvela OTP was sent: too many wrong OTPs were entered. ' +
      `Please try again after ${time.displayMoment(until)}.`;
    return { outcome: 'held', sending: sender.send(phone, text) };
  };

  const sendToAccount = (phone: string, address: string, now: number): Sending => {
    const live = codes.code(phone);
    if (
      usable(live, now) &&
      (live.address !== address || now - live.sent_at < RESEND_COOL_DOWN_MS)
    ) {
      return { outcome: 'cooling' };
    }
    const code = newCode();
    codes.saveCode(phone, hashCode(phone, now, code), now, address);
    return { outcome: 'sent', sending: sender.send(phone, `Your Karvela OTP is ${code}`) };
  };

  const sendToSignup = (phone: string, address: string, signup: Signup, now: number): Sending => {
    const live = codes.signupFrom(phone, address);
    if (usable(live, now) && now - live.sent_at < RESEND_COOL_DOWN_MS) {
      const same = live.email === signup.email && live.name === signup.name;
      return { outcome: same ? 'cooling' : 'taken' };
    }
    const code = newCode();
    codes.saveSignup(phone, address, signup, hashCode(phone, now, code), now);
    const text = `Your Karvela OTP is ${code} to sign up as ${signup.name}`;
    return { outcome: 'sent', sending: sender.send(phone, text) };
  };

  // Each call's writes are one transaction, the sender's own included (the
  // outbox's): a code is never stored without its text, nor spent without
  // what matching it makes, nor a wrong try counted only in part.
  return {
    /** Sends a fresh code to `phone`; with `signup`, matching it will create that account. */
    async send(phone: string, address: string, signup: Signup | null = null) {
      const now = clock().getTime();
      const { outcome, sending } = store.transaction((): Sending => {
        codes.deleteCodesSentBefore(now - CODE_LIFETIME_MS);
        const heardFrom = budgets.heardFrom(address, phone, now);
        if (heardFrom > now) return holdBack(phone, heardFrom, now);
        return signup
          ? sendToSignup(phone, address, signup, now)
          : sendToAccount(phone, address, now);
      });
      await sending;
      return outcome;
    },

    /**
     * Spends the code when `given` is right, and in the same transaction runs
     * `spend` with what it was sent for (a sign-up's details, or null for an
     * account); counts a wrong try otherwise. Every answer costs the same
     * work, so timing tells nothing.
     */
    redeem<T>(
      phone: string,
      address: string,
      given: string,
      spend: (signup: Signup | null) => T,
    ): Redeemed<T> {
      const now = clock().getTime();
      const signup: SignupRow | undefined = store.accountByPhone(phone)
        ? undefined
        : (codes.signupFrom(phone, address) ?? codes.latestSignup(phone));
      const live = signup ?? codes.code(phone);
      const matches = timingSafeEqual(
        hashCode(phone, live?.sent_at ?? 0, given.trim()),
        live?.hash ?? NO_CODE,
      );
      const heardFrom = budgets.heardFrom(address, phone, now);
      if (heardFrom > now) return { refused: 'held', until: heardFrom };
      if (!usable(live, now)) return { refused: 'invalid' };
      return store.transaction((): Redeemed<T> => {
        if (!matches) {
          if (signup) codes.countSignupWrongTry(signup.id);
          else codes.countWrongTry(phone);
          budgets.wrong(address, phone, now);
          return { refused: 'invalid' };
        }
        if (signup) codes.deleteSignups(phone);
        else codes.deleteCode(phone);
        budgets.signedIn(address, phone, now);
        return { value: spend(signup ? { email: signup.email, name: signup.name } : null) };
      });
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
