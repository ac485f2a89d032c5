import type { Store } from './db/store.ts';
import type { Limits } from './settings.ts';

/** Wrong codes an address may make in a row without a pause: an owner's typing slips. */
const FREE_FAILURES = 2;
/** The longest an address waits between wrong codes; its budget then stops it. */
const MAX_PAUSE_MS = 60_000;

/** The pause after an address's wrong codes exceed its sign-ins by `excess`: 1 s, doubling. */
function pauseAfter(excess: number): number {
  if (excess <= FREE_FAILURES) return 0;
  return Math.min(1000 * 2 ** (excess - FREE_FAILURES - 1), MAX_PAUSE_MS);
}

export type GuessLimits = Pick<
  Limits,
  'wrongCodes' | 'addressWrongCodes' | 'serviceWrongCodes' | 'wrongCodeWindowMs'
>;

/**
 * The budgets that make guessing four-digit codes slow and costly. Wrong
 * codes are counted over a window per number, per client address and across
 * the service. An address in good standing (no more wrong codes than numbers
 * it signed in, which an address without failures always is) is always
 * heard, so that no one can keep an owner out. Any other address is heard
 * only while the number, the address and the service are within their
 * budgets, and waits longer after each of its failures. A many-user address,
 * such as a mobile carrier's, signs many numbers in and so keeps its standing.
 */
export function createGuessBudgets(store: Store, limits: GuessLimits) {
  const ledger = store.signIn;
  const windowMs = limits.wrongCodeWindowMs;

  return {
    /** From when a code sent from `address` for `phone` is checked: `now` or a later moment. */
    heardFrom(address: string, phone: string, now: number): number {
      const since = now - windowMs;
      const own = ledger.addressSince(address, since);
      const excess = own.wrong - own.signedIn;
      if (excess <= 0) return now;
      const waits = [own.lastWrong + pauseAfter(excess)];
      // Each budget holds until enough of its oldest wrong codes have left the window.
      if (excess >= limits.addressWrongCodes) {
        const oldest = ledger.nthWrongOfAddress(address, since, excess - limits.addressWrongCodes);
        waits.push(oldest + windowMs);
      }
      const ofNumber = ledger.wrongOfNumber(phone, since);
      if (ofNumber >= limits.wrongCodes) {
        waits.push(ledger.nthWrongOfNumber(phone, since, ofNumber - limits.wrongCodes) + windowMs);
      }
      const service = ledger.serviceSince(since);
      const serviceExcess = service.wrong - service.signedIn;
      if (serviceExcess >= limits.serviceWrongCodes) {
        waits.push(
          ledger.nthWrongOfService(since, serviceExcess - limits.serviceWrongCodes) + windowMs,
        );
      }
      // By then its every failure has left the window, and the address is heard again.
      return Math.max(now, Math.min(Math.max(...waits), own.lastWrong + windowMs));
    },
    wrong: (address: string, phone: string, now: number) =>
      ledger.record('wrong', phone, address, now, windowMs),
    signedIn: (address: string, phone: string, now: number) =>
      ledger.record('signed_in', phone, address, now, windowMs),
  };
}

export type GuessBudgets = ReturnType<typeof createGuessBudgets>;
