import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db/store.ts';

/** A notification as the app reads it: a title, a text and what a tap on it opens. */
export interface PushMessage {
  title: string;
  text: string;
  additionalData?: Record<string, unknown>;
}

/** Delivers a notification to devices by their push user ids; answers how many it reached. */
export interface PushSender {
  send(playerIds: string[], message: PushMessage): Promise<number>;
}

/** The notifications the service sends by itself. */
export const PushMessages = {
  /** After a successful payment: a tap opens the list of the user's orders. */
  paymentComplete: (): PushMessage => ({
    title: 'Payment received',
    text: 'Your payment is complete. Tap to see your filled forms.',
    additionalData: { nextPage: 'completePayment' },
  }),
  /** After a result or an admit card is posted: a tap opens that order's details. */
  orderDocumentPosted: (orderId: number): PushMessage => ({
    title: 'New document for your form',
    text: 'A result or admit card has been posted. Tap to see it.',
    additionalData: { nextPage: 'PaymentDetailsPage', id: orderId },
  }),
};

export interface NotificationOptions {
  store: Store;
  sender: PushSender;
  log: FastifyBaseLogger;
  clock: () => Date;
  /** A session unused for this long has ended, and its device gets nothing. */
  sessionLifetimeMs: number;
}

export function createNotifications({
  store,
  sender,
  log,
  clock,
  sessionLifetimeMs,
}: NotificationOptions) {
  return {
    /**
     * Sends `message` to every device on which the account is signed in and
     * answers how many it reached. A failed send is logged, not thrown: what
     * it tells of (a payment, a posted document) has happened all the same.
     */
    async toAccount(accountId: number, message: PushMessage): Promise<number> {
      const playerIds = store.push.idsOfAccount(accountId, clock().getTime() - sessionLifetimeMs);
      if (playerIds.length === 0) return 0;
      try {
        return await sender.send(playerIds, message);
      } catch (error) {
        log.warn({ err: error, accountId }, 'notification not sent');
        return 0;
      }
    },
  };
}

export type Notifications = ReturnType<typeof createNotifications>;
