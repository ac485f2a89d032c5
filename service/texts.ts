import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db/store.ts';

/** Delivers a text message to a mobile number. Texts carry codes: no sender logs them. */
export interface TextSender {
  send(phone: string, text: string): void | Promise<void>;
}

/** Texts stay in the outbox no longer than a code lives. */
export const OUTBOX_KEEP_MS = 5 * 60_000;

/** The development texting channel: texts wait in the outbox, read by the dev area. */
export function createOutbox(store: Store, clock: () => Date) {
  const prune = () => store.deleteOutboxUpTo(clock().getTime() - OUTBOX_KEEP_MS);
  return {
    prune,
    send(phone: string, text: string) {
      prune();
      store.addToOutbox(phone, text, clock().getTime());
    },
    /** The latest texts to `phone`, newest first. */
    read(phone: string, limit: number) {
      prune();
      return store.outboxFor(phone, limit);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** Outside development the stand-in has no way to text anyone; it says so, without the text. */
export function undeliveredSender(log: FastifyBaseLogger): TextSender {
  return {
    send(phone) {
      log.warn({ phone }, 'text not delivered: no texting service outside development');
    },
  };
}
