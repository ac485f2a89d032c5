import type { Db } from './open.ts';

export type OrderStatus = 'pending' | 'processing' | 'success' | 'failed';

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
}

export interface OrderAmounts {
  form_fees: number;
  our_charge: number;
}

/**
 * A user's orders: one per user and form, its amounts fixed when it is made,
 * every change of state kept with its time.
 */
export function createOrderStore(db: Db) {
  const q = {
    find: db.prepare<[number, number], OrderRow>(
      'SELECT * FROM orders WHERE account_id = ? AND form_id = ?',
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
    addEvent: db.prepare<[number, string, number]>(
      'INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)',
    ),
    events: db.prepare<[number], { status: OrderStatus; at: number }>(
      'SELECT status, at FROM order_events WHERE order_id = ? ORDER BY id',
    ),
  };

  return {
    find: (accountId: number, formId: number) => q.find.get(accountId, formId),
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
    events: (orderId: number) => q.events.all(orderId),
  };
}

/** The order number a user sees, from the order's row id. */
export function orderNumber(id: number): string {
  return `KRV${String(id).padStart(8, '0')}`;
}

export type OrderStore = ReturnType<typeof createOrderStore>;
