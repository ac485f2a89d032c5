/*
 * Exercises orders from creation to payment and posted documents by injecting HTTP requests into a
 * fresh app, without opening a port. Each test starts with a new app and a signed-in token, both
 * kept in module variables that the helpers read when they are called. Orders are made through the
 * dev area, paid through the payment pages and checked through the user's API. Where the API
 * cannot show or cause something, the tests read or change the database directly. Time moves only
 * when a test advances the app's clock, so lapses and closing days are exact.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../session.ts';
import { createTestApp, START, TIME, type TestApp } from '../test-app.ts';
import { DEMO_PHONE, signIn, signUp } from '../testing.ts';

const MINUTE = 60_000;
const NO_ORDER = { statusCode: 404, message: 'You have no application for this.' };
/**
 * Small bodies that the upload accepts under their own types. `PNG` is also sent as a PDF, to show
 * that the content is checked and not just the header.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Replaced before every test. A test that needs other options closes `t.app`, assigns a new `t`
 * and signs in again, as the old token belongs to the old app; `afterEach` then closes whichever
 * app `t` holds.
 */
let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

/**
 * Expects HTTP 200 even for refusals, since the API reports "not found" and "session expired" in
 * the body's own `statusCode`. The default token is read at each call, so it follows a reassigned
 * `token`.
 */
const api = async (url: string, as = token) => {
  const reply = await t.app.inject({ url: `/api/v1/${url}`, headers: { 'x-auth-token': as } });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

/** Changes the stand-in's database underneath it, as its team could. */
const sql = (statement: string, ...values: unknown[]) => {
  // A connection of its own beside the app's, closed even when the statement throws, so that no
  // handle outlives the call.
  const db = new Database(t.paths.database);
  try {
    db.prepare(statement).run(...values);
  } finally {
    db.close();
  }
};

/** A second user, signed in. */
async function otherUser(): Promise<string> {
  return signUp(t.app, { phone_no: '9123456780', email: 'b@example.com', name: 'B' });
}

/**
 * Returns the body alone, so a refusal shows up as the `statusCode` inside it and the HTTP status
 * goes unchecked. Tests that need the HTTP status inject the request themselves.
 */
const dev = async (url: string, payload: object) =>
  (await t.app.inject({ method: 'POST', url: `/dev/${url}`, payload })).json();

const formNamed = (name: string) =>
  t.rows(`SELECT id, form_fees, our_fees FROM forms WHERE name = '${name}'`)[0] as {
    id: number;
    form_fees: number;
    our_fees: number;
  };

// Northfield: a flat fee of 400 and our 50; Coastal Guard: 300 for General first, our 60.
const NORTHFIELD = 'Northfield Police Constable Recruitment 2026';
const COASTAL = 'Coastal Guard Sailor Intake 2026';

/**
 * Creates an order through the dev area. Calling it again for the same user and form returns the
 * order that already exists, so a test needing two orders must name two forms or two users.
 */
async function makeOrder(name = NORTHFIELD, phone = DEMO_PHONE) {
  const reply = await dev('orders', { phone_no: phone, formId: formNamed(name).id });
  expect(reply.statusCode).toBe(200);
  return reply.order as { id: number; orderId: string; formId: number; status: string };
}

/**
 * Encodes one byte per character, which holds for characters up to U+00FF.
 */
const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
/**
 * The Base64 text goes into the path unescaped, so a "/" in it splits the token over several path
 * segments. `formId` may be a string so that tests can send ids that are not numbers.
 */
const paymentUrl = (formId: number | string, as = token) =>
  `/api/v1/makePayment/${formId}/${base64(as)}`;
const visit = (url: string) => t.app.inject({ url });
/**
 * `form` is declared below, which works because this body runs only when a test calls it, after
 * the whole module has been evaluated.
 */
const answer = (url: string, outcome: string) =>
  t.app.inject({ method: 'POST', url, payload: `outcome=${outcome}`, headers: form });
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Reading the status is not neutral: the details route lets overdue attempts lapse first, so this
 * call can itself turn "processing" into "failed".
 */
const statusOf = async (orderId: number) =>
  (await api(`getPaymentDetails/${orderId}`)).paymentData.current_status;

describe('getPaymentInfo', () => {
  it("answers the order's own amounts and the form id", async () => {
    const flat = await makeOrder();
    const byCategory = await makeOrder(COASTAL);
    // 400 for the form plus our 50 makes 450. The second order takes the fee of the category
    // listed first, so 300 plus 60 makes 360.
    expect(await api(`getPaymentInfo/${flat.formId}`)).toEqual({
      statusCode: 200,
      formFees: 400,
      ourCharge: 50,
      total: 450,
      formId: flat.formId,
    });
    expect(await api(`getPaymentInfo/${byCategory.formId}`)).toMatchObject({
      formFees: 300,
      ourCharge: 60,
      total: 360,
    });
  });

  it('keeps the amounts fixed when the order was made', async () => {
    const order = await makeOrder();
    // The form changes after the order was made. Amounts read from the form would now total 1000,
    // but the order keeps its own 400 and 50.
    sql('UPDATE forms SET form_fees = 999, our_fees = 1 WHERE id = ?', order.formId);
    expect(await api(`getPaymentInfo/${order.formId}`)).toMatchObject({
      formFees: 400,
      total: 450,
    });
  });

  // The first id is well formed but has no order, and the others are not valid ids. All get the
  // same answer, so a caller need not tell the cases apart.
  it.each(['9999', 'abc', '1.5', '-1'])('answers not found for form %j', async (formId) => {
    expect(await api(`getPaymentInfo/${formId}`)).toEqual(NO_ORDER);
  });

  it("answers not found for a form the user has no order for, another user's included", async () => {
    const other = await otherUser();
    const order = await makeOrder();
    expect(await api(`getPaymentInfo/${order.formId}`, other)).toEqual(NO_ORDER);
  });
});

describe('the order list and details', () => {
  // No order exists yet in this test, so the 401 also shows that the session is checked before the
  // id is looked up.
  it.each(['previousFilledForm/', 'getPaymentDetails/1', 'getPaymentInfo/1'])(
    '%s answers the expiry envelope without a known token',
    async (url) => {
      expect(await api(url, 'not-a-session')).toEqual({
        statusCode: 401,
        message: 'Session expired',
      });
    },
  );

  it('lists the filled forms, the latest first, with their state', async () => {
    expect(await api('previousFilledForm/')).toEqual({ statusCode: 200, PreviousRequest: [] });
    const first = await makeOrder();
    // A minute between the two orders gives them different creation times, so "latest first" has
    // only one right answer and each row shows its own moment.
    t.clock.advance(MINUTE);
    const second = await makeOrder(COASTAL);
    expect(await api('previousFilledForm/')).toEqual({
      statusCode: 200,
      PreviousRequest: [
        {
          id: second.id,
          formName: COASTAL,
          updatedAt: TIME.displayMoment(START.getTime() + MINUTE),
          orderId: second.orderId,
          current_status: 'pending',
        },
        {
          id: first.id,
          formName: NORTHFIELD,
          updatedAt: TIME.displayMoment(START.getTime()),
          orderId: first.orderId,
          current_status: 'pending',
        },
      ],
    });
    expect(first.orderId).toMatch(/^KRV\d{8}$/);
  });

  // One instant seen from three zones: 03:30 in London, which is on UTC in early March, is 09:00
  // at +5:30 and 17:30 at +14.
  it.each([
    ['Asia/Kolkata', '10 Mar 2026, 09:00'],
    ['Europe/London', '10 Mar 2026, 03:30'],
    ['Pacific/Kiritimati', '10 Mar 2026, 17:30'],
  ])("dates an order in the service's zone, %s", async (timeZone, filledOn) => {
    // The zone is fixed when the app is created, so the default app is closed and another takes
    // its place.
    await t.app.close();
    t = await createTestApp({ timeZone });
    token = await signIn(t.app);
    await makeOrder();
    expect((await api('previousFilledForm/')).PreviousRequest[0].updatedAt).toBe(filledOn);
  });

  // Before any payment or posting, each such field is present as null rather than left out, and
  // the status is "pending".
  it('details an unpaid order with nothing posted yet', async () => {
    const order = await makeOrder();
    expect(await api(`getPaymentDetails/${order.id}`)).toEqual({
      statusCode: 200,
      formData: { id: order.formId, formName: NORTHFIELD },
      paymentData: {
        orderId: order.orderId,
        TXNID: null,
        TXNAMOUNT: null,
        TXNDATE: null,
        current_status: 'pending',
        registrationId: null,
        password: null,
        note: null,
        registrationSlip: null,
        AdmitCard: null,
        Result: null,
      },
    });
  });

  it("answers another user's order, and an unknown one, as not found", async () => {
    const order = await makeOrder();
    const other = await otherUser();
    // The same reply as for an order that does not exist, so the id of someone else's order gives
    // nothing away.
    expect(await api(`getPaymentDetails/${order.id}`, other)).toEqual(NO_ORDER);
    expect(await api('previousFilledForm/', other)).toEqual({
      statusCode: 200,
      PreviousRequest: [],
    });
    // The last id is the user's own order with ".0" added. A numeric conversion would turn it into
    // the real id, so this pins down that the text itself must be a plain whole number.
    for (const id of ['999', 'x', `${order.id}.0`]) {
      expect(await api(`getPaymentDetails/${id}`)).toEqual(NO_ORDER);
    }
  });
});

describe('the payment pages', () => {
  it('show the terms as a page of their own', async () => {
    const reply = await visit('/api/v1/terms-and-conditions');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<h1>Terms and Conditions</h1>');
  });

  it('take a payment: the gateway page, "Pay", the success end, the transaction recorded', async () => {
    const order = await makeOrder();
    const page = await visit(paymentUrl(order.formId));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page's address carries the session token, so it must not travel on in a Referer header,
    // nor the page stay in a cache.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(NORTHFIELD);
    expect(page.body).toContain('Total: Rs. 450');
    expect(page.body).toMatch(/<button[^>]*value="pay">Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*value="fail">Fail<\/button>/);
    // Opening the gateway page is what starts the attempt: the order moves from "pending" to
    // "processing" before any button is pressed.
    expect(await statusOf(order.id)).toBe('processing');

    t.clock.advance(MINUTE);
    const paid = await answer(paymentUrl(order.formId), 'pay');
    // A 303 makes the browser fetch the end page with GET, so reloading that page does not send
    // the payment again. The new address also no longer holds the token.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe('/api/v1/makePaymentResponse');
    expect(paid.headers['referrer-policy']).toBe('no-referrer');
    const end = await visit(paid.headers.location as string);
    expect(end.statusCode).toBe(200);
    expect(end.headers['cache-control']).toBe('no-store');

    const { paymentData } = await api(`getPaymentDetails/${order.id}`);
    // The transaction is dated when "Pay" was answered, one minute after the order was made, and
    // its amount is the order's total of 450.
    expect(paymentData).toMatchObject({
      current_status: 'success',
      TXNID: expect.stringMatching(/^TXN[0-9A-F]{12}$/),
      TXNAMOUNT: 450,
      TXNDATE: TIME.displayMoment(START.getTime() + MINUTE),
    });
    // Each change of status leaves a row in `order_events`, so the joined text shows the path the
    // order took as well as where it ended.
    const { events } = t.rows(`SELECT group_concat(status) AS events FROM order_events`)[0];
    expect(events).toBe('pending,processing,success');
  });

  it('take no payment once the form has closed, and leave the order as it was', async () => {
    const order = await makeOrder('Railway Track Maintainer Grade IV 2026');
    // Its last day, the day of the start, ends at midnight in the service's zone.
    t.clock.advance(15 * 60 * MINUTE);
    // A closed form still gets a readable page with status 200, but this visit must not start an
    // attempt.
    const page = await visit(paymentUrl(order.formId));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(
      'Applications for this form closed on 10 Mar 2026. No payment can be made for it.',
    );
    // The answer is checked against the closing day as well, so posting straight to the address
    // does not get round the page.
    const answered = await answer(paymentUrl(order.formId), 'pay');
    expect(answered.headers.location).toBe('/api/v1/paymentError');
    expect(await statusOf(order.id)).toBe('pending');
    // A single event proves that neither the visit nor the answer moved the order, not even for a
    // moment.
    expect(t.rows('SELECT status FROM order_events')).toEqual([{ status: 'pending' }]);
  });

  it('take a failure, then a new attempt that succeeds', async () => {
    const order = await makeOrder();
    await visit(paymentUrl(order.formId));
    const failed = await answer(paymentUrl(order.formId), 'fail');
    expect(failed.headers.location).toBe('/api/v1/paymentError');
    expect(await statusOf(order.id)).toBe('failed');
    expect((await visit('/api/v1/paymentError')).statusCode).toBe(200);

    // A failed order needs a fresh visit, which puts it back to "processing". An answer sent
    // without one ends on the error page, as the lapse test below shows.
    await visit(paymentUrl(order.formId));
    expect(await statusOf(order.id)).toBe('processing');
    expect((await answer(paymentUrl(order.formId), 'pay')).headers.location).toBe(
      '/api/v1/makePaymentResponse',
    );
    expect(await statusOf(order.id)).toBe('success');
  });

  it('never charge a paid order twice, whatever is pressed', async () => {
    const order = await makeOrder();
    await visit(paymentUrl(order.formId));
    await answer(paymentUrl(order.formId), 'pay');
    // Taken after the payment, so that the comparison at the end covers the transaction id, amount
    // and date too.
    const before = await api(`getPaymentDetails/${order.id}`);

    const again = await visit(paymentUrl(order.formId));
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('This application is already paid.');
    expect(again.body).not.toContain('value="pay"');
    // Either button leads to the success end, because the order is paid whatever is pressed now. A
    // late "fail" must not undo the payment.
    for (const outcome of ['pay', 'fail']) {
      const reply = await answer(paymentUrl(order.formId), outcome);
      expect(reply.headers.location).toBe('/api/v1/makePaymentResponse');
    }
    expect(await api(`getPaymentDetails/${order.id}`)).toEqual(before);
    // Three events are those of the one payment: pending, processing and success. The second visit
    // and both late answers add none.
    expect(t.rows('SELECT COUNT(*) AS n FROM order_events')).toEqual([{ n: 3 }]);
  });

  it('fail an attempt left unanswered once it lapses, so that it can be paid again', async () => {
    const order = await makeOrder();
    await visit(paymentUrl(order.formId));
    // The default attempt lasts 15 minutes. After 14 it is still open, and at exactly 15 it has
    // lapsed, so the limit itself counts as too late.
    t.clock.advance(14 * MINUTE);
    expect(await statusOf(order.id)).toBe('processing');
    t.clock.advance(MINUTE);
    expect(await statusOf(order.id)).toBe('failed');
    // Paying after the lapse is refused and the order stays failed; only a new visit opens another
    // attempt.
    expect((await answer(paymentUrl(order.formId), 'pay')).headers.location).toBe(
      '/api/v1/paymentError',
    );
    expect(await statusOf(order.id)).toBe('failed');
  });

  it('let the attempt time be set', async () => {
    await t.app.close();
    t = await createTestApp({ paymentAttemptMinutes: 1 });
    token = await signIn(t.app);
    const order = await makeOrder();
    await visit(paymentUrl(order.formId));
    // With the limit set to 1 minute, the same boundary is reached after a single minute.
    t.clock.advance(MINUTE);
    expect(await statusOf(order.id)).toBe('failed');
  });

  it('read a token whose Base64 form holds "/", "+" and "=", over several path pieces', async () => {
    const order = await makeOrder();
    // Chosen so that its Base64 form holds all three awkward characters: "???" gives "Pz8/", ">>>"
    // gives "Pj4+" and "ab" gives "YWI=". The check below keeps the sample honest if it is ever
    // changed.
    const odd = '???>>>ab';
    expect(base64(odd)).toBe('Pz8/Pj4+YWI=');
    // Signing in would not hand out this particular token, so its session is written by hand for
    // the account that owns the only order. The table stores the token's hash, never the token.
    const [{ account_id }] = t.rows('SELECT account_id FROM orders');
    const now = t.clock.now().getTime();
    sql(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      tokenHash(odd),
      account_id,
      now,
      now,
    );
    const url = paymentUrl(order.formId, odd);
    const page = await visit(url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Total: Rs. 450');
    expect((await answer(url, 'pay')).headers.location).toBe('/api/v1/makePaymentResponse');
  });

  // The addresses are built by functions because the form id is known only once the test has made
  // its order. "%2C" arrives as a comma, which Base64 does not use, and the unpadded text has 6
  // characters where a multiple of 4 is needed.
  it.each([
    ['an unknown token', (formId: number) => paymentUrl(formId, 'not-a-session')],
    ['no token', (formId: number) => `/api/v1/makePayment/${formId}/`],
    ['text that is not Base64', (formId: number) => `/api/v1/makePayment/${formId}/a%2Cb`],
    ['Base64 without its padding', (formId: number) => `/api/v1/makePayment/${formId}/YWJjZA`],
    ['a form id that is no number', () => paymentUrl('abc')],
    ['a form without an order', () => paymentUrl(formNamed(COASTAL).id)],
    ['an overlong token', (formId: number) => `/api/v1/makePayment/${formId}/${'A'.repeat(2048)}`],
  ])('end %s on the error page, changing nothing', async (_case, urlOf) => {
    const order = await makeOrder();
    // Both requests are sent before the first check, the visit and then the answer, so the final
    // status covers their combined effect.
    for (const reply of [
      await visit(urlOf(order.formId)),
      await answer(urlOf(order.formId), 'pay'),
    ]) {
      expect(reply.statusCode).toBe(303);
      expect(reply.headers.location).toBe('/api/v1/paymentError');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    }
    expect(await statusOf(order.id)).toBe('pending');
  });

  it("never let one user's token pay another user's order", async () => {
    const order = await makeOrder();
    // The second user's token is valid, but that user has no order for this form. The order is
    // looked up by account and form together, so the visit finds nothing.
    const other = await otherUser();
    expect((await visit(paymentUrl(order.formId, other))).headers.location).toBe(
      '/api/v1/paymentError',
    );
    expect(await statusOf(order.id)).toBe('pending');
  });

  it('refuse an answer that is neither "pay" nor "fail", changing nothing', async () => {
    const order = await makeOrder();
    await visit(paymentUrl(order.formId));
    const reply = await answer(paymentUrl(order.formId), 'refund');
    expect(reply.statusCode).toBe(400);
    // The token is part of the address, so an error reply that repeated the address would leak it.
    expect(reply.body).not.toContain(base64(token));
    // The attempt stays open after the bad answer, so the user can still press a real button.
    expect(await statusOf(order.id)).toBe('processing');
  });

  it('escape the form name on the gateway page', async () => {
    // The name is changed after the order is made and still appears on the page, so the page shows
    // the form's current name, unlike the amounts, which the order keeps.
    const order = await makeOrder();
    sql("UPDATE forms SET name = '<script>x</script>' WHERE id = ?", order.formId);
    const page = await visit(paymentUrl(order.formId));
    expect(page.body).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page.body).not.toContain('<script>x');
  });
});

describe('the dev area for orders', () => {
  it('posts the registration id, password and note, a part at a time', async () => {
    const order = await makeOrder();
    const post = (payload: object) => dev(`orders/${order.orderId}/registration`, payload);
    expect(await post({ registrationId: 'NPC-2026-0042', password: 's3cret!', note: '0' })).toEqual(
      {
        statusCode: 200,
        message: 'Posted',
      },
    );
    // Only the note is sent this time. It replaces the earlier "0", while the registration id and
    // password keep their values, so an absent field means "leave as it is".
    expect(await post({ note: 'Report at 8 am.' })).toMatchObject({ statusCode: 200 });
    expect((await api(`getPaymentDetails/${order.id}`)).paymentData).toMatchObject({
      registrationId: 'NPC-2026-0042',
      password: 's3cret!',
      note: 'Report at 8 am.',
    });
    // Sealed at rest: a copy of the database alone does not give the password away.
    const [stored] = t.rows('SELECT sealed_password FROM orders');
    expect(stored.sealed_password).not.toContain('s3cret');
    // Searches the raw bytes of the database file, which would also catch the password in a column
    // or table that the query above does not look at.
    expect(readFileSync(t.paths.database).includes('s3cret!')).toBe(false);
  });

  // Each name is both the last part of the upload address and the key in `paymentData`, so one
  // value serves for both. The last column is the extension that the stored file gets from its
  // content type.
  it.each([
    ['registrationSlip', 'application/pdf', PDF, 'pdf'],
    ['AdmitCard', 'image/png', PNG, 'png'],
    ['Result', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'jpg'],
  ])(
    'stores a %s (%s) under a random name, served under documents/',
    async (name, type, bytes, ext) => {
      const order = await makeOrder();
      const reply = await t.app.inject({
        method: 'POST',
        url: `/dev/orders/${order.orderId}/documents/${name}`,
        headers: { 'content-type': type },
        payload: bytes,
      });
      const { link } = reply.json();
      // 32 hexadecimal digits and the extension: nothing of the order or the document's name shows
      // in the link.
      expect(link).toMatch(new RegExp(`^documents/[0-9a-f]{32}\\.${ext}$`));
      expect((await api(`getPaymentDetails/${order.id}`)).paymentData[name]).toBe(link);
      const served = await visit(`/${link}`);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('replaces a document, removing the file it replaced', async () => {
    const order = await makeOrder();
    // Sends the same bytes each time, so a different link on the second upload shows that the name
    // does not depend on the content.
    const upload = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: `/dev/orders/${order.orderId}/documents/Result`,
          headers: { 'content-type': 'application/pdf' },
          payload: PDF,
        })
      ).json().link as string;
    const first = await upload();
    const second = await upload();
    expect(second).not.toBe(first);
    // The old link must stop working, or replaced documents would pile up and stay readable.
    expect((await visit(`/${first}`)).statusCode).toBe(404);
    expect((await visit(`/${second}`)).statusCode).toBe(200);
  });

  // The two numbers are the HTTP status and the `statusCode` in the body. A refused content comes
  // as 200 with 400 inside, while an unsupported type or an oversized body is refused by the HTTP
  // status itself, and its body is not checked. The oversized file is 5 MB plus the length of
  // `PDF`, just past the limit.
  it.each([
    ['a picture that says it is a PDF', 'application/pdf', PNG, 200, 400],
    ['a text file', 'text/plain', Buffer.from('hello'), 200, 400],
    ['a file of another kind', 'application/zip', Buffer.from('PK'), 415, undefined],
    ['an empty PDF', 'application/pdf', Buffer.alloc(0), 200, 400],
    [
      'a file over 5 MB',
      'application/pdf',
      Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)]),
      413,
      undefined,
    ],
  ])('refuses %s, storing nothing', async (_case, type, bytes, status, statusCode) => {
    const order = await makeOrder();
    const reply = await t.app.inject({
      method: 'POST',
      url: `/dev/orders/${order.orderId}/documents/AdmitCard`,
      headers: { 'content-type': type },
      payload: bytes,
    });
    expect(reply.statusCode).toBe(status);
    if (statusCode) expect(reply.json().statusCode).toBe(statusCode);
    expect((await api(`getPaymentDetails/${order.id}`)).paymentData.AdmitCard).toBeNull();
    // Looks at the column too, since a null in the reply alone would not prove that nothing was
    // stored.
    const stored = t.rows('SELECT admit_card FROM orders')[0].admit_card;
    expect(stored).toBeNull();
  });

  it('sets a status, but a paid order stays paid', async () => {
    const order = await makeOrder();
    expect((await dev(`orders/${order.orderId}/status`, { status: 'failed' })).order).toMatchObject(
      { status: 'failed' },
    );
    expect(await statusOf(order.id)).toBe('failed');
    // A failed order may still be set to "success", and this records the transaction amount just
    // as a payment does. From here on the status is final.
    await dev(`orders/${order.orderId}/status`, { status: 'success' });
    expect((await api(`getPaymentDetails/${order.id}`)).paymentData.TXNAMOUNT).toBe(450);
    expect(await dev(`orders/${order.orderId}/status`, { status: 'failed' })).toEqual({
      statusCode: 400,
      message: 'A paid order stays paid.',
    });
    // Status names are case-sensitive. "Success" is turned down with HTTP status 400, so the
    // request is injected directly to see it.
    const bad = await t.app.inject({
      method: 'POST',
      url: `/dev/orders/${order.orderId}/status`,
      payload: { status: 'Success' },
    });
    expect(bad.statusCode).toBe(400);
    expect(await statusOf(order.id)).toBe('success');
  });

  it('makes one order per user and form, and refuses unknown numbers, forms and orders', async () => {
    const first = await makeOrder();
    // The second call returns the same order, id and number included, rather than an error.
    expect(await makeOrder()).toEqual(first);
    expect(await dev('orders', { phone_no: '9000000000', formId: first.formId })).toEqual({
      statusCode: 400,
      message: 'This mobile number is not registered.',
    });
    expect(await dev('orders', { phone_no: DEMO_PHONE, formId: 9999 })).toEqual({
      statusCode: 400,
      message: 'There is no form with this id.',
    });
    const unknown = { statusCode: 400, message: 'There is no order with this number.' };
    expect(await dev('orders/KRV99999999/status', { status: 'failed' })).toEqual(unknown);
    expect(await dev('orders/KRV99999999/registration', { note: 'x' })).toEqual(unknown);
    // One row in total: the repeated call and the refused ones created nothing.
    expect(t.rows('SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 1 }]);
  });

  // With the dev area off, the routes do not exist at all, so the reply is a plain 404 rather than
  // a refusal in the body.
  it.each([
    ['POST', '/dev/orders'],
    ['POST', '/dev/orders/KRV00000001/status'],
    ['POST', '/dev/orders/KRV00000001/registration'],
    ['POST', '/dev/orders/KRV00000001/documents/Result'],
  ] as const)('is absent without the dev area: %s %s', async (method, url) => {
    await t.app.close();
    t = await createTestApp({ devArea: false });
    const reply = await t.app.inject({ method, url, payload: {} });
    expect(reply.statusCode).toBe(404);
  });
});
