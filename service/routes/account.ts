import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Codes } from '../codes.ts';
import type { Store } from '../db/store.ts';
import { newToken, tokenHash } from '../session.ts';
import { Message, OK, REFUSED } from './replies.ts';

export interface AccountRouteOptions {
  store: Store;
  codes: Codes;
  clock: () => Date;
}

export const NOT_REGISTERED = 'This mobile number is not registered.';
const INVALID_OTP = 'Invalid OTP';

const PHONE = /^\d{10,15}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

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
  if (!EMAIL.test(email)) return 'Please enter a valid e-mail address.';
  return null;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { store, codes, clock },
) => {
  app.post('/login', { schema: LoginSchema }, async (request) => {
    const account = store.accountByPhone(request.body.phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    await codes.send(account);
    return { statusCode: OK, message: 'OTP sent' };
  });

  app.post('/signup', { schema: SignupSchema }, async (request) => {
    const phone = request.body.phone_no.trim();
    const email = request.body.email.trim();
    const name = request.body.name.trim();
    const refusal = signupRefusal(phone, email, name, store);
    if (refusal) return { statusCode: REFUSED, message: refusal };
    const account = store.insertAccount({ phone_no: phone, email, name }, clock().getTime());
    await codes.send(account);
    return { statusCode: OK, message: 'OTP sent' };
  });

  app.post('/match-otp', { schema: MatchOtpSchema }, async (request) => {
    const { body } = request;
    const account = store.accountByPhone(body.phone_no.trim());
    if (!account || !codes.redeem(account, body.OTP)) {
      return { statusCode: REFUSED, message: INVALID_OTP };
    }
    const token = newToken();
    const now = clock().getTime();
    store.transaction(() => {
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
    });
    return { statusCode: OK, users: { ...account, remember_token: token } };
  });
};
