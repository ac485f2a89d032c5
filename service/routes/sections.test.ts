/*
 * Fills forms section by section over the API and checks the fields sent out, the answers stored
 * and the order that the last section makes. The helpers form a chain: a form's name gives its id,
 * the id gives a section, the section's fields give fitting answers, and submitting those names
 * the next section. Before each test a new app and a session of the demo user are made, which the
 * helpers read from `t` and `token` when called. Row counts and direct queries show what was
 * stored, beside what the replies say.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from '../answers.ts';
import { forms as seedForms } from '../seed/data.ts';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn, signUp } from '../testing.ts';

const EXPIRED = { statusCode: 401, message: 'Session expired' };
const LAST_DAY_FORM = 'Railway Track Maintainer Grade IV 2026';
const LAST_DAY = '10 Mar 2026';
/**
 * 54,000,000 ms after the start of a test is the first moment at which the last-day form is
 * closed; one millisecond less still takes answers.
 */
const END_OF_DAY_MS = 15 * 3_600_000;
const INVALID_FORM = 'Invalid Demo Form 2026 (no questions set, cannot be filled)';

/**
 * A field as the app receives it. Flags are numbers, options are one comma-separated text, and
 * `conditionId` is the id of the governing field, or 0 when there is none. `value` is a text, or
 * an object of ticks for a checkbox.
 */
interface AppField {
  id: number;
  fieldName: string;
  fieldType: string;
  title: string;
  isRequired: number;
  optionsData: string;
  value: unknown;
  conditionId: number;
  conditionValue: string;
  isConditionApplied: number;
}

/**
 * `isLastSection` is 1 for the form's final section and 0 before it; a section may hold no fields
 * at all.
 */
interface Section {
  statusCode: number;
  sectionType: string;
  isLastSection: number;
  formFieldData: AppField[];
}

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

/**
 * Given headers replace the default ones entirely, so `{}` sends no token. The default is worked
 * out at call time and so picks up the token of the current test.
 */
const get = async (url: string, headers: Record<string, string> = { 'x-auth-token': token }) => {
  const reply = await t.app.inject({ url: `/api/v1/${url}`, headers });
  // Refusals such as an expired session or an unknown form also come with HTTP 200; callers look
  // at the `statusCode` in the body.
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

/** Posts as the app does: form fields with the token. */
const submit = async (fields: Record<string, string>, as = token) => {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/v1/submit-form',
    headers: { 'x-auth-token': as, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The HTTP status is handed back unchecked, because a body that breaks the schema gets a real
  // 400 while refused answers get 200.
  return { http: reply.statusCode, body: reply.json() };
};

/**
 * Ids are looked up by the exact seeded name; a name not in the list makes the lookup throw, which
 * fails the test at once.
 */
const formId = async (name: string): Promise<number> => {
  const { allForms } = await get('getForms');
  return allForms.find((form: { name: string }) => form.name === name).id;
};

const section = (id: number, type = ''): Promise<Section> =>
  get(`fillAForm/${id}?sectionType=${type}`);

/** An answer of the right shape for every field of a section. */
function answersTo(fields: AppField[]): Record<string, unknown> {
  // One builder for each field type. With the options "a,b,c" a radio gets "a", a drop-down "c"
  // and a checkbox `{ a: true }`.
  const byType: Record<string, (field: AppField) => unknown> = {
    text: (field) => `an answer to ${field.title}`,
    date: () => '2001-02-03',
    radio: (field) => field.optionsData.split(',')[0],
    dropDown: (field) => field.optionsData.split(',').at(-1),
    checkBox: (field) => ({ [field.optionsData.split(',')[0]]: true }),
    // A file name is accepted only for the user's own upload, and these tests upload nothing, so
    // the answer stays empty.
    file: () => '',
    label: (field) => field.value,
  };
  // A field type without a builder throws here, so a new type in the seed data cannot pass
  // unnoticed.
  return Object.fromEntries(
    fields.map((field) => [field.fieldName, byType[field.fieldType](field)]),
  );
}

/**
 * The table name goes into the SQL as it stands, so pass only fixed names.
 */
const count = (table: string) => t.rows(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;

describe('fillAForm', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-auth-token': 'not-a-session' }],
  ])('answers the expiry envelope with %s', async (_, headers) => {
    expect(await get('fillAForm/1?sectionType=', headers)).toEqual(EXPIRED);
  });

  it.each([
    'fillAForm/99999?sectionType=',
    'fillAForm/x?sectionType=',
    'fillAForm/1?sectionType=Images',
  ])('answers %s with another statusCode', async (url) => {
    // `get` has already required HTTP 200, so this 404 stands in the body only.
    expect(await get(url)).toMatchObject({ statusCode: 404, message: expect.any(String) });
  });

  it('gives the first section for an empty or absent section type, then the others in order', async () => {
    const id = await formId('Northfield Police Constable Recruitment 2026');
    const first = await section(id);
    expect(await get(`fillAForm/${id}`)).toEqual(first);
    const types = [first.sectionType];
    // Three submissions lead through four sections. The fourth is only read, never submitted.
    for (let at = 0; at < 3; at++) {
      const reply = await submit({
        data: JSON.stringify(answersTo((await section(id, types[at])).formFieldData)),
        sectionType: types[at],
        formId: String(id),
      });
      types.push(reply.body.nextSection);
    }
    expect(types).toEqual(['basicInfo', 'address', 'disability', 'images']);
    const lasts = await Promise.all(
      types.map(async (type) => (await section(id, type)).isLastSection),
    );
    expect(lasts).toEqual([0, 0, 0, 1]);
  });

  it('sends each field under the keys the app reads, with conditions by field id', async () => {
    const { formFieldData: fields, statusCode } = await section(
      await formId('Revenue Inspector Recruitment 2026'),
      'address',
    );
    expect(statusCode).toBe(200);
    const byName = new Map(fields.map((field) => [field.fieldName, field]));
    // Ids are given at seeding, so the expected `conditionId` is taken from the `same_address`
    // field of the same reply.
    expect(byName.get('permanent_address')).toEqual({
      id: expect.any(Number),
      fieldName: 'permanent_address',
      fieldType: 'text',
      title: 'Permanent Address',
      isRequired: 1,
      optionsData: '',
      value: '',
      conditionId: byName.get('same_address')?.id,
      conditionValue: 'No',
      isConditionApplied: 0,
    });
    // The governing field stands after the field it shows.
    const names = fields.map((field) => field.fieldName);
    expect(names.indexOf('same_address')).toBeGreaterThan(names.indexOf('permanent_address'));
    // Option texts reach the app with their letter case untouched, as "east province" shows.
    expect(byName.get('state')?.optionsData).toBe(
      'North Province, South Province,east province,West Province',
    );
    expect(byName.get('city')?.conditionId).toBe(0);
  });

  it('seeds every field type, a chain of conditions and option lists with an empty piece', async () => {
    const id = await formId('Cooperative Bank Clerk Recruitment 2026');
    const fields: AppField[] = [];
    // The type of a following section is known only from the reply to a submission, so the
    // sections must be submitted in turn. The loop has no condition of its own and ends at the
    // break below.
    for (let type = ''; ;) {
      const reply = await section(id, type);
      fields.push(...reply.formFieldData);
      // Leaves before submitting, so the last section's fields are collected but no order is made.
      if (reply.isLastSection === 1) break;
      type = (
        await submit({
          data: JSON.stringify(answersTo(reply.formFieldData)),
          sectionType: reply.sectionType,
          formId: String(id),
        })
      ).body.nextSection;
    }
    expect(new Set(fields.map((field) => field.fieldType))).toEqual(
      new Set(['text', 'date', 'label', 'radio', 'checkBox', 'dropDown', 'file']),
    );
    const byName = new Map(fields.map((field) => [field.fieldName, field]));
    // Follows a field's `conditionId` back to the name of the field that governs it; undefined
    // when no field has that id.
    const governorOf = (name: string) =>
      fields.find((field) => field.id === byName.get(name)?.conditionId)?.fieldName;
    // The chain has two links: `married` governs `spouse_in_service`, which in turn governs
    // `spouse_department`.
    expect(governorOf('spouse_department')).toBe('spouse_in_service');
    expect(governorOf('spouse_in_service')).toBe('married');
    // Splitting a text such as "a,,b" gives "a", "" and "b"; the empty piece must reach the app
    // and not be tidied away.
    expect(byName.get('languages')?.optionsData.split(',')).toContain('');
    expect(byName.get('category')?.optionsData).toBe(
      'General,Other Backward Classes,Scheduled Castes / Tribes,Women',
    );
  });

  // An empty section is still a good answer with `statusCode` 200, and since it is not the last
  // one the app cannot take it for the end of the form.
  it('has one form, named as such, whose first section holds no fields', async () => {
    const invalid = await section(await formId(INVALID_FORM));
    expect(invalid).toEqual({
      statusCode: 200,
      sectionType: 'basicInfo',
      isLastSection: 0,
      formFieldData: [],
    });
  });
});

describe('submit-form', () => {
  let id: number;
  let basic: Section;

  beforeEach(async () => {
    id = await formId('Metro Rail Customer Relations Assistant 2026');
    // Fetched before anything is submitted, so the fields carry their starting values.
    basic = await section(id);
  });

  // The fixed answers come after the generated ones and so win over them. `spouse_department` gets
  // a text although `spouse_in_service` is "No", to show that an answer to a hidden field is
  // stored too.
  const answers = () => ({
    ...answersTo(basic.formFieldData),
    full_name: 'Asha Rao',
    married: 'Yes',
    spouse_in_service: 'No',
    spouse_department: 'Kept while hidden',
    languages: { Hindi: true, english: false },
  });

  it('saves a section, names the next one and prefills it when reopened', async () => {
    const reply = await submit({
      data: JSON.stringify(answers()),
      sectionType: 'basicInfo',
      formId: String(id),
    });
    // The form id was posted as text and comes back as a number.
    expect(reply).toEqual({
      http: 200,
      body: { statusCode: 200, formId: id, nextSection: 'images' },
    });
    const reopened = new Map(
      (await section(id)).formFieldData.map((field) => [field.fieldName, field]),
    );
    expect(reopened.get('full_name')?.value).toBe('Asha Rao');
    // Ticks that are false are kept as well, not only those that are true.
    expect(reopened.get('languages')?.value).toEqual({ Hindi: true, english: false });
    expect(reopened.get('date_of_birth')?.value).toBe('2001-02-03');
    // Shown or hidden by the app from the governing answers alone.
    expect(reopened.get('spouse_department')).toMatchObject({
      value: 'Kept while hidden',
      isConditionApplied: 0,
    });
    // Another section is still to come, and only the last one makes an order.
    expect(count('orders')).toBe(0);
  });

  it('replaces the answers of a section submitted again, keeping another user apart', async () => {
    // Sends a single answer and leaves the other fields out; the service takes such a partial
    // section.
    const submitted = (name: string, as = token) =>
      submit(
        { data: JSON.stringify({ full_name: name }), sectionType: 'basicInfo', formId: String(id) },
        as,
      );
    await submitted('First');
    await submitted('Second');
    const other = await signUp(t.app, {
      phone_no: '9123456780',
      email: 'o@example.com',
      name: 'Other',
    });
    await submitted('Someone else', other);
    const value = async () =>
      (await section(id)).formFieldData.find((f) => f.fieldName === 'full_name')?.value;
    expect(await value()).toBe('Second');
    // Three submissions leave two rows, one for each user: "Second" took the place of "First", and
    // the other user's answer stands beside it.
    expect(
      t.rows("SELECT answer FROM section_answers WHERE field_name = 'full_name'"),
    ).toHaveLength(2);
  });

  // These bodies satisfy the route's schema, so the refusal comes from the check of the answers:
  // HTTP 200 with `statusCode` 400. The two cases about size go just one past their limit,
  // `textLength + 1` characters and `answers + 1` entries.
  it.each<[string, string]>([
    ['text that is not JSON', '{name: 1}'],
    ['JSON that is not an object', '["a"]'],
    ['JSON null', 'null'],
    ['a nested object', '{"full_name":{"a":{"b":true}}}'],
    ['ticks that are not booleans', '{"languages":{"Hindi":"yes"}}'],
    ['a list', '{"full_name":["a"]}'],
    ['ticks for a text field', '{"full_name":{"a":true}}'],
    ['a text for a checkbox field', '{"languages":"Hindi"}'],
    ['a text that is too long', JSON.stringify({ full_name: 'x'.repeat(LIMITS.textLength + 1) })],
    [
      'too many answers',
      JSON.stringify(
        Object.fromEntries(Array.from({ length: LIMITS.answers + 1 }, (_, i) => [`f${i}`, 1])),
      ),
    ],
  ])('refuses %s and stores nothing', async (_, data) => {
    const reply = await submit({ data, sectionType: 'basicInfo', formId: String(id) });
    expect(reply.http).toBe(200);
    expect(reply.body).toEqual({ statusCode: 400, message: expect.any(String) });
    expect(count('section_answers')).toBe(0);
  });

  it.each<[string, Record<string, string>]>([
    ['an unknown form', { sectionType: 'basicInfo', formId: '99999' }],
    ['a form id that is not a number', { sectionType: 'basicInfo', formId: '1 OR 1=1' }],
    ['a section the form lacks', { sectionType: 'experiance' }],
    ['a section type in another letter case', { sectionType: 'BasicInfo' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    // The case's fields are spread last, so a `formId` among them replaces the real one; the cases
    // about the section type keep the real form.
    const reply = await submit({ data: '{"full_name":"A"}', formId: String(id), ...fields });
    expect(reply.body).toMatchObject({ statusCode: 400 });
    expect(count('section_answers')).toBe(0);
  });

  it('refuses data beyond its size and a body lacking a field with a clear HTTP 400', async () => {
    // The JSON around the text adds 8 characters, so `data` is `dataLength + 8` long. That is
    // refused by HTTP status, unlike a single answer that is too long.
    const tooLong = await submit({
      data: JSON.stringify({ a: 'x'.repeat(LIMITS.dataLength) }),
      sectionType: 'basicInfo',
      formId: String(id),
    });
    expect(tooLong.http).toBe(400);
    expect(tooLong.body.message).toContain('data');
    const lacking = await submit({ data: '{}', formId: String(id) });
    expect(lacking.http).toBe(400);
    expect(lacking.body.message).toContain('sectionType');
    expect(count('section_answers')).toBe(0);
  });

  it('answers the expiry envelope without a session', async () => {
    // The body is complete, so that only the unknown token can be the cause of the refusal.
    const reply = await submit(
      { data: '{}', sectionType: 'basicInfo', formId: String(id) },
      'nobody',
    );
    expect(reply.body).toEqual(EXPIRED);
  });

  it('refuses a picture answer that the user did not upload', async () => {
    // No upload was made in this test, so the name belongs to no picture of this user.
    const reply = await submit({
      data: JSON.stringify({ photograph: 'someone-else.jpg' }),
      sectionType: 'images',
      formId: String(id),
    });
    expect(reply.body).toEqual({
      statusCode: 400,
      message: 'The answer to "photograph" must be a picture you uploaded.',
    });
  });
});

describe('the order made by the last section', () => {
  // Walks a form from its first section, asked for by the empty type, until a reply names no next
  // one. The extra answers go along with every section, also those without such a field, which the
  // service accepts.
  async function fillToTheEnd(name: string, answers: Record<string, unknown> = {}) {
    const id = await formId(name);
    let reply: { statusCode: number; formId: number; nextSection: string };
    let type = '';
    do {
      const current = await section(id, type);
      reply = (
        await submit({
          data: JSON.stringify({ ...answersTo(current.formFieldData), ...answers }),
          sectionType: current.sectionType,
          formId: String(id),
        })
      ).body;
      type = reply.nextSection;
    } while (type !== '');
    // An empty `nextSection` marks the end of the form and is the sign that the last section was
    // taken.
    expect(reply).toEqual({ statusCode: 200, formId: id, nextSection: '' });
    return id;
  }

  const orders = () => t.rows('SELECT form_id, status, form_fees, our_charge, total FROM orders');

  // The cases are built from the seed data while the tests are being collected, before any app
  // exists. A form with `daysLeft` 0 is kept, since its last day still takes answers; negative
  // values are already closed.
  it.each(
    seedForms
      .filter((form) => form.sections !== 'invalid' && form.daysLeft >= 0)
      .map((form) => [form.name]),
  )('%s can be filled to the end', async (name) => {
    await fillToTheEnd(name);
    expect(count('orders')).toBe(1);
  });

  it('is pending, with a flat form fee, and made once however often the last section comes', async () => {
    const id = await fillToTheEnd('Metro Rail Customer Relations Assistant 2026');
    // Sends the last section a second time, now without answers; neither a second order nor a
    // second event may come of it.
    await submit({ data: '{}', sectionType: 'images', formId: String(id) });
    expect(orders()).toEqual([
      { form_id: id, status: 'pending', form_fees: 200, our_charge: 50, total: 250 },
    ]);
    expect(t.rows('SELECT status FROM order_events')).toEqual([{ status: 'pending' }]);
  });

  it.each([
    ['the chosen category', 'Other Backward Classes', 300],
    ['the first category for an answer naming none of the form', 'Nobody', 600],
    ['the first category for a category in another letter case', 'women', 600],
  ])('charges %s of a category-wise form', async (_, category, fee) => {
    // The total is the category's fee plus the charge of 70: 300 gives 370 and 600 gives 670.
    // Categories are compared with their letter case, so "women" matches none and costs as much as
    // the first category.
    const id = await fillToTheEnd('Cooperative Bank Clerk Recruitment 2026', { category });
    expect(orders()).toEqual([
      { form_id: id, status: 'pending', form_fees: fee, our_charge: 70, total: fee + 70 },
    ]);
  });

  it("never changes a paid order's state or amounts", async () => {
    const id = await fillToTheEnd('Cooperative Bank Clerk Recruitment 2026', {
      category: 'General',
    });
    // The order is marked as paid directly in the database file, which needs no trip through the
    // payment pages.
    const db = new Database(t.paths.database);
    db.prepare("UPDATE orders SET status = 'success'").run();
    db.close();
    await submit({
      data: JSON.stringify({ category: 'Women' }),
      sectionType: 'basicInfo',
      formId: String(id),
    });
    // Reaches the last section again with another category, the step at which an unpaid order's
    // amounts would be worked out; the paid one keeps 600 + 70 = 670.
    await fillToTheEnd('Cooperative Bank Clerk Recruitment 2026', { category: 'Women' });
    expect(orders()).toEqual([
      { form_id: id, status: 'success', form_fees: 600, our_charge: 70, total: 670 },
    ]);
  });

  /** The form whose last day is the seeding day, and its first section. */
  async function lastDayForm() {
    // Reads the section and prepares the answers while the form is still open, so that a test can
    // move the clock before submitting them.
    const id = await formId(LAST_DAY_FORM);
    const first = await section(id);
    const fields = {
      data: JSON.stringify(answersTo(first.formFieldData)),
      sectionType: first.sectionType,
      formId: String(id),
    };
    return { id, fields };
  }

  // The tests start at 09:00 in the service's zone: its day ends 15 hours later.
  it.each([
    ["to the end of its last day in the service's zone", END_OF_DAY_MS - 1, 200],
    ['no more after it', END_OF_DAY_MS, 400],
  ])('takes a form %s', async (_, wait, statusCode) => {
    const { fields } = await lastDayForm();
    // Moves the service's clock and not the real one. At 53,999,999 ms the form is still open, at
    // 54,000,000 ms it is closed.
    t.clock.advance(wait);
    const { body } = await submit(fields);
    expect(body.statusCode).toBe(statusCode);
    if (statusCode === 400) {
      expect(body.message).toBe(`Applications for this form closed on ${LAST_DAY}.`);
      // A closed form is refused before anything is written, so no answer of the late section
      // remains.
      expect(count('section_answers')).toBe(0);
    }
  });

  it('makes no order for nothing to pay, and keeps none of the last section', async () => {
    // Filling the form while it still has fees leaves answers behind, which the refused submission
    // below must not disturb.
    const id = await fillToTheEnd('Metro Rail Customer Relations Assistant 2026');
    const db = new Database(t.paths.database);
    db.prepare('UPDATE forms SET form_fees = 0, our_fees = 0 WHERE id = ?').run(id);
    // Removes the order made by the filling, so that a count of 0 at the end proves that none was
    // made again.
    db.prepare('DELETE FROM orders').run();
    db.close();
    // Compared with the count taken here and not with 0, because the earlier filling has stored
    // rows.
    const before = count('section_answers');
    const { body } = await submit({ data: '{}', sectionType: 'images', formId: String(id) });
    expect(body).toEqual({
      statusCode: 400,
      message: 'This form has no fee to pay, so no order can be made for it.',
    });
    expect(count('orders')).toBe(0);
    expect(count('section_answers')).toBe(before);
  });
});
