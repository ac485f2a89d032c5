// A crash of the stand-in loses nothing it acknowledged. Each round, users
// working at once sign up, fill forms section by section, upload pictures,
// pay and fail payments while the service's team changes their orders and
// posts documents; after a set number of acknowledged writes the service is
// killed (SIGKILL) with calls still under way, started again on the same data
// directory, and every acknowledged write is looked for in the database,
// which must pass its integrity check, and in the stored files.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { freePort, startService, type RunningService } from './running.ts';
import { dataPaths } from './settings.ts';
import { codeIn, latestCode, signIn } from './testing.ts';

const USERS = 24;
/** Acknowledged writes before each round's crash: amid sign-ups, submissions, then payments. */
const CRASH_AFTER = [30, 200, 330];
/** The same key at every start, so that a code texted before a crash still matches after it. */
const CODE_SECRET = 'the same code secret at every start of this test';
const FORMS_PER_USER = 2;

/** A call that the crash cut off: it may or may not have been carried out. */
class CutOff extends Error {}

interface Reply {
  status: number;
  location: string | null;
  body: string;
}

const json = <T = Record<string, unknown>>(reply: Reply) => JSON.parse(reply.body) as T;

interface Sent {
  token?: string;
  json?: object;
  form?: Record<string, string>;
  file?: { type: string; bytes: Buffer };
}

/** The service while it runs, and where it was last started. */
let service: RunningService | undefined;
let root = '';
const dataDir = mkdtempSync(join(tmpdir(), 'karvela-durability-'));
const paths = dataPaths(dataDir);

afterAll(async () => {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start() {
  service = await startService(await freePort(), {
    DATA_DIR: dataDir,
    DEV_AREA: '1',
    SIGN_IN_RATE_LIMIT: '1000000',
    CODE_SECRET,
  });
  root = service.root;
}

async function call(method: 'GET' | 'POST', path: string, sent: Sent = {}): Promise<Reply> {
  const headers: Record<string, string> = sent.token ? { 'x-auth-token': sent.token } : {};
  let body: string | Buffer | undefined;
  if (sent.json) [headers['content-type'], body] = ['application/json', JSON.stringify(sent.json)];
  if (sent.form) body = new URLSearchParams(sent.form).toString();
  if (sent.form) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (sent.file) [headers['content-type'], body] = [sent.file.type, sent.file.bytes];
  round.underWay += 1;
  try {
    const response = await fetch(new URL(path, root), {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: round.stopped.signal,
    });
    const text = await response.text();
    return { status: response.status, location: response.headers.get('location'), body: text };
  } catch (error) {
    throw new CutOff(`${method} ${path}`, { cause: error });
  } finally {
    round.underWay -= 1;
  }
}

/**
 * What the service must hold for one thing: the value its last acknowledged
 * write gave it, or the value of a write that the crash cut off.
 */
class Register<V> {
  cutOff?: { value: V };
  constructor(public acked: V) {}
  possible(): V[] {
    return this.cutOff ? [this.acked, this.cutOff.value] : [this.acked];
  }
}

interface Change {
  begin(): void;
  commit(): void;
}

const change = <V>(register: Register<V>, to: V): Change => ({
  begin: () => void (register.cutOff = { value: to }),
  commit: () => {
    register.acked = to;
    register.cutOff = undefined;
  },
});

/** A section's answers as compared: its members in order of name. */
const canonical = (answers: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(answers).sort(([a], [b]) => a.localeCompare(b))),
  );

const ledger = {
  accounts: [] as Array<{ phone: string; token: string }>,
  /** Sign-ups acknowledged whose code was not yet matched. */
  waiting: new Set<string>(),
  answers: new Map<string, { phone: string; form: number; section: string } & Reg<string>>(),
  orders: new Map<string, { phone: string; form: number } & Reg<string[]>>(),
  documents: new Map<
    string,
    { phone: string; form: number; column: string } & Reg<string | null>
  >(),
  uploads: [] as Array<{ phone: string; fileName: string; bytes: Buffer }>,
};
type Reg<V> = { register: Register<V> };

function entry<E extends Reg<unknown>>(map: Map<string, E>, key: string, made: () => E): E {
  if (!map.has(key)) map.set(key, made());
  return map.get(key)!;
}

let serial = 0;
const next = () => String(++serial).padStart(6, '0');

/**
 * A round counts its acknowledged writes and crashes the service at its
 * count, noting how many calls were under way then; a fault found stops
 * every user's calls.
 */
const newRound = (crashAt: number) => ({
  acks: 0,
  crashAt,
  crashed: Promise.resolve(),
  underWay: 0,
  underWayAtCrash: 0,
  stopped: new AbortController(),
});
let round = newRound(Infinity);

function crash() {
  const dying = service!;
  service = undefined;
  round.underWayAtCrash = round.underWay;
  round.crashed = dying.crash();
}

/**
 * A write: the registers it changes may hold its values from the moment it is
 * sent, and must hold them once it is acknowledged by a reply `accept` takes.
 */
async function write(
  send: () => Promise<Reply>,
  accept: (reply: Reply) => boolean,
  ...changes: Change[]
) {
  changes.forEach((c) => c.begin());
  const reply = await send();
  if (!accept(reply))
    throw new Error(`Unexpected reply ${reply.status}: ${reply.body.slice(0, 300)}`);
  changes.forEach((c) => c.commit());
  if (++round.acks === round.crashAt) crash();
  return reply;
}

const ok = (reply: Reply) => reply.status === 200 && json(reply).statusCode === 200;

async function signUp(): Promise<{ phone: string; token: string }> {
  const phone = `7000${next()}`;
  const details = { phone_no: phone, email: `u${phone}@example.com`, name: `User ${phone}` };
  await write(() => call('POST', '/api/v1/signup', { json: details }), ok);
  ledger.waiting.add(phone);
  const texts = json<{ texts: Array<{ text: string }> }>(
    await call('GET', `/dev/outbox?phone=${phone}`),
  );
  const OTP = codeIn(texts.texts[0].text);
  const reply = await write(
    () => call('POST', '/api/v1/match-otp', { json: { phone_no: phone, OTP } }),
    ok,
  );
  const token = json<{ users: { remember_token: string } }>(reply).users.remember_token;
  ledger.waiting.delete(phone);
  ledger.accounts.push({ phone, token });
  return { phone, token };
}

async function upload(phone: string, token: string): Promise<string> {
  const bytes = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.from(`picture ${next()}`),
  ]);
  const base64Image = `data:image/png;base64,${bytes.toString('base64')}`;
  const reply = await write(
    () =>
      call('POST', '/api/v1/saveImageAndReturnFile', {
        token,
        json: { base64Image, sectionType: 'images', formId: '1' },
      }),
    ok,
  );
  const { fileName } = json<{ fileName: string }>(reply);
  ledger.uploads.push({ phone, fileName, bytes });
  return fileName;
}

interface Field {
  fieldName: string;
  fieldType: string;
}

interface Section {
  statusCode: number;
  sectionType: string;
  isLastSection: number;
  formFieldData: Field[];
}

/** Fills a form section by section, the last one making the order; answers the first section. */
async function fill(phone: string, token: string, form: number, picture: string) {
  const order = entry(ledger.orders, `${phone}/${form}`, () => ({
    phone,
    form,
    register: new Register<string[]>([]),
  }));
  let sectionType = '';
  let first: Section | undefined;
  for (;;) {
    const section = json<Section>(
      await call(
        'GET',
        `/api/v1/fillAForm/${form}?sectionType=${encodeURIComponent(sectionType)}`,
        { token },
      ),
    );
    first ??= section;
    const last = section.isLastSection === 1;
    const reply = await submit(
      phone,
      token,
      form,
      section,
      picture,
      ...(last && order.register.acked.length === 0 ? [change(order.register, ['pending'])] : []),
    );
    sectionType = json<{ nextSection: string }>(reply).nextSection;
    if (sectionType === '') return first;
  }
}

function submit(
  phone: string,
  token: string,
  form: number,
  section: Section,
  picture: string,
  ...more: Change[]
) {
  const marker = `answer ${next()}`;
  const answers: Record<string, unknown> = {};
  for (const { fieldName, fieldType } of section.formFieldData) {
    if (fieldType === 'text') answers[fieldName] = marker;
    if (fieldType === 'file') answers[fieldName] = picture;
  }
  const { register } = entry(ledger.answers, `${phone}/${form}/${section.sectionType}`, () => ({
    phone,
    form,
    section: section.sectionType,
    register: new Register('{}'),
  }));
  const data = JSON.stringify(answers);
  return write(
    () =>
      call('POST', '/api/v1/submit-form', {
        token,
        json: { data, sectionType: section.sectionType, formId: String(form) },
      }),
    ok,
    change(register, canonical(answers)),
    ...more,
  );
}

const COLUMNS = {
  AdmitCard: 'admit_card',
  Result: 'result',
  registrationSlip: 'registration_slip',
};

async function postDocument(
  phone: string,
  form: number,
  orderNo: string,
  kind: keyof typeof COLUMNS,
) {
  const column = COLUMNS[kind];
  const { register } = entry(ledger.documents, `${phone}/${form}/${column}`, () => ({
    phone,
    form,
    column,
    register: new Register<string | null>(null),
  }));
  const text = `%PDF-1.4 document ${next()}`;
  await write(
    () =>
      call('POST', `/dev/orders/${orderNo}/documents/${kind}`, {
        file: { type: 'application/pdf', bytes: Buffer.from(text) },
      }),
    ok,
    change(register, text),
  );
}

/** One user: signs up, uploads a picture, and fills, fails, pays and follows two forms; again and again. */
async function user(forms: Array<{ id: number; name: string }>) {
  for (;;) {
    const { phone, token } = await signUp();
    const picture = await upload(phone, token);
    for (const form of forms) {
      const first = await fill(phone, token, form.id, picture);
      const { register } = ledger.orders.get(`${phone}/${form.id}`)!;
      const list = json<{ PreviousRequest: Array<{ formName: string; orderId: string }> }>(
        await call('GET', '/api/v1/previousFilledForm/', { token }),
      );
      const orderNo = list.PreviousRequest.find((order) => order.formName === form.name)!.orderId;
      const paymentPage = `/api/v1/makePayment/${form.id}/${Buffer.from(token).toString('base64')}`;
      const to = (status: string) => change(register, [...register.acked, status]);
      const opened = (reply: Reply) =>
        reply.status === 200 && reply.body.includes('<title>Karvela Payment</title>');
      const ended = (end: string) => (reply: Reply) =>
        reply.status === 303 && reply.location?.endsWith(`/${end}`) === true;

      await write(() => call('GET', paymentPage), opened, to('processing'));
      await write(
        () => call('POST', paymentPage, { form: { outcome: 'fail' } }),
        ended('paymentError'),
        to('failed'),
      );
      await write(
        () => call('POST', `/dev/orders/${orderNo}/status`, { json: { status: 'pending' } }),
        (reply) => json<{ order?: { status: string } }>(reply).order?.status === 'pending',
        to('pending'),
      );
      await postDocument(phone, form.id, orderNo, 'AdmitCard');
      await submit(phone, token, form.id, first, picture);
      await write(() => call('GET', paymentPage), opened, to('processing'));
      await write(
        () => call('POST', paymentPage, { form: { outcome: 'pay' } }),
        ended('makePaymentResponse'),
        to('success'),
      );
      await postDocument(phone, form.id, orderNo, 'Result');
    }
  }
}

/** Every acknowledged write is in the database and the stored files, and they agree. */
function checkStore() {
  const db = new Database(paths.database, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const accountId = (phone: string) =>
      (
        db.prepare('SELECT id FROM accounts WHERE phone_no = ?').get(phone) as
          { id: number } | undefined
      )?.id;

    for (const { phone, form, section, register } of ledger.answers.values()) {
      const rows = db
        .prepare(
          'SELECT field_name, answer FROM section_answers WHERE account_id = ? AND form_id = ? AND section_type = ?',
        )
        .all(accountId(phone), form, section) as Array<{ field_name: string; answer: string }>;
      const stored = canonical(
        Object.fromEntries(rows.map((row) => [row.field_name, JSON.parse(row.answer)])),
      );
      expect(register.possible(), `${phone}'s answers to ${section} of form ${form}`).toContain(
        stored,
      );
    }

    for (const { phone, form, register } of ledger.orders.values()) {
      const order = db
        .prepare('SELECT id, status, txn_id FROM orders WHERE account_id = ? AND form_id = ?')
        .get(accountId(phone), form) as
        { id: number; status: string; txn_id: string | null } | undefined;
      const events = order
        ? (
            db
              .prepare('SELECT status FROM order_events WHERE order_id = ? ORDER BY id')
              .all(order.id) as Array<{ status: string }>
          ).map((event) => event.status)
        : [];
      expect(
        register.possible(),
        `the history of ${phone}'s order for form ${form}`,
      ).toContainEqual(events);
      if (order) expect(order.status).toBe(events.at(-1));
      if (order) expect(order.txn_id !== null).toBe(order.status === 'success');
    }

    for (const { phone, form, column, register } of ledger.documents.values()) {
      const row = db
        .prepare(`SELECT ${column} AS file FROM orders WHERE account_id = ? AND form_id = ?`)
        .get(accountId(phone), form) as {
        file: string | null;
      };
      const stored =
        row.file === null ? null : readFileSync(join(paths.documents, row.file), 'latin1');
      expect(register.possible(), `the ${column} of ${phone}'s order for form ${form}`).toContain(
        stored,
      );
    }

    for (const { phone, fileName, bytes } of ledger.uploads) {
      const row = db.prepare('SELECT account_id, bytes FROM uploads WHERE file_name = ?');
      expect(row.get(fileName), `${phone}'s upload`).toEqual({
        account_id: accountId(phone),
        bytes: bytes.length,
      });
      expect(readFileSync(join(paths.uploads, fileName)).equals(bytes)).toBe(true);
    }

    // No row, acknowledged or not, names a file that is missing or partly written.
    const uploads = db.prepare('SELECT file_name, bytes FROM uploads').all() as Array<{
      file_name: string;
      bytes: number;
    }>;
    for (const { file_name, bytes } of uploads)
      expect(statSync(join(paths.uploads, file_name)).size).toBe(bytes);
    const documents = db
      .prepare(
        `SELECT registration_slip AS file FROM orders UNION SELECT admit_card FROM orders
         UNION SELECT result FROM orders UNION SELECT NULLIF(document, '') FROM forms`,
      )
      .all() as Array<{ file: string | null }>;
    for (const { file } of documents) {
      if (file !== null) expect(existsSync(join(paths.documents, file)), file).toBe(true);
    }
  } finally {
    db.close();
  }
}

/** Every acknowledged sign-in still holds, and every acknowledged sign-up still waits. */
async function checkSignIns() {
  for (const { phone, token } of ledger.accounts) {
    const profile = json<{ usersData?: { phone_no: string } }>(
      await call('GET', '/api/v1/getUsersProfile', { token }),
    );
    expect(profile.usersData?.phone_no, `${phone}'s session`).toBe(phone);
  }
  // A sign-up acknowledged before the crash still waits for its code after it,
  // unless a call that the crash cut off had matched the code already.
  const db = new Database(paths.database, { readonly: true });
  const account = db.prepare('SELECT id FROM accounts WHERE phone_no = ?');
  const waiting = [...ledger.waiting].filter((phone) => account.get(phone) === undefined);
  db.close();
  ledger.waiting.clear();
  for (const phone of waiting) {
    const made = json<{ users?: { remember_token: string } }>(
      await call('POST', '/api/v1/match-otp', {
        json: { phone_no: phone, OTP: await latestCode(root, phone) },
      }),
    );
    expect(made.users, `${phone}'s sign-up`).toBeDefined();
    ledger.accounts.push({ phone, token: made.users!.remember_token });
  }
}

it('loses no acknowledged write to a crash amid many users, round after round', async () => {
  await start();
  const demo = await signIn(root);
  const { allForms } = json<{ allForms: Array<{ id: number; name: string }> }>(
    await call('GET', '/api/v1/getForms', { token: demo }),
  );

  // Users may share a form: each has an order of its own. The demo form that costs nothing
  // makes no order.
  const payable = allForms.filter((form) => !form.name.startsWith('Invalid Demo Form'));
  const forms = Array.from(
    { length: USERS * FORMS_PER_USER },
    (_, n) => payable[n % payable.length],
  );

  for (const crashAt of CRASH_AFTER) {
    round = newRound(crashAt);
    const users = Array.from({ length: USERS }, (_, n) =>
      user(forms.slice(n * FORMS_PER_USER, (n + 1) * FORMS_PER_USER)).catch((error: unknown) => {
        if (error instanceof CutOff) return;
        round.stopped.abort();
        throw error;
      }),
    );
    await Promise.all(users);
    await round.crashed;
    expect(round.underWayAtCrash).toBeGreaterThan(0);
    await start();
    checkStore();
    await checkSignIns();
  }
}, 60_000);
