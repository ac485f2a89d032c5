import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import type { Outbox } from '../texts.ts';
import { NOT_REGISTERED } from './account.ts';
import { Message, OK, REFUSED } from './replies.ts';

// Stand-ins for what only the real service's team or a phone could do;
// registered only in development, and answered only on this machine.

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

export interface DevRouteOptions {
  store: Store;
  outbox: Outbox;
}

export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (
  app,
  { store, outbox },
) => {
  app.get('/outbox', { schema: OutboxSchema }, async (request) => {
    const texts = outbox.read(request.query.phone.trim(), OUTBOX_LENGTH).map((row) => ({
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
};
