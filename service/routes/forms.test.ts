/*
 * Tests the session check and the form, category and detail calls of the API against the seeded
 * forms. Each test gets a new app and signs in, and time moves only when a test advances the app's
 * clock. Expected lists are worked out from the same seed data, so they follow changes to it,
 * while dates, fees and names written out in the tests do not. Refusals for a session arrive in
 * the body under HTTP 200, which get relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forms as seedForms } from '../seed/data.ts';
import { createTestApp, type TestApp } from '../test-app.ts';
import { signIn } from '../testing.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * The 401 stands in the body only; the HTTP status of this reply is 200.
 */
const EXPIRED = { statusCode: 401, message: 'Session expired' };

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await createTestApp();
  token = await signIn(t.app);
});
afterEach(() => t.app.close());

/**
 * The default headers are worked out at each call, so they carry the token of the current test.
 * Passing an empty object replaces them and sends no token at all. Any HTTP status but 200 fails
 * here, so a test that expects another has to call inject itself.
 */
const get = async (url: string, headers: Record<string, string> = { 'x-auth-token': token }) => {
  const reply = await t.app.inject({ url: `/api/v1/${url}`, headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

/**
 * Zero days left still counts as open: the last date is today.
 */
const openSeedForms = seedForms.filter((form) => form.daysLeft >= 0);
/**
 * Fewer days since adding means later, so ascending order puts the latest first. The copy keeps
 * sort from reordering openSeedForms, and forms added on the same day stay in seed order.
 */
const byLatest = [...openSeedForms].sort((a, b) => a.addedDaysAgo - b.addedDaysAgo);
const names = (list: Array<{ name: string }>) => list.map((form) => form.name);

/**
 * Ids are looked up by name so that the tests do not depend on the numbers the seed receives. A
 * name that is not found throws at .id and fails the test.
 */
const categoryId = async (name: string): Promise<number> =>
  (await get('getAllCategories')).categories.find((c: { name: string }) => c.name === name).id;

/**
 * Searches the list of open forms, so a form past its last date cannot be looked up this way.
 */
const formId = async (name: string): Promise<number> =>
  (await get('getForms')).allForms.find((f: { name: string }) => f.name === name).id;

const LOADING = [
  'getForms?limit=5',
  'getForms?catId=1',
  'getForms',
  'getAllCategories',
  'getForm/1',
];

describe('session check', () => {
  // Five URLs with three kinds of bad token make 15 cases, all with the same answer, so a caller
  // cannot tell an unknown token from a missing one.
  it.each(
    LOADING.flatMap((url) => [
      [url, 'no token', {}],
      [url, 'an empty token', { 'x-auth-token': '' }],
      [url, 'an unknown token', { 'x-auth-token': 'not-a-session' }],
    ]),
  )('%s with %s answers the expiry envelope', async (url, _, headers) => {
    expect(await get(url, headers as Record<string, string>)).toEqual(EXPIRED);
  });

  it('ends with the session revoked in the dev area', async () => {
    const revoke = await t.app.inject({
      method: 'POST',
      url: '/dev/sessions/revoke',
      payload: { phone_no: '9876543210' },
    });
    // The one session is the sign-in from beforeEach, so the phone number here must be the one
    // signIn uses.
    expect(revoke.json()).toEqual({ statusCode: 200, message: '1 session(s) ended' });
    expect(await get('getAllCategories')).toEqual(EXPIRED);
  });

  // 30 days are 2,592,000,000 ms. One millisecond less still finds the session alive; at exactly
  // 30 days it has ended.
  it.each([
    ['just before', 30 * DAY_MS - 1, 200],
    ['at', 30 * DAY_MS, 401],
  ])('answers a session left unused until %s 30 days with %i', async (_, wait, statusCode) => {
    t.clock.advance(wait);
    expect((await get('getAllCategories')).statusCode).toBe(statusCode);
  });

  it('renews a session on each use, and forgets one that has ended', async () => {
    // Three uses 29 days apart reach day 87, far beyond 30 days from sign-in, so the count must
    // start again at each use.
    for (let use = 0; use < 3; use++) {
      t.clock.advance(29 * DAY_MS);
      expect((await get('getForms')).statusCode).toBe(200);
    }
    t.clock.advance(30 * DAY_MS);
    expect(await get('getForms')).toEqual(EXPIRED);
    // The refused request itself removed the row; no clean-up job ran in between.
    expect(t.rows('SELECT * FROM sessions')).toEqual([]);
  });

  it('removes ended sessions of the account when it signs in again', async () => {
    t.clock.advance(30 * DAY_MS);
    // The new token is not kept, so the last call still sends the old one. The single row left is
    // the new session, which shows that the old one was deleted at sign-in.
    await signIn(t.app);
    expect(t.rows('SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 1 }]);
    expect(await get('getForms')).toEqual(EXPIRED);
  });
});

describe('getForms', () => {
  it('lists the latest open forms first, at most limit of them, with the summary fields', async () => {
    const reply = await get('getForms?limit=3');
    expect(reply.statusCode).toBe(200);
    expect(names(reply.allForms)).toEqual(names(byLatest.slice(0, 3)));
    for (const form of reply.allForms) {
      // Comparing the sorted keys as a whole also fails on an extra field, such as a description
      // that belongs only in getForm. The spelling exipredIn is the name the API sends.
      expect(Object.keys(form).sort()).toEqual([
        'exipredIn',
        'id',
        'isHighlighted',
        'name',
        'noOfvacancies',
      ]);
    }
    expect(reply.allForms[0]).toEqual({
      id: expect.any(Number),
      name: 'Savings Bank Probationary Officer 2026',
      noOfvacancies: 520,
      isHighlighted: 0,
      exipredIn: '88 days Remaining',
    });
  });

  it('without parameters lists every open form, and none past its last date', async () => {
    expect(names((await get('getForms')).allForms)).toEqual(names(byLatest));
  });

  // Covers both edges: forms with 0, 1 or 2 days left are highlighted and one with 3 is not. The
  // wording changes from Today to "1 day" and then to the plural.
  it.each([
    ['Railway Track Maintainer Grade IV 2026', 1, 'Today'],
    ['Coastal Guard Sailor Intake 2026', 1, '1 day Remaining'],
    ['Metro Rail Customer Relations Assistant 2026', 1, '2 days Remaining'],
    ['Village Development Officer Recruitment 2026', 0, '3 days Remaining'],
  ])('shows %s as highlighted %i, %s', async (name, isHighlighted, exipredIn) => {
    const form = (await get('getForms')).allForms.find((f: { name: string }) => f.name === name);
    expect(form).toMatchObject({ isHighlighted, exipredIn });
  });

  it('works the days out at request time', async () => {
    // One day on, the form that ended today has left the list and the one with a day remaining now
    // ends today, with no change to the stored forms.
    t.clock.advance(DAY_MS);
    const list = (await get('getForms')).allForms;
    expect(names(list)).not.toContain('Railway Track Maintainer Grade IV 2026');
    expect(list.find((f: { name: string }) => f.name.startsWith('Coastal'))).toMatchObject({
      exipredIn: 'Today',
    });
  });

  it('filters by category, and combines with limit', async () => {
    const railways = await categoryId('Railways');
    const expected = names(byLatest.filter((form) => form.category === 'Railways'));
    expect(names((await get(`getForms?catId=${railways}`)).allForms)).toEqual(expected);
    // The category must be applied before the limit. Cutting to one form first could leave a form
    // of another category and so an empty list.
    expect(names((await get(`getForms?catId=${railways}&limit=1`)).allForms)).toEqual(
      expected.slice(0, 1),
    );
  });

  // A category that makes no sense finds nothing; it must not fall back to the full list. An empty
  // catId is treated this way too, unlike a missing one, which lists all open forms. The encoding
  // carries the spaces and the equals sign through the URL.
  it.each(['999', 'abc', '', '1 OR 1=1', '-1'])('finds nothing for catId "%s"', async (catId) => {
    expect(await get(`getForms?catId=${encodeURIComponent(catId)}`)).toEqual({
      statusCode: 200,
      allForms: [],
    });
  });

  it('finds nothing in a category without forms', async () => {
    const health = await categoryId('Health and Nursing');
    expect((await get(`getForms?catId=${health}`)).allForms).toEqual([]);
  });

  // Covers words, fractions, values out of range and infinities; 1e309 is too large for a double
  // and becomes Infinity when read as a number. These get a real HTTP 400, so inject is called
  // directly because get insists on 200.
  it.each(['abc', '0', '2.5', '1001', 'Infinity', '1e309', '-Infinity'])(
    'refuses limit=%s with HTTP 400',
    async (limit) => {
      const reply = await t.app.inject({
        url: `/api/v1/getForms?limit=${limit}`,
        headers: { 'x-auth-token': token },
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({
        statusCode: 400,
        message: expect.stringContaining('limit'),
      });
    },
  );
});

describe('getAllCategories', () => {
  it('counts open forms and tells when the latest was added', async () => {
    const reply = await get('getAllCategories');
    expect(reply.statusCode).toBe(200);
    // Looks for each category anywhere in the list, so the order of categories is not tested.
    expect(reply.categories).toContainEqual({
      id: expect.any(Number),
      name: 'Banking',
      noOfForms: 3,
      lastFormAddedOn: '10 Mar 2026',
    });
    // The day of the month has no leading zero.
    expect(reply.categories).toContainEqual({
      id: expect.any(Number),
      name: 'Teaching',
      noOfForms: 2,
      lastFormAddedOn: '2 Mar 2026',
    });
    // A category without open forms is still listed, with a count of 0 and an empty date.
    expect(reply.categories).toContainEqual({
      id: expect.any(Number),
      name: 'Health and Nursing',
      noOfForms: 0,
      lastFormAddedOn: '',
    });
  });
});

describe('getForm', () => {
  it('gives a flat-fee form with its document', async () => {
    const id = await formId('Northfield Police Constable Recruitment 2026');
    // Compares the whole reply, so an added or missing field fails. For a flat fee the amount is
    // in formFees and categoryData is empty; the next test shows the reverse, with formFees at 0.
    expect(await get(`getForm/${id}`)).toEqual({
      statusCode: 200,
      formData: [
        {
          id,
          name: 'Northfield Police Constable Recruitment 2026',
          description: expect.stringContaining('Constables for district police stations'),
          lastDate: '25 Mar 2026',
          noOfvacancies: 1250,
          link: 'documents/northfield-police-constable-recruitment-2026.pdf',
          vacancyType: 'flat',
          formFees: 400,
          categoryData: [],
          ourFees: 50,
        },
      ],
    });
  });

  it('gives fees by category, markup left as text, and an empty link without a document', async () => {
    const id = await formId('Primary Teacher Eligibility Test 2026');
    const [form] = (await get(`getForm/${id}`)).formData;
    expect(form).toMatchObject({
      vacancyType: 'categoryWise',
      formFees: 0,
      link: 'documents/primary-teacher-eligibility-test-2026.pdf',
    });
    // The tags come back exactly as stored, so whoever displays the description must treat it as
    // text.
    expect(form.description).toContain('<b>bold</b>');
    // Categories that pay nothing keep their row with a fee of 0, so that a free category can be
    // told from one that is not offered.
    expect(form.categoryData).toEqual([
      { category: 'General', fees: 500 },
      { category: 'Other Backward Classes', fees: 250 },
      { category: 'Scheduled Castes / Tribes', fees: 0 },
      { category: 'Women', fees: 0 },
    ]);
    const withoutDocument = await formId('Revenue Inspector Recruitment 2026');
    expect((await get(`getForm/${withoutDocument}`)).formData[0].link).toBe('');
  });

  // An unusable id is answered like an unknown one, with an empty list and no error. The id 1.5
  // must not be cut down to 1, and %20 is a single space, which JavaScript's Number would turn
  // into 0.
  it.each(['999', 'abc', '1.5', '%20'])('answers an empty list for id "%s"', async (id) => {
    expect(await get(`getForm/${id}`)).toEqual({ statusCode: 200, formData: [] });
  });
});
