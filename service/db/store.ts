/*
 * Builds the service's single data access object over one database connection: its own statements
 * for accounts, sessions, devices, messages, pages and forms, plus the area stores. As all of them
 * are given the same `db`, work passed to `transaction` can span several areas and still commit or
 * roll back as one. The code here reads no clock: callers pass in the current moment, the cut-off
 * or today's date, and must use the same unit throughout. Lookups of one row give undefined when
 * nothing matches, apart from the picture, which falls back to the empty text.
 */
import type { Db } from './open.ts';
import { createOrderStore } from './orders.ts';
import { createThreadStore } from './threads.ts';
import { createPushStore } from './push.ts';
import { createSectionStore } from './sections.ts';
import { createSignInStore } from './sign-in.ts';
import { createUploadStore } from './uploads.ts';

export interface Account {
  id: number;
  phone_no: string;
  email: string;
  name: string;
}

/**
 * A snapshot from the moment of reading; `touchSession` updates the row but not an object already
 * handed out.
 */
export interface Session {
  account: Account;
  last_used_at: number;
}

/**
 * Stored per account and `uuid` together, so a phone used with two accounts has a row under each.
 */
export interface Device {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  serial: string;
  manufacturer: string;
  /**
   * Saving a device does not register this id for notifications; those are looked up by session,
   * from what `push.recordForSession` wrote.
   */
  players_id: string;
}

export interface FormRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  /**
   * Compared as text with the caller's `today`, so both need one format whose text order is date
   * order, such as year, month and day with leading zeros. The form still counts as open on this
   * day itself.
   */
  last_date: string;
  vacancies: number;
  document: string;
  vacancy_type: 'flat' | 'categoryWise';
  form_fees: number;
  our_fees: number;
  added_at: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  /**
   * This and `last_added` look at open forms only: a category whose forms have all closed has 0
   * here and null there.
   */
  open_forms: number;
  last_added: number | null;
}

export interface FeeRow {
  category: string;
  fees: number;
}

export interface Page {
  title: string;
  content: string;
}

export type NewForm = Omit<FormRow, 'id'>;

/** What a list of open forms shows of each. */
export type OpenForm = Pick<FormRow, 'id' | 'name' | 'vacancies' | 'last_date'>;

/**
 * Every query the service runs, prepared once; values only ever arrive as
 * bound parameters. Each area with tables of its own keeps its queries in its
 * own module under db/, reached here by its name (`store.orders`, …).
 */
export function createStore(db: Db) {
  // SQLite compiles each statement as it is prepared, so the tables must exist before the store is
  // created.
  const q = {
    accountByPhone: db.prepare<[string], Account>(
      'SELECT id, phone_no, email, name FROM accounts WHERE phone_no = ?',
    ),
    // Asked on every call. As a join, SQLite plans it again for each token bound; as
    // subqueries, once.
    session: db.prepare<[{ token_hash: string }], Account & { last_used_at: number }>(
      `SELECT a.id, a.phone_no, a.email, a.name,
         (SELECT last_used_at FROM sessions WHERE token_hash = @token_hash) AS last_used_at
       FROM accounts a
       WHERE a.id = (SELECT account_id FROM sessions WHERE token_hash = @token_hash)`,
    ),
    pictureOf: db.prepare<[number], { picture: string }>(
      'SELECT picture FROM accounts WHERE id = ?',
    ),
    setPicture: db.prepare<[string, number]>('UPDATE accounts SET picture = ? WHERE id = ?'),
    insertAccount: db.prepare<[Omit<Account, 'id'> & { created_at: number }]>(
      `INSERT INTO accounts (phone_no, email, name, created_at)
       VALUES (@phone_no, @email, @name, @created_at)`,
    ),
    insertSession: db.prepare<[{ token_hash: string; account_id: number; created_at: number }]>(
      `INSERT INTO sessions (token_hash, account_id, created_at, last_used_at)
       VALUES (@token_hash, @account_id, @created_at, @created_at)`,
    ),
    touchSession: db.prepare<[number, string]>(
      'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteSessionsUnusedSince: db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE account_id = ? AND last_used_at <= ?',
    ),
    deleteSessions: db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?'),
    saveDevice: db.prepare<[Device & { account_id: number; signed_in_at: number }]>(
      `INSERT INTO devices
         (uuid, account_id, model, platform, version, serial, manufacturer, players_id, signed_in_at)
       VALUES
         (@uuid, @account_id, @model, @platform, @version, @serial, @manufacturer, @players_id,
          @signed_in_at)
       ON CONFLICT (account_id, uuid) DO UPDATE SET
         model = excluded.model, platform = excluded.platform,
         version = excluded.version, serial = excluded.serial,
         manufacturer = excluded.manufacturer, players_id = excluded.players_id,
         signed_in_at = excluded.signed_in_at`,
    ),
    addToOutbox: db.prepare<[{ phone_no: string; text: string; sent_at: number }]>(
      'INSERT INTO outbox (phone_no, text, sent_at) VALUES (@phone_no, @text, @sent_at)',
    ),
    outboxFor: db.prepare<[string, number], { text: string; sent_at: number }>(
      'SELECT text, sent_at FROM outbox WHERE phone_no = ? ORDER BY id DESC LIMIT ?',
    ),
    deleteOutboxUpTo: db.prepare<[number]>('DELETE FROM outbox WHERE sent_at <= ?'),
    page: db.prepare<[string], Page>('SELECT title, content FROM pages WHERE slug = ?'),
    savePage: db.prepare<[Page & { slug: string }]>(
      `INSERT INTO pages (slug, title, content) VALUES (@slug, @title, @content)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, content = excluded.content`,
    ),
    insertCategory: db.prepare<[string]>('INSERT INTO categories (name) VALUES (?)'),
    categories: db.prepare<[string], CategoryRow>(
      `SELECT c.id, c.name, COUNT(f.id) AS open_forms, MAX(f.added_at) AS last_added
       FROM categories c LEFT JOIN forms f ON f.category_id = c.id AND f.last_date >= ?
       GROUP BY c.id ORDER BY c.id`,
    ),
    insertForm: db.prepare<[NewForm]>(
      `INSERT INTO forms
         (category_id, name, description, last_date, vacancies, document, vacancy_type,
          form_fees, our_fees, added_at)
       VALUES
         (@category_id, @name, @description, @last_date, @vacancies, @document, @vacancy_type,
          @form_fees, @our_fees, @added_at)`,
    ),
    insertFee: db.prepare<[{ form_id: number; position: number } & FeeRow]>(
      `INSERT INTO form_fees (form_id, position, category, fees)
       VALUES (@form_id, @position, @category, @fees)`,
    ),
    // A limit of -1 means no limit. Two statements rather than one that tests for a null
    // category: SQLite would plan that one again on every call.
    openForms: db.prepare<[{ today: string; limit: number }], OpenForm>(
      `SELECT id, name, vacancies, last_date FROM forms WHERE last_date >= @today
       ORDER BY added_at DESC, id DESC LIMIT @limit`,
    ),
    openFormsOf: db.prepare<[{ today: string; category: number; limit: number }], OpenForm>(
      `SELECT id, name, vacancies, last_date FROM forms
       WHERE last_date >= @today AND category_id = @category
       ORDER BY added_at DESC, id DESC LIMIT @limit`,
    ),
    form: db.prepare<[number], FormRow>('SELECT * FROM forms WHERE id = ?'),
    feesOf: db.prepare<[number], FeeRow>(
      'SELECT category, fees FROM form_fees WHERE form_id = ? ORDER BY position',
    ),
  };

  return {
    orders: createOrderStore(db),
    sections: createSectionStore(db),
    uploads: createUploadStore(db),
    threads: createThreadStore(db),
    push: createPushStore(db),
    signIn: createSignInStore(db),
    // Returns what `work` returns, and rolls back and rethrows if it throws. `work` must be
    // synchronous: after an await, its queries would run outside the transaction. The transactions
    // that other methods open nest inside this one.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    accountByPhone: (phone: string) => q.accountByPhone.get(phone),
    // Expects the same hash that `insertSession` was given. For an unknown one the inner query
    // yields null, which equals no account id, so no row comes back. Age is not checked here; the
    // caller has to judge it from `last_used_at`.
    session(tokenHash: string): Session | undefined {
      const row = q.session.get({ token_hash: tokenHash });
      if (!row) return undefined;
      // Takes the session's column out of the joined row, so that `account` holds just the
      // account's own fields.
      const { last_used_at, ...account } = row;
      return { account, last_used_at };
    },
    /** The file name of the account's profile picture; the empty text for none. */
    pictureOf: (accountId: number) => q.pictureOf.get(accountId)?.picture ?? '',
    // The statement takes the file name first, the reverse of this method's order. A replaced
    // picture keeps its upload record until `uploads.forgetUnreferencedUpTo` finds nothing
    // referring to it.
    setPicture: (accountId: number, fileName: string) => void q.setPicture.run(fileName, accountId),
    // The result is put together from the input and the new row id, not read back from the table.
    insertAccount(account: Omit<Account, 'id'>, now: number): Account {
      const { lastInsertRowid } = q.insertAccount.run({ ...account, created_at: now });
      return { id: Number(lastInsertRowid), ...account };
    },
    // A new session counts as used at `now`, so it is live before any `touchSession`.
    insertSession(tokenHash: string, accountId: number, now: number) {
      q.insertSession.run({ token_hash: tokenHash, account_id: accountId, created_at: now });
    },
    touchSession: (tokenHash: string, now: number) => void q.touchSession.run(now, tokenHash),
    deleteSession: (tokenHash: string) => void q.deleteSession.run(tokenHash),
    // The moment itself is included: with 1000, a session last used at 1000 goes and one used at
    // 1001 stays. `push.idsOfAccount` draws its line at the same place.
    deleteSessionsUnusedSince: (accountId: number, moment: number) =>
      void q.deleteSessionsUnusedSince.run(accountId, moment),
    // Signs the account out everywhere and returns how many sessions that ended.
    deleteSessions: (accountId: number) => q.deleteSessions.run(accountId).changes,
    // Signing in again with a known device overwrites its details and sign-in moment instead of
    // adding a row.
    saveDevice(accountId: number, device: Device, now: number) {
      q.saveDevice.run({ ...device, account_id: accountId, signed_in_at: now });
    },
    addToOutbox(phone: string, text: string, now: number) {
      q.addToOutbox.run({ phone_no: phone, text, sent_at: now });
    },
    // Newest first by insertion, whatever `sent_at` says.
    outboxFor: (phone: string, limit: number) => q.outboxFor.all(phone, limit),
    deleteOutboxUpTo: (moment: number) => void q.deleteOutboxUpTo.run(moment),
    page: (slug: string) => q.page.get(slug),
    savePage: (slug: string, page: Page) => void q.savePage.run({ slug, ...page }),
    insertCategory: (name: string) => Number(q.insertCategory.run(name).lastInsertRowid),
    // The date test sits in the join condition, so a category without open forms stays in the
    // list; in a WHERE clause it would remove that category. With three forms of which one has
    // closed, `open_forms` is 2.
    categories: (today: string) => q.categories.all(today),
    // The form goes in first because its fees need its id. Their array order is kept as
    // `position`, and a fee that fails takes the form back out with it.
    insertForm: (form: NewForm, fees: FeeRow[]): number =>
      db.transaction(() => {
        const formId = Number(q.insertForm.run(form).lastInsertRowid);
        fees.forEach((fee, position) => q.insertFee.run({ form_id: formId, position, ...fee }));
        return formId;
      })(),
    // A null category means all of them and a null limit means no limit. A limit of 0 is passed on
    // as it is and gives an empty list.
    openForms: (today: string, category: number | null, limit: number | null) =>
      category === null
        ? q.openForms.all({ today, limit: limit ?? -1 })
        : q.openFormsOf.all({ today, category, limit: limit ?? -1 }),
    // Finds a form whether or not its last date has passed, unlike the lists of open forms.
    form: (id: number) => q.form.get(id),
    feesOf: (formId: number) => q.feesOf.all(formId),
  };
}

export type Store = ReturnType<typeof createStore>;
