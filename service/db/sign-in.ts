import type { Db } from './open.ts';

/** What a sign-up asks for; kept with its own code until that code is matched. */
export interface Signup {
  email: string;
  name: string;
}

export interface CodeRow {
  hash: Buffer;
  sent_at: number;
  wrong_tries: number;
  /** The client address that asked for it. */
  address: string;
}

export interface SignupRow extends CodeRow, Signup {
  id: number;
  phone_no: string;
}

export type Outcome = 'wrong' | 'signed_in';

/**
 * The codes sent to each registered number, the sign-ups waiting for theirs
 * (one per number and client address), and a ledger of wrong codes and
 * sign-ins by number and address, from which the guessing budgets are read.
 */
export function createSignInStore(db: Db) {
  const q = {
    code: db.prepare<[string], CodeRow>(
      'SELECT hash, sent_at, wrong_tries, address FROM sign_in_codes WHERE phone_no = ?',
    ),
    saveCode: db.prepare<[{ phone_no: string; hash: Buffer; sent_at: number; address: string }]>(
      `INSERT INTO sign_in_codes (phone_no, hash, sent_at, wrong_tries, address)
       VALUES (@phone_no, @hash, @sent_at, 0, @address)
       ON CONFLICT (phone_no) DO UPDATE SET
         hash = excluded.hash, sent_at = excluded.sent_at, wrong_tries = 0,
         address = excluded.address`,
    ),
    countWrongTry: db.prepare<[string]>(
      'UPDATE sign_in_codes SET wrong_tries = wrong_tries + 1 WHERE phone_no = ?',
    ),
    deleteCode: db.prepare<[string]>('DELETE FROM sign_in_codes WHERE phone_no = ?'),
    deleteCodesSentBefore: db.prepare<[number]>('DELETE FROM sign_in_codes WHERE sent_at < ?'),
    signupFrom: db.prepare<[string, string], SignupRow>(
      'SELECT * FROM signups WHERE phone_no = ? AND address = ?',
    ),
    latestSignup: db.prepare<[string], SignupRow>(
      'SELECT * FROM signups WHERE phone_no = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    ),
    saveSignup: db.prepare<[Omit<SignupRow, 'id' | 'wrong_tries'>]>(
      `INSERT INTO signups (phone_no, address, email, name, hash, sent_at, wrong_tries)
       VALUES (@phone_no, @address, @email, @name, @hash, @sent_at, 0)
       ON CONFLICT (phone_no, address) DO UPDATE SET
         email = excluded.email, name = excluded.name, hash = excluded.hash,
         sent_at = excluded.sent_at, wrong_tries = 0`,
    ),
    countSignupWrongTry: db.prepare<[number]>(
      'UPDATE signups SET wrong_tries = wrong_tries + 1 WHERE id = ?',
    ),
    deleteSignups: db.prepare<[string]>('DELETE FROM signups WHERE phone_no = ?'),
    deleteSignupsSentBefore: db.prepare<[number]>('DELETE FROM signups WHERE sent_at < ?'),
    record: db.prepare<[{ at: number; phone_no: string; address: string; outcome: Outcome }]>(
      `INSERT INTO sign_in_attempts (at, phone_no, address, outcome)
       VALUES (@at, @phone_no, @address, @outcome)`,
    ),
    deleteAttemptsUpTo: db.prepare<[number]>(
      `DELETE FROM sign_in_attempts WHERE outcome IN ('wrong', 'signed_in') AND at <= ?`,
    ),
    wrongOfAddress: db.prepare<[string, number], { n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_attempts
       WHERE address = ? AND outcome = 'wrong' AND at > ?`,
    ),
    signedInFromAddress: db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(DISTINCT phone_no) AS n FROM sign_in_attempts
       WHERE address = ? AND outcome = 'signed_in' AND at > ?`,
    ),
    wrongOfNumber: db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sign_in_attempts
       WHERE phone_no = ? AND outcome = 'wrong' AND at > ?`,
    ),
    wrongOfService: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sign_in_attempts WHERE outcome = 'wrong' AND at > ?`,
    ),
    signedInOfService: db.prepare<[number], { n: number }>(
      `SELECT COUNT(DISTINCT phone_no) AS n FROM sign_in_attempts
       WHERE outcome = 'signed_in' AND at > ?`,
    ),
    // The moment of the (offset + 1)-th oldest wrong code of a number, an address or anyone.
    nthWrongOfAddress: db.prepare<[string, number, number], { at: number }>(
      `SELECT at FROM sign_in_attempts WHERE address = ? AND outcome = 'wrong' AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    ),
    nthWrongOfNumber: db.prepare<[string, number, number], { at: number }>(
      `SELECT at FROM sign_in_attempts WHERE phone_no = ? AND outcome = 'wrong' AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    ),
    nthWrongOfService: db.prepare<[number, number], { at: number }>(
      `SELECT at FROM sign_in_attempts WHERE outcome = 'wrong' AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    ),
    holdNotice: db.prepare<[string], { until: number }>(
      'SELECT until FROM hold_notices WHERE phone_no = ?',
    ),
    saveHoldNotice: db.prepare<[string, number]>(
      `INSERT INTO hold_notices (phone_no, until) VALUES (?, ?)
       ON CONFLICT (phone_no) DO UPDATE SET until = excluded.until`,
    ),
    deleteHoldNoticesUpTo: db.prepare<[number]>('DELETE FROM hold_notices WHERE until <= ?'),
  };

  return {
    code: (phone: string) => q.code.get(phone),
    /** Replaces the number's code. */
    saveCode(phone: string, hash: Buffer, sentAt: number, address: string) {
      q.saveCode.run({ phone_no: phone, hash, sent_at: sentAt, address });
    },
    countWrongTry: (phone: string) => void q.countWrongTry.run(phone),
    deleteCode: (phone: string) => void q.deleteCode.run(phone),
    /** The sign-up of the number made from this address. */
    signupFrom: (phone: string, address: string) => q.signupFrom.get(phone, address),
    latestSignup: (phone: string) => q.latestSignup.get(phone),
    /** Replaces the sign-up this address made of the number, if any. */
    saveSignup(phone: string, address: string, signup: Signup, hash: Buffer, sentAt: number) {
      q.saveSignup.run({ phone_no: phone, address, ...signup, hash, sent_at: sentAt });
    },
    countSignupWrongTry: (id: number) => void q.countSignupWrongTry.run(id),
    deleteSignups: (phone: string) => void q.deleteSignups.run(phone),
    deleteCodesSentBefore(moment: number) {
      q.deleteCodesSentBefore.run(moment);
      q.deleteSignupsSentBefore.run(moment);
    },
    /** Notes a wrong code or a sign-in, and forgets what has left the window. */
    record(outcome: Outcome, phone: string, address: string, at: number, windowMs: number) {
      q.deleteAttemptsUpTo.run(at - windowMs);
      q.record.run({ at, phone_no: phone, address, outcome });
    },
    /** The address's wrong codes since `since` and the latest's moment; the numbers it signed in. */
    addressSince(address: string, since: number) {
      const wrong = q.wrongOfAddress.get(address, since)!;
      const signedIn = q.signedInFromAddress.get(address, since)!.n;
      return { wrong: wrong.n, lastWrong: wrong.last ?? 0, signedIn };
    },
    wrongOfNumber: (phone: string, since: number) => q.wrongOfNumber.get(phone, since)!.n,
    serviceSince: (since: number) => ({
      wrong: q.wrongOfService.get(since)!.n,
      signedIn: q.signedInOfService.get(since)!.n,
    }),
    nthWrongOfAddress: (address: string, since: number, offset: number) =>
      q.nthWrongOfAddress.get(address, since, offset)?.at ?? since,
    nthWrongOfNumber: (phone: string, since: number, offset: number) =>
      q.nthWrongOfNumber.get(phone, since, offset)?.at ?? since,
    nthWrongOfService: (since: number, offset: number) =>
      q.nthWrongOfService.get(since, offset)?.at ?? since,
    /** Until when the number is told no more that a code was held back; 0 when it may be. */
    holdNoticeUntil(phone: string, now: number): number {
      q.deleteHoldNoticesUpTo.run(now);
      return q.holdNotice.get(phone)?.until ?? 0;
    },
    saveHoldNotice: (phone: string, until: number) => void q.saveHoldNotice.run(phone, until),
  };
}

export type SignInStore = ReturnType<typeof createSignInStore>;
