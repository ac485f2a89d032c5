// Each write made of several steps is all or nothing: a fault at its last
// step (a trigger that aborts, as a full disk would) leaves the database and
// the stored files exactly as they were, and the same call succeeds once the
// fault is gone.
import { readdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './test-app.ts';
import { DEMO_PHONE, latestCode, signIn } from './testing.ts';

const NEW_PHONE = '9123456780';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PDF = Buffer.from('%PDF-1.4 a posted document');

let t: TestApp;
// Built anew for each test, because `filled` takes the first row of `orders` without a filter and
// would pick up another test's order if one were left.
beforeEach(async () => {
  t = await createTestApp({ limits: { signInPerMinute: 10_000 } });
});
afterEach(() => t.app.close());

/** Makes every `change` of `table` fail until the returned function lifts it. */
function injectFault(table: string, change: string): () => void {
  // A second connection to the app's own database file. The trigger is part of the stored schema,
  // so the app's connection meets it too; a TEMP trigger would act on this connection alone.
  const db = new Database(t.paths.database);
  // ABORT undoes only the failing statement and leaves an open transaction with its earlier
  // changes in place, so those vanish only if the app rolls back. The change is spliced in as
  // text: with 'UPDATE OF txn_id', an update of `orders` that does not set that column still
  // passes.
  db.exec(`CREATE TRIGGER injected_fault BEFORE ${change} ON ${table}
           BEGIN SELECT RAISE(ABORT, 'injected fault'); END`);
  return () => {
    // The trigger outlives the connection, so closing without the drop would make the retry fail
    // as well.
    db.exec('DROP TRIGGER injected_fault');
    db.close();
  };
}

/** Every row of every table, and the names of the stored files. */
function everything() {
  // The table list comes from the database itself, so a new table is compared without a change
  // here.
  const tables = t.rows("SELECT name FROM sqlite_master WHERE type = 'table'");
  const rows = tables.map(({ name }) => {
    // Rows become sorted JSON text, so only their content counts, not the order a SELECT happens
    // to return. Equal rows stay in the list as often as they occur.
    const all = t.rows(`SELECT * FROM "${String(name)}"`).map((row) => JSON.stringify(row));
    return [name, all.sort()];
  });
  const files = [t.paths.uploads, t.paths.documents].map((dir) => readdirSync(dir).sort());
  return { rows: Object.fromEntries(rows), files };
}

const call = async (
  method: 'GET' | 'POST',
  url: string,
  payload?: object | Buffer,
  headers: Record<string, string> = {},
) => {
  const reply = await t.app.inject({ method, url, payload, headers });
  // A payment page's answer is where it sends the browser.
  const where = reply.headers.location;
  return { http: reply.statusCode, body: where === undefined ? reply.body : `→ ${where}` };
};

const api = (url: string, payload: object, token?: string) =>
  call('POST', `/api/v1/${url}`, payload, token ? { 'x-auth-token': token } : {});

const codeOf = (phone: string) => latestCode(t.app, phone);

/**
 * A signed-in user who has submitted every section of the first form, or
 * every one but the last; with them all, the user has its order.
 */
async function filled(sections: 'all' | 'all but the last' = 'all') {
  // The form with the lowest id is filled in, its sections sent by `position`, so that the last of
  // `types` is the section that completes it. Of three sections, 'all but the last' submits the
  // first two.
  const token = await signIn(t.app);
  const form = Number(t.rows('SELECT MIN(id) AS id FROM forms')[0].id);
  const types = t
    .rows(`SELECT section_type FROM form_sections WHERE form_id = ${form} ORDER BY position`)
    .map((row) => String(row.section_type));
  const lastSection = types.at(-1)!;
  for (const sectionType of sections === 'all' ? types : types.slice(0, -1)) {
    const submitted = await api(
      'submit-form',
      { data: '{}', sectionType, formId: String(form) },
      token,
    );
    // Checks the status inside the body, so that a refused section stops the test here and not
    // later as a missing order.
    expect(JSON.parse(submitted.body)).toMatchObject({ statusCode: 200 });
  }
  // With no order yet, this is the text 'undefined', so a caller that leaves out the last section
  // must not use `orderNo` or `paymentPage`.
  const orderNo = String(t.rows('SELECT order_no FROM orders')[0]?.order_no);
  const paymentPage = `/api/v1/makePayment/${form}/${Buffer.from(token).toString('base64')}`;
  return { token, form, lastSection, orderNo, paymentPage };
}

/**
 * Builds a case's `ready`. The payment page is opened before the snapshot is taken, so whatever
 * opening it writes counts as the state before, and only the POST of the outcome runs under the
 * fault.
 */
const answer = (outcome: 'pay' | 'fail') => async () => {
  const { paymentPage } = await filled();
  await call('GET', paymentPage);
  return () => call('POST', paymentPage, { outcome });
};

/**
 * What `ready` does is in the snapshot; the call it answers runs twice, first under the fault and
 * then without it, so it must be repeatable with the same arguments.
 */
interface Case {
  /** A table and the change of it that fails: 'INSERT', 'UPDATE OF column', … */
  fault: [table: string, change: string];
  /** Readies the call; answers the call itself and what shows it succeeded. */
  ready(): Promise<() => Promise<{ http: number; body: string }>>;
  succeeded: RegExp;
}

const cases: Record<string, Case> = {
  'a sign-up whose code comes back: the account, its session and the spent code': {
    fault: ['sessions', 'INSERT'],
    async ready() {
      await api('signup', { phone_no: NEW_PHONE, email: 'new@example.com', name: 'New' });
      // Read once, so both attempts send the same code: the retry can succeed only if the failed
      // attempt left it unspent.
      const OTP = await codeOf(NEW_PHONE);
      return () => api('match-otp', { phone_no: NEW_PHONE, OTP });
    },
    succeeded: /"remember_token"/,
  },
  'a sign-in of an account: its session, its push id, its device and the spent code': {
    fault: ['devices', 'INSERT'],
    async ready() {
      await api('login', { phone_no: DEMO_PHONE });
      const OTP = await codeOf(DEMO_PHONE);
      const device = { uuid: 'device-1', platform: 'android', PlayersId: 'player-1' };
      return () => api('match-otp', { phone_no: DEMO_PHONE, OTP, ...device });
    },
    succeeded: /"remember_token"/,
  },
  'a sign-up: its waiting details with its code, and the text that carries the code': {
    fault: ['outbox', 'INSERT'],
    async ready() {
      const signup = { phone_no: NEW_PHONE, email: 'new@example.com', name: 'New' };
      // Here the sign-up itself is under test, so it belongs in the returned call and not in the
      // preparation.
      return async () => {
        const reply = await api('signup', signup);
        // A code stored without its text would leave nothing to enter.
        if (reply.http === 200) await codeOf(NEW_PHONE);
        return reply;
      };
    },
    succeeded: /"OTP sent"/,
  },
  'a wrong code: the try counted against the code and against the number': {
    fault: ['sign_in_attempts', 'INSERT'],
    async ready() {
      await api('login', { phone_no: DEMO_PHONE });
      // Always differs from the real code: '1111' if that is '0000', otherwise '0000'.
      const OTP = (await codeOf(DEMO_PHONE)) === '0000' ? '1111' : '0000';
      return () => api('match-otp', { phone_no: DEMO_PHONE, OTP });
    },
    succeeded: /"Invalid OTP"/,
  },
  "a form's last section: its answers and the order it makes": {
    fault: ['order_events', 'INSERT'],
    async ready() {
      const { token, form, lastSection } = await filled('all but the last');
      // Needs a field that takes plain text; a last section with only files and check boxes would
      // leave `field` undefined and the next line would throw.
      const [field] = t.rows(`SELECT field_name FROM section_fields
                              WHERE form_id = ${form} AND section_type = '${lastSection}'
                                AND field_type NOT IN ('file', 'checkBox')`);
      const data = JSON.stringify({ [String(field.field_name)]: 'an answer' });
      return () =>
        api('submit-form', { data, sectionType: lastSection, formId: String(form) }, token);
    },
    succeeded: /"nextSection":""/,
  },
  'a payment\'s "Pay": the order\'s state, its history row and its transaction': {
    fault: ['orders', 'UPDATE OF txn_id'],
    ready: answer('pay'),
    succeeded: /makePaymentResponse/,
  },
  'a payment\'s "Fail": the order\'s state and its history row': {
    fault: ['order_events', 'INSERT'],
    ready: answer('fail'),
    succeeded: /paymentError/,
  },
  "the service team's change of an order's state and its history row": {
    fault: ['order_events', 'INSERT'],
    async ready() {
      const { orderNo } = await filled();
      return () => call('POST', `/dev/orders/${orderNo}/status`, { status: 'processing' });
    },
    succeeded: /"status":"processing"/,
  },
  'an uploaded picture: its file and its row': {
    fault: ['uploads', 'INSERT'],
    async ready() {
      const token = await signIn(t.app);
      const base64Image = `data:image/png;base64,${PNG.toString('base64')}`;
      return () =>
        api('saveImageAndReturnFile', { base64Image, sectionType: 'photo', formId: '1' }, token);
    },
    succeeded: /"fileName"/,
  },
  "a document posted on an order: its file and the order's link to it": {
    fault: ['orders', 'UPDATE'],
    async ready() {
      const { orderNo } = await filled();
      return () =>
        call('POST', `/dev/orders/${orderNo}/documents/Result`, PDF, {
          'content-type': 'application/pdf',
        });
    },
    succeeded: /"Stored"/,
  },
};

describe('a fault at the last step of a write', () => {
  it.each(Object.entries(cases))('leaves nothing of %s', async (_, { fault, ready, succeeded }) => {
    const attempt = await ready();
    // Taken after `ready`, so that its own writes are not mistaken for remains of the failed call.
    const before = everything();
    const lift = injectFault(...fault);
    let failed;
    try {
      failed = await attempt();
    } finally {
      // Runs even if the attempt throws, so the trigger and the second connection never stay
      // behind.
      lift();
    }
    // Shows that the fault was really met: had the trigger not fired, an unchanged database would
    // prove nothing about undoing.
    expect(failed.http).toBe(500);
    expect(everything()).toEqual(before);
    const retried = await attempt();
    expect(retried.body).toMatch(succeeded);
  });
});
