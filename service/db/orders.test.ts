/*
 * Exercises the order store against a real SQLite file, following an order from its making through
 * payment attempts, lapses, the team's changes and postings to who may read it. Setup before each
 * test opens a new, fully migrated database and puts one account and one form in it, so no test
 * sees another's rows. Tests drive the store's methods and read the outcome back mainly through
 * `ownedBy` and `events`. Moments are plain numbers handed in by the test, which makes recorded
 * times exact.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './open.ts';
import { createStore, type Store } from './store.ts';

describe('orders', () => {
  let dir: string;
  let db: Db;
  let store: Store;
  let account: number;
  let form: number;

  beforeEach(() => {
    // A folder of its own, because WAL mode keeps side files next to the database; removing the
    // folder takes them all.
    dir = mkdtempSync(join(tmpdir(), 'karvela-orders-'));
    db = openDatabase(join(dir, 'test.db'));
    store = createStore(db);
    account = store.insertAccount({ phone_no: '9000000001', email: 'a@b.c', name: 'A' }, 1).id;
    const category = store.insertCategory('Railways');
    // Foreign keys are on, so the category must exist before the form, and the account and form
    // before an order.
    form = store.insertForm(
      {
        category_id: category,
        name: 'Form',
        description: '',
        last_date: '2030-01-01',
        vacancies: 1,
        document: '',
        vacancy_type: 'flat',
        form_fees: 400,
        our_fees: 50,
        added_at: 1,
      },
      [],
    );
  });

  afterEach(() => {
    // Closed first, since some platforms refuse to delete a file that is still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are made once per user and form, pending, with the amounts fixed then', () => {
    const made = store.orders.ensure(account, form, { form_fees: 400, our_charge: 50 }, 1000);
    expect(made).toMatchObject({ status: 'pending', form_fees: 400, our_charge: 50, total: 450 });
    // The row id padded to eight digits: id 1 gives KRV00000001, replacing the temporary number
    // used for the insert.
    expect(made.order_no).toMatch(/^KRV\d{8}$/);
    // The existing row is returned before the new amounts or time are used.
    const again = store.orders.ensure(account, form, { form_fees: 999, our_charge: 1 }, 2000);
    expect(again).toEqual(made);
    expect(store.orders.events(made.id)).toEqual([{ status: 'pending', at: 1000 }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 });
  });

  const MINUTE = 60_000;
  const make = () => store.orders.ensure(account, form, { form_fees: 400, our_charge: 50 }, 1000);
  const statusOf = (id: number) => store.orders.ownedBy(id, account)?.status;
  const history = (id: number) =>
    store.orders.events(id).map(({ status, at }) => `${status}@${at}`);

  it('go pending → processing → success, recording the transaction, and then never change', () => {
    const { id } = make();
    expect(store.orders.startAttempt(id, 2000)).toBe(true);
    expect(store.orders.settle(id, 'success', 3000)).toBe(true);
    const paid = store.orders.ownedBy(id, account)!;
    expect(paid).toMatchObject({
      status: 'success',
      txn_amount: 450,
      txn_at: 3000,
      updated_at: 3000,
    });
    expect(paid.txn_id).toMatch(/^TXN[0-9A-F]{12}$/);

    expect(store.orders.startAttempt(id, 4000)).toBe(false);
    expect(store.orders.settle(id, 'failed', 4000)).toBe(false);
    expect(store.orders.settle(id, 'success', 4000)).toBe(false);
    expect(store.orders.setStatus(id, 'failed', 4000)).toBe(false);
    // The cutoff lies far past this attempt's start, which a paid order still holds; only the
    // "processing" condition keeps it from lapsing.
    expect(store.orders.lapseAttempts(10 * 60 * MINUTE, MINUTE)).toBe(0);
    expect(store.orders.ownedBy(id, account)).toEqual(paid);
    expect(history(id)).toEqual(['pending@1000', 'processing@2000', 'success@3000']);
  });

  it('fail and take a new attempt, which may then succeed', () => {
    const { id } = make();
    store.orders.startAttempt(id, 2000);
    store.orders.settle(id, 'failed', 3000);
    expect(statusOf(id)).toBe('failed');
    // Only "success" writes a transaction; the unique index on `txn_id` lets many orders hold
    // NULL.
    expect(store.orders.ownedBy(id, account)?.txn_id).toBeNull();
    store.orders.startAttempt(id, 4000);
    store.orders.settle(id, 'success', 5000);
    expect(history(id)).toEqual([
      'pending@1000',
      'processing@2000',
      'failed@3000',
      'processing@4000',
      'success@5000',
    ]);
  });

  it('settle only an attempt under way', () => {
    const { id } = make();
    expect(store.orders.settle(id, 'success', 2000)).toBe(false);
    expect(statusOf(id)).toBe('pending');
    // An unknown id answers false like a refused change, without throwing.
    expect(store.orders.settle(999, 'success', 2000)).toBe(false);
    expect(store.orders.startAttempt(999, 2000)).toBe(false);
  });

  it('fail an attempt left unanswered, as of when it lapsed; a visit again starts it afresh', () => {
    const { id } = make();
    store.orders.startAttempt(id, 2000);
    // A repeat visit only moves the attempt's start to 602000 and adds no event, hence the single
    // "processing" below.
    store.orders.startAttempt(id, 2000 + 10 * MINUTE);
    // The cutoff is 302000, before the renewed start. Counted from the first visit, the attempt
    // would already have lapsed.
    expect(store.orders.lapseAttempts(2000 + 20 * MINUTE, 15 * MINUTE)).toBe(0);
    // Now the cutoff is exactly 602000, and an attempt that has used its full time counts as
    // lapsed.
    expect(store.orders.lapseAttempts(2000 + 25 * MINUTE, 15 * MINUTE)).toBe(1);
    expect(statusOf(id)).toBe('failed');
    expect(history(id)).toEqual([
      'pending@1000',
      'processing@2000',
      `failed@${2000 + 25 * MINUTE}`,
    ]);
    expect(store.orders.lapseAttempts(2000 + 60 * MINUTE, 15 * MINUTE)).toBe(0);
    // An answer arriving after the lapse is refused; paying needs a new `startAttempt`.
    expect(store.orders.settle(id, 'success', 2000 + 60 * MINUTE)).toBe(false);
  });

  it("take the team's change of state, a paid one with its transaction", () => {
    const { id } = make();
    expect(store.orders.setStatus(id, 'failed', 2000)).toBe(true);
    // Setting the state it already has succeeds but writes nothing, so no event at 2500 appears.
    expect(store.orders.setStatus(id, 'failed', 2500)).toBe(true);
    expect(store.orders.setStatus(id, 'success', 3000)).toBe(true);
    expect(store.orders.ownedBy(id, account)).toMatchObject({ txn_amount: 450, txn_at: 3000 });
    expect(history(id)).toEqual(['pending@1000', 'failed@2000', 'success@3000']);
  });

  it("keep what the team posts, a key left out keeping its value, and each document's file", () => {
    const { id } = make();
    store.orders.post(id, { registration_id: 'R-1', sealed_password: 'sealed', note: '0' });
    // Keys left out reach the SQL as NULL, where COALESCE keeps the stored value.
    store.orders.post(id, { note: 'Bring a photo' });
    expect(store.orders.attach(id, 'admit_card', 'a.pdf')).toBeNull();
    // The replaced name comes back so the caller can still tell which file the order no longer
    // points to.
    expect(store.orders.attach(id, 'admit_card', 'b.pdf')).toBe('a.pdf');
    expect(store.orders.ownedBy(id, account)).toMatchObject({
      registration_id: 'R-1',
      sealed_password: 'sealed',
      note: 'Bring a photo',
      registration_slip: null,
      admit_card: 'b.pdf',
      result: null,
    });
  });

  it("are their owner's only, listed the latest made first with the form's name", () => {
    const other = store.insertAccount({ phone_no: '9000000002', email: 'b@b.c', name: 'B' }, 1).id;
    const second = store.insertForm({ ...store.form(form)!, name: 'Second' }, []);
    const first = make();
    const later = store.orders.ensure(account, second, { form_fees: 1, our_charge: 2 }, 5000);
    // The owner is part of the query, so another user's order looks the same as one that doesn't
    // exist.
    expect(store.orders.ownedBy(first.id, other)).toBeUndefined();
    expect(store.orders.ofAccount(other)).toEqual([]);
    expect(store.orders.ofAccount(account).map((order) => [order.id, order.form_name])).toEqual([
      [later.id, 'Second'],
      [first.id, 'Form'],
    ]);
  });
});
