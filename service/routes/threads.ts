/*
 * Lets a user list support threads, read one with its messages, open one and reply. A thread is
 * fetched by its id together with the account's, so one owned by somebody else looks the same as
 * one that does not exist. Texts pass `textRefusal` before they are stored. Moments are written in
 * milliseconds from the injected clock and become display text only on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServiceTime } from '../dates.ts';
import type { Store } from '../db/store.ts';
import type { ThreadRow } from '../db/threads.ts';
import { Message, OK, REFUSED, SessionExpired, idFrom } from './replies.ts';

export interface ThreadRouteOptions {
  store: Store;
  clock: () => Date;
  time: ServiceTime;
}

export const MAX_TEXT_LENGTH = 2000;
export const NO_SUCH_THREAD = 'This thread was not found.';

/** Why a thread's text is refused, or null when it may be stored. */
export function textRefusal(text: string): string | null {
  // Trimming serves this test alone: an accepted text is stored with its surrounding blanks.
  if (text.trim() === '') return 'Please enter a text.';
  // Counts UTF-16 units of the untrimmed text, so blanks count and an emoji takes two or more.
  // Exactly 2000 passes.
  if (text.length > MAX_TEXT_LENGTH) {
    return `Please keep the text within ${MAX_TEXT_LENGTH} characters.`;
  }
  return null;
}

export const ThreadSummary = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  updatedAt: Type.String(),
});

export function threadSummary(thread: ThreadRow, time: ServiceTime) {
  return { id: thread.id, text: thread.text, updatedAt: time.displayMoment(thread.updated_at) };
}

const ThreadMessage = Type.Object({
  loginId: Type.Integer(),
  // Null for the service's team, who have no account.
  userId: Type.Union([Type.Integer(), Type.Null()]),
  text: Type.String(),
  messageTime: Type.String(),
});

/**
 * The list and the single thread share one shape; `isThreadList` tells the app which of them it
 * got.
 */
const GetContactThreadSchema = {
  params: Type.Object({ id: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        isThreadList: Type.Union([Type.Literal(0), Type.Literal(1)]),
        contactThread: Type.Array(ThreadSummary),
        contactThreadmessage: Type.Array(ThreadMessage),
      }),
      Message,
      SessionExpired,
    ]),
  },
};

// The route checks the text, so that an empty or over-long one is refused
// inside the service's own envelope rather than as a validation error.
const CreateNewThreadSchema = {
  body: Type.Object({ text: Type.String() }),
  response: { 200: Type.Union([Message, SessionExpired]) },
};

const ReplyOnThreadSchema = {
  body: Type.Object({
    text: Type.String(),
    threadId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  }),
  response: { 200: Type.Union([Message, SessionExpired]) },
};

/** A user's support threads: only the user's own can be read or answered. */
export const threadRoutes: FastifyPluginAsyncTypebox<ThreadRouteOptions> = async (
  app,
  { store, clock, time },
) => {
  app.get('/getContactThread/:id', { schema: GetContactThreadSchema }, async (request) => {
    const account = request.account!;
    const id = idFrom(request.params.id);
    // Id 0 asks for the whole list. An unreadable id is null, not 0, so it falls through to the
    // refusal below.
    if (id === 0) {
      const threads = store.threads.ofAccount(account.id);
      // `as const` keeps 1 from widening to number, which the schema's union of literals would not
      // accept.
      return {
        statusCode: OK,
        isThreadList: 1 as const,
        contactThread: threads.map((thread) => threadSummary(thread, time)),
        contactThreadmessage: [],
      };
    }
    const thread = id === null ? undefined : store.threads.ownedBy(id, account.id);
    if (!thread) return { statusCode: REFUSED, message: NO_SUCH_THREAD };
    // The single thread still comes as an array of one. `loginId` repeats the reader's id on each
    // message, so comparing it with `userId` tells own messages from the team's.
    return {
      statusCode: OK,
      isThreadList: 0 as const,
      contactThread: [threadSummary(thread, time)],
      contactThreadmessage: store.threads.messages(thread.id).map((message) => ({
        loginId: account.id,
        userId: message.author_id,
        text: message.text,
        messageTime: time.displayMoment(message.sent_at),
      })),
    };
  });

  app.post('/createNewThread', { schema: CreateNewThreadSchema }, async (request) => {
    const { text } = request.body;
    const refusal = textRefusal(text);
    if (refusal) return { statusCode: REFUSED, message: refusal };
    // The opening text goes to the thread itself and is not added as a message.
    store.threads.start(request.account!.id, text, clock().getTime());
    return { statusCode: OK, message: 'Thread created' };
  });

  app.post('/replyOnthread', { schema: ReplyOnThreadSchema }, async (request) => {
    const account = request.account!;
    const { text, threadId } = request.body;
    // `String` brings both accepted forms to one path: 7 and '7' reach the same thread.
    const id = idFrom(String(threadId));
    // Ownership comes before the text check, so an empty reply to a foreign thread is answered as
    // not found.
    const thread = id === null ? undefined : store.threads.ownedBy(id, account.id);
    if (!thread) return { statusCode: REFUSED, message: NO_SUCH_THREAD };
    const refusal = textRefusal(text);
    if (refusal) return { statusCode: REFUSED, message: refusal };
    store.threads.addMessage(thread.id, account.id, text, clock().getTime());
    return { statusCode: OK, message: 'Reply sent' };
  });
};
