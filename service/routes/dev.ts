/*
 * Fastify routes that let a developer act on the store directly: read sent texts, end sessions,
 * answer threads, push notifications, and move an order from creation to its posted documents. No
 * handler looks for a session token; accounts are found by phone number, orders by their number.
 * Handlers refuse early, before anything is written, and a refusal is a body with statusCode
 * REFUSED sent under HTTP 200. Times written to the store come from the injected clock.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServiceTime } from '../dates.ts';
import { ORDER_STATUSES, type DocumentKind } from '../db/orders.ts';
import type { Store } from '../db/store.ts';
import { PushMessages, type Notifications } from '../notifications.ts';
import type { Sealer } from '../sealing.ts';
import type { Outbox } from '../texts.ts';
import { NOT_REGISTERED } from './account.ts';
import { documentLink } from './orders.ts';
import { Message, OK, REFUSED } from './replies.ts';
import { NO_SUCH_THREAD, ThreadSummary, textRefusal, threadSummary } from './threads.ts';
import { isPayable, NOTHING_TO_PAY, orderAmounts } from '../order-amounts.ts';
import { storeNewFile } from '../stored-files.ts';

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

/**
 * A refusal leaves under HTTP 200 as well, so the schema for 200 has to admit both the list and a
 * plain Message.
 */
const ThreadsSchema = {
  querystring: Type.Object({ phone: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), threads: Type.Array(ThreadSummary) }),
      Message,
    ]),
  },
};

/**
 * The text has no length limit here because textRefusal judges it in the handler, where a bad text
 * gets a worded refusal instead of a validation error.
 */
const TeamReplySchema = {
  body: Type.Object({ threadId: Type.Integer(), text: Type.String() }),
  response: { 200: Message },
};

/**
 * Titles over 200 characters and texts over 2000 fail validation before the handler runs. The keys
 * of additionalData are free, and their values pass unchecked.
 */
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

const OrderReply = Type.Union([
  Type.Object({
    statusCode: Type.Literal(200),
    order: Type.Object({
      id: Type.Integer(),
      orderId: Type.String(),
      formId: Type.Integer(),
      status: Type.String(),
      total: Type.Number(),
    }),
  }),
  Message,
]);

const MakeOrderSchema = {
  body: Type.Object({ phone_no: Type.String(), formId: Type.Integer() }),
  response: { 200: OrderReply },
};

/**
 * The status and registration routes use this whole; the documents route borrows its orderId, so
 * the 32 character limit is kept in one place.
 */
const OrderParams = Type.Object({ orderId: Type.String({ maxLength: 32 }) });

/**
 * Built from ORDER_STATUSES, so a status added there is accepted here without a change, and any
 * other word fails validation before the handler.
 */
const StatusSchema = {
  params: OrderParams,
  body: Type.Object({ status: Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status))) }),
  response: { 200: OrderReply },
};

/**
 * An absent field reaches the store as undefined, while an empty string counts as a value; an
 * empty password is therefore sealed like any other.
 */
const PostingText = Type.Optional(Type.String({ maxLength: 500 }));

const PostingSchema = {
  params: OrderParams,
  body: Type.Object({
    registrationId: PostingText,
    password: PostingText,
    note: Type.Optional(Type.String({ maxLength: 5000 })),
  }),
  response: { 200: Message },
};

/** The names the app reads each document by, and where the order keeps it. */
const DOCUMENTS: Record<string, DocumentKind> = {
  registrationSlip: 'registration_slip',
  AdmitCard: 'admit_card',
  Result: 'result',
};

/**
 * Only the keys of DOCUMENTS pass, letter case included: AdmitCard is accepted, admitCard is not.
 * The handler relies on this when it looks the kind up without a check.
 */
const DocumentSchema = {
  params: Type.Object({
    orderId: OrderParams.properties.orderId,
    document: Type.Union(Object.keys(DOCUMENTS).map((name) => Type.Literal(name))),
  }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), message: Type.String(), link: Type.String() }),
      Message,
    ]),
  },
};

/**
 * 5 MiB, or 5,242,880 bytes. It is the body limit of the file parser below, so Fastify turns a
 * larger file away before the handler sees it.
 */
const DOCUMENT_LIMIT = 5 * 1024 * 1024;

/** The kinds of file a document may be, each known by how its bytes begin. */
const DOCUMENT_TYPES: Record<string, { extension: string; magic: Buffer }> = {
  'application/pdf': { extension: 'pdf', magic: Buffer.from('%PDF-') },
  'image/png': { extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]) },
  'image/jpeg': { extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
};

/**
 * One object shared by the three routes that take an order number in their path, so no handler may
 * change it.
 */
const NO_SUCH_ORDER = { statusCode: REFUSED, message: 'There is no order with this number.' };

/**
 * The clock is a function so that the time is taken at each write, not once when the plugin is
 * registered.
 */
export interface DevRouteOptions {
  store: Store;
  clock: () => Date;
  time: ServiceTime;
  outbox: Outbox;
  notifications: Notifications;
  sealer: Sealer;
  /** Where posted documents are stored, served under the download base's documents/. */
  documentsDir: string;
}

export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (
  app,
  { store, clock, time, outbox, notifications, sealer, documentsDir },
) => {
  // Reads the order again by its number, so the reply shows the state after the caller's write.
  // Callers must have found or made the order first, since a missing one is not handled here.
  const orderReply = (orderNo: string) => {
    const order = store.orders.byOrderNo(orderNo)!;
    return {
      statusCode: OK,
      order: {
        id: order.id,
        orderId: order.order_no,
        formId: order.form_id,
        status: order.status,
        total: order.total,
      },
    };
  };

  app.get('/outbox', { schema: OutboxSchema }, async (request) => {
    // At most OUTBOX_LENGTH texts are asked for. Stored times go out as ISO strings in UTC, so a
    // sent_at of 0 would read 1970-01-01T00:00:00.000Z.
    const texts = outbox.read(request.query.phone.trim(), OUTBOX_LENGTH).map((row) => ({
      text: row.text,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
    return { statusCode: OK, texts };
  });

  app.post('/sessions/revoke', { schema: RevokeSchema }, async (request) => {
    const account = store.accountByPhone(request.body.phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    // The number of sessions ended goes into the message; ending none is still answered as OK.
    const ended = store.deleteSessions(account.id);
    return { statusCode: OK, message: `${ended} session(s) ended` };
  });

  app.get('/threads', { schema: ThreadsSchema }, async (request) => {
    const account = store.accountByPhone(request.query.phone.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    return {
      statusCode: OK,
      threads: store.threads.ofAccount(account.id).map((thread) => threadSummary(thread, time)),
    };
  });

  // The service's team answering a user's thread.
  app.post('/threads/reply', { schema: TeamReplySchema }, async (request) => {
    const { threadId, text } = request.body;
    // The thread is checked before the text, so an unknown thread with an unusable text is
    // answered as NO_SUCH_THREAD. Both checks come before addMessage, which leaves nothing stored
    // on a refusal.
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
    // The device count goes out twice, in words within the message and as a number in devices.
    const devices = await notifications.toAccount(account.id, { title, text, additionalData });
    return { statusCode: OK, message: `Sent to ${devices} device(s)`, devices };
  });

  // As the last section of a filled form makes it.
  app.post('/orders', { schema: MakeOrderSchema }, async (request) => {
    const account = store.accountByPhone(request.body.phone_no.trim());
    if (!account) return { statusCode: REFUSED, message: NOT_REGISTERED };
    const form = store.form(request.body.formId);
    if (!form) return { statusCode: REFUSED, message: 'There is no form with this id.' };
    const amounts = orderAmounts(store, account.id, form);
    // The amounts only decide whether a new order may be made. An account that already has an
    // order for this form goes on to ensure even when nothing is payable now.
    if (!store.orders.find(account.id, form.id) && !isPayable(amounts)) {
      return { statusCode: REFUSED, message: NOTHING_TO_PAY };
    }
    const order = store.orders.ensure(account.id, form.id, amounts, clock().getTime());
    return orderReply(order.order_no);
  });

  app.post('/orders/:orderId/status', { schema: StatusSchema }, async (request) => {
    const order = store.orders.byOrderNo(request.params.orderId);
    if (!order) return NO_SUCH_ORDER;
    // A falsy result means the store did not take the change, which is answered as a refusal and
    // not as an error.
    if (!store.orders.setStatus(order.id, request.body.status, clock().getTime())) {
      return { statusCode: REFUSED, message: 'A paid order stays paid.' };
    }
    return orderReply(order.order_no);
  });

  app.post('/orders/:orderId/registration', { schema: PostingSchema }, async (request) => {
    const order = store.orders.byOrderNo(request.params.orderId);
    if (!order) return NO_SUCH_ORDER;
    const { registrationId, password, note } = request.body;
    // The password is sealed before it is handed to the store. An undefined one is passed on as it
    // is, because there is nothing to seal when only a note or a registration id is posted.
    store.orders.post(order.id, {
      registration_id: registrationId,
      sealed_password: password === undefined ? undefined : sealer.seal(password),
      note,
    });
    return { statusCode: OK, message: 'Posted' };
  });

  // Fastify itself parses only JSON and plain text and answers 415 to other types, so the three
  // file types need a parser. It hands over the whole body as one Buffer, unread.
  app.addContentTypeParser(
    Object.keys(DOCUMENT_TYPES),
    { parseAs: 'buffer', bodyLimit: DOCUMENT_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post('/orders/:orderId/documents/:document', { schema: DocumentSchema }, async (request) => {
    const order = store.orders.byOrderNo(request.params.orderId);
    if (!order) return NO_SUCH_ORDER;
    // Parameters after the semicolon are dropped, so "image/png; name=x" is looked up as
    // image/png. Without the header no type is found and the file is refused below.
    const type = DOCUMENT_TYPES[request.headers['content-type']?.split(';')[0].trim() ?? ''];
    const bytes = request.body;
    // The type comes first because the last test reads its magic bytes. A JSON body is parsed to
    // something other than a Buffer and stops at the second test. A body of two bytes cannot equal
    // the three of a JPEG, and PNG bytes declared as JPEG fail too.
    if (
      !type ||
      !Buffer.isBuffer(bytes) ||
      !bytes.subarray(0, type.magic.length).equals(type.magic)
    ) {
      return { statusCode: REFUSED, message: 'Send a PDF, PNG or JPEG file with its own type.' };
    }
    // 16 random bytes make 32 hex digits, so a PDF gets a name of 36 characters. Nothing the
    // sender wrote goes into the name; the extension comes from DOCUMENT_TYPES.
    const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
    // The order is pointed at the new file inside the callback. What comes back, if anything, is
    // the name of the file it replaced, which is deleted next.
    const replaced = await storeNewFile(documentsDir, fileName, bytes, () =>
      store.orders.attach(order.id, DOCUMENTS[request.params.document], fileName),
    );
    // Only once nothing names it: a crash just before leaves a file that no order shows.
    if (replaced) rmSync(join(documentsDir, replaced), { force: true });
    // A result or an admit card is news to the candidate; a registration slip is not.
    if (request.params.document !== 'registrationSlip') {
      // Sent after the storing has been awaited, so the candidate is not called to a document that
      // is still being written.
      await notifications.toAccount(order.account_id, PushMessages.orderDocumentPosted(order.id));
    }
    return { statusCode: OK, message: 'Stored', link: documentLink(fileName)! };
  });
};
