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
    dir = mkdtempSync(join(tmpdir(), 'karvela-orders-'));
    db = openDatabase(join(dir, 'test.db'));
    store = createStore(db);
    account = store.insertAccount({ phone_no: '9000000001', email: 'a@b.c', name: 'A' }, 1).id;
    const category = store.insertCategory('Railways');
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
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are made once per user and form, pending, with the amounts fixed then', () => {
    const made = store.orders.ensure(account, form, { form_fees: 400, our_charge: 50 }, 1000);
    expect(made).toMatchObject({ status: 'pending', form_fees: 400, our_charge: 50, total: 450 });
    expect(made.order_no).toMatch(/^KRV\d{8}$/);
    const again = store.orders.ensure(account, form, { form_fees: 999, our_charge: 1 }, 2000);
    expect(again).toEqual(made);
    expect(store.orders.events(made.id)).toEqual([{ status: 'pending', at: 1000 }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 });
  });
});
