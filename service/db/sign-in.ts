import type { Db } from './open.ts';

/** What a sign-up asks for; kept with its code until the code is matched. */
export interface Signup {
  email: string;
  name: string;
}

export interface CodeRow {
  hash: Buffer;
  sent_at: number;
  wrong_tries: number;
  /** Set while the code belongs to a sign-up: matching it creates the account. */
  signup: Signup | null;
}

export interface WrongCodeWindow {
  window_start: number;
  wrong_codes: number;
}

/**
 * The codes sent to each number, whether it belongs to an account or to a
 * sign-up waiting for its code, and the wrong codes counted per number.
 */
export function createSignInStore(db: Db) {
  const q = {
    code: db.prepare<
      [string],
      Omit<CodeRow, 'signup'> & { signup_email: string | null; signup_name: string | null }
    >(
      `SELECT hash, sent_at, wrong_tries, signup_email, signup_name
       FROM sign_in_codes WHERE phone_no = ?`,
    ),
    saveCode: db.prepare<
      [
        {
          phone_no: string;
          hash: Buffer;
          sent_at: number;
          signup_email: string | null;
          signup_name: string | null;
        },
      ]
    >(
      `INSERT INTO sign_in_codes (phone_no, hash, sent_at, wrong_tries, signup_email, signup_name)
       VALUES (@phone_no, @hash, @sent_at, 0, @signup_email, @signup_name)
       ON CONFLICT (phone_no) DO UPDATE SET
         hash = excluded.hash, sent_at = excluded.sent_at, wrong_tries = 0,
         signup_email = excluded.signup_email, signup_name = excluded.signup_name`,
    ),
    countWrongTry: db.prepare<[string]>(
      'UPDATE sign_in_codes SET wrong_tries = wrong_tries + 1 WHERE phone_no = ?',
    ),
    deleteCode: db.prepare<[string]>('DELETE FROM sign_in_codes WHERE phone_no = ?'),
    deleteCodesSentBefore: db.prepare<[number]>('DELETE FROM sign_in_codes WHERE sent_at < ?'),
    window: db.prepare<[string], WrongCodeWindow>(
      'SELECT window_start, wrong_codes FROM wrong_codes WHERE phone_no = ?',
    ),
    saveWindow: db.prepare<[{ phone_no: string } & WrongCodeWindow]>(
      `INSERT INTO wrong_codes (phone_no, window_start, wrong_codes)
       VALUES (@phone_no, @window_start, @wrong_codes)
       ON CONFLICT (phone_no) DO UPDATE SET
         window_start = excluded.window_start, wrong_codes = excluded.wrong_codes`,
    ),
    deleteWindowsStartedBefore: db.prepare<[number]>(
      'DELETE FROM wrong_codes WHERE window_start < ?',
    ),
  };

  return {
    code(phone: string): CodeRow | undefined {
      const row = q.code.get(phone);
      if (!row) return undefined;
      const { signup_email, signup_name, ...code } = row;
      const signup =
        signup_email === null || signup_name === null
          ? null
          : { email: signup_email, name: signup_name };
      return { ...code, signup };
    },
    /** Replaces the number's code, and with it any sign-up that waited for the old one. */
    saveCode(phone: string, hash: Buffer, sentAt: number, signup: Signup | null) {
      q.saveCode.run({
        phone_no: phone,
        hash,
        sent_at: sentAt,
        signup_email: signup?.email ?? null,
        signup_name: signup?.name ?? null,
      });
    },
    countWrongTry: (phone: string) => void q.countWrongTry.run(phone),
    deleteCode: (phone: string) => void q.deleteCode.run(phone),
    deleteCodesSentBefore: (moment: number) => void q.deleteCodesSentBefore.run(moment),
    window: (phone: string) => q.window.get(phone),
    saveWindow(phone: string, window: WrongCodeWindow) {
      q.saveWindow.run({ phone_no: phone, ...window });
    },
    deleteWindowsStartedBefore: (moment: number) => void q.deleteWindowsStartedBefore.run(moment),
  };
}

export type SignInStore = ReturnType<typeof createSignInStore>;
