import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import type { Notifications } from '../notifications.ts';
import { NOT_REGISTERED } from './account.ts';
import { Message, OK, REFUSED } from './replies.ts';

// Stand-ins for what only the real service's team or a phone could do; never
// registered in production.

const OUTBOX_LENGTH = 20;

const OutboxSchema = {
  querystring: Type.Object({ phone: Type.String() }),
  response: {
    200: Type.Object({
      statusCode: Type.Literal(200),
      texts: Type.Array(Type.Object({ text: Type.String(), sentAt: Type.String() })),
    }),
  },
};

const RevokeSchema = {
  body: Type.Object({ phone_no: Type.String() }),
  response: { 200: Message },
};

const NotifySchema = {
  body: Type.Object({
    phone_no: Type.String(),
    title: Type.String({ maxLength: 200 }),
    text: Type.String({ maxLength: 2000 }),
    additionalData: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        message: Type.String(),
        devices: Type.Integer(),
      }),
      Message,
    ]),
  },
};

export interface DevRouteOptions {
  store: Store;
  notifications: Notifications;
}

export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (
  app,
  { store, notifications },
) => {
  app.get('/outbox', { schema: OutboxSchema }, async (request) => {
    const texts = store.outboxFor(request.query.phone.trim(), OUTBOX_LENGTH).map((row) => ({
      text: row.text,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
    return { statusCode: OK, texts };
  });

  app.post('/sessions/revoke', { schema: RevokeSchema }, async (request) => {
    const account = store.accountByPhone(request.body.phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    const ended = store.deleteSessions(account.id);
    return { statusCode: OK, message: `${ended} session(s) ended` };
  });

  app.post('/notifications', { schema: NotifySchema }, async (request) => {
    const { phone_no, title, text, additionalData } = request.body;
    const account = store.accountByPhone(phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    const devices = await notifications.toAccount(account.id, { title, text, additionalData });
    return { statusCode: OK, message: `Sent to ${devices} device(s)`, devices };
  });
};
