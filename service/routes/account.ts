import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { clientKey } from '../addresses.ts';
import type { Codes } from '../codes.ts';
import type { ServiceTime } from '../dates.ts';
import type { Store } from '../db/store.ts';
import { newToken, tokenHash } from '../session.ts';
import { Message, OK, REFUSED } from './replies.ts';

export interface AccountRouteOptions {
  store: Store;
  codes: Codes;
  clock: () => Date;
  time: ServiceTime;
  /** Calls of each route here per client address and minute. */
  callsPerMinute: number;
  /** Sessions unused for this long are removed when the account signs in again. */
  sessionLifetimeMs: number;
}

export const NOT_REGISTERED = 'This mobile number is not registered.';
const INVALID_OTP = 'Invalid OTP';
const CODE_JUST_SENT =
  'An OTP was just sent to this number for another sign-up. Please try again in a minute.';
const SENT = { statusCode: OK, message: 'OTP sent' };

const PHONE = /^\d{10,15}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control characters and the marks that reorder text on screen: a name shown with them is not
// the name that was typed.
const HIDDEN_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

const Text = (maxLength: number) => Type.String({ maxLength });
const DeviceText = Type.Optional(Text(200));

const LoginSchema = {
  body: Type.Object({ phone_no: Text(32) }),
  response: { 200: Message },
};

const SignupSchema = {
  body: Type.Object({ phone_no: Text(32), email: Text(254), name: Text(100) }),
  response: { 200: Message },
};

const MatchOtpSchema = {
  body: Type.Object({
    phone_no: Text(32),
    OTP: Text(16),
    uuid: DeviceText,
    model: DeviceText,
    platform: DeviceText,
    version: DeviceText,
    serial: DeviceText,
    manufacturer: DeviceText,
    PlayersId: DeviceText,
  }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        users: Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          email: Type.String(),
          phone_no: Type.String(),
          remember_token: Type.String(),
        }),
      }),
      Message,
    ]),
  },
};

function signupRefusal(phone: string, email: string, name: string, store: Store): string | null {
  if (!PHONE.test(phone)) return 'Please enter a mobile number of 10 to 15 digits.';
  if (store.accountByPhone(phone)) return 'This mobile number is already registered.';
  if (!name) return 'Please enter your name.';
  if (HIDDEN_CHARACTERS.test(name)) return 'Please enter your name without control characters.';
  if (!EMAIL.test(email) || HIDDEN_CHARACTERS.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  return null;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { store, codes, clock, time, callsPerMinute, sessionLifetimeMs },
) => {
  // Per route and client; the guessing budgets (codes.ts) hold each number to few guesses.
  const config = { rateLimit: { max: callsPerMinute, timeWindow: 60_000 } };

  // A number whose code is held back answers as if it were sent, so that the
  // app moves on: its owner is told by text, the only way there is.
  app.post('/login', { schema: LoginSchema, config }, async (request) => {
    const account = store.accountByPhone(request.body.phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    await codes.send(account.phone_no, clientKey(request.ip));
    return SENT;
  });

  // The account is made only when the code comes back (match-otp), so that
  // no one can take a number whose texts they do not receive.
  app.post('/signup', { schema: SignupSchema, config }, async (request) => {
    const phone = request.body.phone_no.trim();
    const email = request.body.email.trim();
    const name = request.body.name.trim();
    const refusal = signupRefusal(phone, email, name, store);
    if (refusal) return { statusCode: REFUSED, message: refusal };
    if ((await codes.send(phone, clientKey(request.ip), { email, name })) === 'taken') {
      return { statusCode: REFUSED, message: CODE_JUST_SENT };
    }
    return SENT;
  });

  app.post('/match-otp', { schema: MatchOtpSchema, config }, async (request) => {
    const { body } = request;
    const phone = body.phone_no.trim();
    const token = newToken();
    const now = clock().getTime();
    // The code is spent only with the session it opens (and the account a sign-up makes).
    const redeemed = codes.redeem(phone, clientKey(request.ip), body.OTP, (signup) => {
      const account = signup
        ? store.insertAccount({ phone_no: phone, ...signup }, now)
        : store.accountByPhone(phone)!;
      store.deleteSessionsUnusedSince(account.id, now - sessionLifetimeMs);
      store.insertSession(tokenHash(token), account.id, now);
      store.push.recordForSession(tokenHash(token), body.PlayersId ?? '', now);
      // Without an identifier there is no device to keep a row for.
      if (body.uuid) {
        store.saveDevice(
          account.id,
          {
            uuid: body.uuid,
            model: body.model ?? '',
            platform: body.platform ?? '',
            version: body.version ?? '',
            serial: body.serial ?? '',
            manufacturer: body.manufacturer ?? '',
            players_id: body.PlayersId ?? '',
          },
          now,
        );
      }
      return account;
    });
    if ('value' in redeemed) {
      return { statusCode: OK, users: { ...redeemed.value, remember_token: token } };
    }
    if (redeemed.refused === 'invalid') return { statusCode: REFUSED, message: INVALID_OTP };
    const until = time.displayMoment(redeemed.until);
    return {
      statusCode: REFUSED,
      message: `Too many wrong OTPs. Please try again after ${until}.`,
    };
  });
};
