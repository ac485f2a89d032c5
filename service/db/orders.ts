import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Db } from './open.ts';

export const ORDER_STATUSES = ['pending', 'processing', 'success', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderRow {
  id: number;
  account_id: number;
  form_id: number;
  order_no: string;
  status: OrderStatus;
  form_fees: number;
  our_charge: number;
  total: number;
  created_at: number;
  updated_at: number;
  /** When the latest visit to the payment page began; it lapses after the attempt's time. */
  attempt_started_at: number | null;
  txn_id: string | null;
  txn_amount: number | null;
  txn_at: number | null;
  registration_id: string | null;
  /** Sealed by the caller: the store never sees the password itself. */
  sealed_password: string | null;
  note: string | null;
  /** File names under the documents folder. */
  registration_slip: string | null;
  admit_card: string | null;
  result: string | null;
}

/** An order with the name of its form, as the order list and the details show it. */
export interface NamedOrderRow extends OrderRow {
  form_name: string;
}

export const DOCUMENT_KINDS = ['registration_slip', 'admit_card', 'result'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** What the service's team posts on an order; a key left out keeps its value. */
export interface OrderPosting {
  registration_id?: string;
  sealed_password?: string;
  note?: string;
}

export interface OrderAmounts {
  form_fees: number;
  our_charge: number;
}

/**
 * A user's orders: one per user and form, its amounts fixed when it is made,
 * every change of state kept with its time. A payment moves an order from
 * "pending" (or "failed", for another attempt) to "processing" and from there
 * to "success" or "failed"; "success" never changes again.
 */
export function createOrderStore(db: Db) {
  const named = 'SELECT o.*, f.name AS form_name FROM orders o JOIN forms f ON f.id = o.form_id';
  const q = {
    find: db.prepare<[number, number], OrderRow>(
      'SELECT * FROM orders WHERE account_id = ? AND form_id = ?',
    ),
    byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    byOrderNo: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
    ownedBy: db.prepare<[number, number], NamedOrderRow>(
      `${named} WHERE o.id = ? AND o.account_id = ?`,
    ),
    ofAccount: db.prepare<[number], NamedOrderRow>(
      `${named} WHERE o.account_id = ? ORDER BY o.created_at DESC, o.id DESC`,
    ),
    insert: db.prepare<
      [
        OrderAmounts & {
          account_id: number;
          form_id: number;
          order_no: string;
          total: number;
          now: number;
        },
      ]
    >(
      `INSERT INTO orders
         (account_id, form_id, order_no, status, form_fees, our_charge, total, created_at, updated_at)
       VALUES
         (@account_id, @form_id, @order_no, 'pending', @form_fees, @our_charge, @total, @now, @now)`,
    ),
    setOrderNo: db.prepare<[string, number]>('UPDATE orders SET order_no = ? WHERE id = ?'),
    setStatus: db.prepare<[OrderStatus, number, number]>(
      'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?',
    ),
    startAttempt: db.prepare<[number, number]>(
      'UPDATE orders SET attempt_started_at = ? WHERE id = ?',
    ),
    recordPayment: db.prepare<[{ id: number; txn_id: string; now: number }]>(
      'UPDATE orders SET txn_id = @txn_id, txn_amount = total, txn_at = @now WHERE id = @id',
    ),
    lapsed: db.prepare<[number], OrderRow>(
      `SELECT * FROM orders WHERE status = 'processing' AND attempt_started_at <= ?`,
    ),
    post: db.prepare<[{ [key in keyof Required<OrderPosting>]: string | null } & { id: number }]>(
      `UPDATE orders SET
         registration_id = COALESCE(@registration_id, registration_id),
         sealed_password = COALESCE(@sealed_password, sealed_password),
         note = COALESCE(@note, note)
       WHERE id = @id`,
    ),
    attach: Object.fromEntries(
      DOCUMENT_KINDS.map((kind) => [
        kind,
        db.prepare<[string, number]>(`UPDATE orders SET ${kind} = ? WHERE id = ?`),
      ]),
    ) as Record<DocumentKind, Database.Statement<[string, number]>>,
    addEvent: db.prepare<[number, string, number]>(
      'INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)',
    ),
    events: db.prepare<[number], { status: OrderStatus; at: number }>(
      'SELECT status, at FROM order_events WHERE order_id = ? ORDER BY id',
    ),
  };

  /**
   * Moves the order to `to` and keeps the change. An order going "processing"
   * starts an attempt; one going "success" records its transaction.
   */
  function change(order: OrderRow, to: OrderStatus, at: number): void {
    q.setStatus.run(to, at, order.id);
    q.addEvent.run(order.id, to, at);
    if (to === 'processing') q.startAttempt.run(at, order.id);
    if (to === 'success') q.recordPayment.run({ id: order.id, txn_id: transactionId(), now: at });
  }

  const inTransaction = <A extends unknown[], R>(work: (...args: A) => R) => {
    const wrapped = db.transaction(work);
    return (...args: A): R => wrapped(...args);
  };

  return {
    find: (accountId: number, formId: number) => q.find.get(accountId, formId),
    byOrderNo: (orderNo: string) => q.byOrderNo.get(orderNo),
    /** The order when `accountId` owns it; another user's order answers as none. */
    ownedBy: (orderId: number, accountId: number) => q.ownedBy.get(orderId, accountId),
    /** The user's orders, the latest filled first. */
    ofAccount: (accountId: number) => q.ofAccount.all(accountId),
    /**
     * The user's one order for the form: made "pending" with these amounts when
     * there is none, otherwise the existing one, whatever its state, unchanged.
     */
    ensure(accountId: number, formId: number, amounts: OrderAmounts, now: number): OrderRow {
      return db.transaction(() => {
        const existing = q.find.get(accountId, formId);
        if (existing) return existing;
        const { lastInsertRowid } = q.insert.run({
          account_id: accountId,
          form_id: formId,
          // Unique from the start; the readable number needs the row's id.
          order_no: `new-${accountId}-${formId}`,
          ...amounts,
          total: amounts.form_fees + amounts.our_charge,
          now,
        });
        const id = Number(lastInsertRowid);
        q.setOrderNo.run(orderNumber(id), id);
        q.addEvent.run(id, 'pending', now);
        return q.find.get(accountId, formId)!;
      })();
    },
    /**
     * A visit to the payment page: the order is "processing" from now on, its
     * attempt starting afresh. A paid order is left alone: false.
     */
    startAttempt: inTransaction((orderId: number, now: number): boolean => {
      const order = q.byId.get(orderId);
      if (!order || order.status === 'success') return false;
      if (order.status === 'processing') q.startAttempt.run(now, orderId);
      else change(order, 'processing', now);
      return true;
    }),
    /**
     * The payment page's answer to an attempt under way: "success" records the
     * transaction, "failed" leaves the order to be paid again. An order not
     * "processing" (paid, or its attempt lapsed) is left alone: false.
     */
    settle: inTransaction(
      (orderId: number, outcome: 'success' | 'failed', now: number): boolean => {
        const order = q.byId.get(orderId);
        if (order?.status !== 'processing') return false;
        change(order, outcome, now);
        return true;
      },
    ),
    /**
     * Attempts left unanswered for `attemptMs` fail, as of the moment they
     * lapsed, so that the user can pay again. Returns how many did.
     */
    lapseAttempts: inTransaction((now: number, attemptMs: number): number => {
      const lapsed = q.lapsed.all(now - attemptMs);
      for (const order of lapsed) change(order, 'failed', order.attempt_started_at! + attemptMs);
      return lapsed.length;
    }),
    /**
     * The service team's own change of state, to any state; a paid order stays
     * paid (false). Setting "success" records a transaction as a payment would.
     */
    setStatus: inTransaction((orderId: number, to: OrderStatus, now: number): boolean => {
      const order = q.byId.get(orderId);
      if (!order || order.status === 'success') return false;
      if (order.status !== to) change(order, to, now);
      return true;
    }),
    post: (orderId: number, posting: OrderPosting) =>
      void q.post.run({
        id: orderId,
        registration_id: posting.registration_id ?? null,
        sealed_password: posting.sealed_password ?? null,
        note: posting.note ?? null,
      }),
    /** Links a stored document to the order; returns the file it replaced, if any. */
    attach: inTransaction(
      (orderId: number, kind: DocumentKind, fileName: string): string | null => {
        const previous = q.byId.get(orderId)?.[kind] ?? null;
        q.attach[kind].run(fileName, orderId);
        return previous;
      },
    ),
    events: (orderId: number) => q.events.all(orderId),
  };
}

/** A transaction id as a gateway would issue it. */
function transactionId(): string {
  return `TXN${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** The order number a user sees, from the order's row id. */
export function orderNumber(id: number): string {
  return `KRV${String(id).padStart(8, '0')}`;
}

export type OrderStore = ReturnType<typeof createOrderStore>;
