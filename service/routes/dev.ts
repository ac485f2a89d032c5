import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import type { Notifications } from '../notifications.ts';
import { NOT_REGISTERED } from './account.ts';
import { Message, OK, REFUSED } from './replies.ts';
import { NO_SUCH_THREAD, ThreadSummary, textRefusal, threadSummary } from './threads.ts';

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

const ThreadsSchema = {
  querystring: Type.Object({ phone: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), threads: Type.Array(ThreadSummary) }),
      Message,
    ]),
  },
};

const TeamReplySchema = {
  body: Type.Object({ threadId: Type.Integer(), text: Type.String() }),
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
  clock: () => Date;
  notifications: Notifications;
}

export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (
  app,
  { store, clock, notifications },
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

  app.get('/threads', { schema: ThreadsSchema }, async (request) => {
    const account = store.accountByPhone(request.query.phone.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    return { statusCode: OK, threads: store.threads.ofAccount(account.id).map(threadSummary) };
  });

  // The service's team answering a user's thread.
  app.post('/threads/reply', { schema: TeamReplySchema }, async (request) => {
    const { threadId, text } = request.body;
    if (!store.threads.byId(threadId)) return { statusCode: REFUSED, message: NO_SUCH_THREAD };
    const refusal = textRefusal(text);
    if (refusal) return { statusCode: REFUSED, message: refusal };
    store.threads.addMessage(threadId, null, text, clock().getTime());
    return { statusCode: OK, message: 'Reply sent' };
  });

  app.post('/notifications', { schema: NotifySchema }, async (request) => {
    const { phone_no, title, text, additionalData } = request.body;
    const account = store.accountByPhone(phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    const devices = await notifications.toAccount(account.id, { title, text, additionalData });
    return { statusCode: OK, message: `Sent to ${devices} device(s)`, devices };
  });
};
