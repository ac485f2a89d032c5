/*
 * Checks the fee rows as a plain function, then the form screen from opening to its end states:
 * form shown, session ended, or retry offered. The screen tests share a world that is rebuilt
 * before each of them and a fixture that open() assigns, so open() has to run before answer() or a
 * look at the page. The world records the busy indicator, the store clearing and the alerts in one
 * list of steps, which lets the tests compare their order and not just their presence.
 */
import type { TestCall } from '../../testing/fake-service';
import type { ComponentFixture } from '@angular/core/testing';
import { GlobalUploadDownload } from '../../core/global-variables';
import type { ScreenParamsInit } from '../../core/screen-params';
import { SessionExpiredMessage } from '../../core/session-expiry';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  textOf,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import {
  RetryAlertStep,
  RetryOrExpireOutcomes,
  StepsBeneathBusy,
  alertClosers,
  failureRows,
  type FailureRow,
} from '../../testing/failed-loads';
import { feeRows } from './fee-rows';
import { FormPage } from './form';

/**
 * The step an expiry alert leaves in world.log.steps, message included, so its place among 'clear'
 * and 'dismiss' can be compared.
 */
const expiryAlert = `alert:Alert:${SessionExpiredMessage.standard}`;

/**
 * A flat-fee form without a link, so "Apply Now" is its only button. The tests spread it and
 * override single fields; formFees is a number and ourFees a string, and both must come out as
 * text.
 */
const record = {
  id: 31,
  name: 'SSC CGL 2024',
  description: 'Combined Graduate Level examination for graduates.',
  lastDate: '2024-06-30',
  noOfvacancies: 7500,
  vacancyType: 'flat',
  formFees: 100,
  ourFees: '50',
};

describe('feeRows', () => {
  const categories = [
    { category: 'General', fees: 100 },
    { category: 'SC/ST', fees: '0' },
  ];

  // vacancyType alone decides which fields are read: formFees is ignored for categoryWise and
  // categoryData for flat. A categoryWise form keeps its bare "Form Fees:" row even with no
  // categories, while an unknown or differently cased type yields no rows.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['a flat fee', { vacancyType: 'flat', formFees: 250 }, [['Form Fees:', '250']]],
    [
      'a flat fee beside a categoryData list',
      { vacancyType: 'flat', formFees: '250', categoryData: categories },
      [['Form Fees:', '250']],
    ],
    [
      'fees by category',
      { vacancyType: 'categoryWise', formFees: 250, categoryData: categories },
      [
        ['Form Fees:', ''],
        ['General', '100'],
        ['SC/ST', '0'],
      ],
    ],
    [
      'fees by category, an empty categoryData',
      { vacancyType: 'categoryWise', categoryData: [] },
      [['Form Fees:', '']],
    ],
    [
      'fees by category without categoryData',
      { vacancyType: 'categoryWise' },
      [['Form Fees:', '']],
    ],
    ['a wrong letter case', { vacancyType: 'Flat', formFees: 250 }, []],
    ['another wrong letter case', { vacancyType: 'categorywise', categoryData: categories }, []],
    ['another type', { vacancyType: 'none', formFees: 250 }, []],
    ['no type', { formFees: 250, categoryData: categories }, []],
  ])('gives the rows of %s', (_case, form, rows) => {
    expect(feeRows(form).map((row) => [row.label, row.value])).toEqual(rows);
  });
});

describe('FormPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<FormPage>;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  // A request that no test step has claimed fails the test here, which also catches a load sent
  // once too often.
  afterEach(() => world.http.verify());

  // Creating the screen sends the request through ngOnInit and leaves it pending; the caller has
  // to claim it, by answer() or by expectOne.
  async function open(params: ScreenParamsInit = { id: 31 }) {
    fixture = await createScreen(FormPage, params);
    return fixture.nativeElement as HTMLElement;
  }

  // Works only for a screen opened with id 31. The reply handler is async, so its steps must
  // settle before the page is rendered again; without detectChanges the checks would read the old
  // DOM.
  async function answer(body: object) {
    world.http.expectOne(apiUrl('getForm/31')).flush(body);
    await settle();
    fixture.detectChanges();
  }

  async function openWith(form: object) {
    const element = await open();
    await answer({ statusCode: 200, formData: [form] });
    return element;
  }

  // One array of cell texts per row, label first, in page order; the fee rows appear among the
  // fixed ones.
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-label.row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );

  it('asks for the form with the token, showing its rows empty until the reply', async () => {
    const element = await open({ id: '3/../x' });
    // apiPath encodes the id as a single path segment: '3/../x' becomes '3%2F..%2Fx', so the
    // slashes in an id cannot change the path asked for.
    const request = world.http.expectOne(apiUrl('getForm/3%2F..%2Fx'));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(world.log.steps).toEqual(['busy']);
    expect(fixture.componentInstance.formData()).toBe('');
    expect(element.querySelector('h2')?.textContent).toBe('');
    expect(element.querySelector('p.description')?.textContent).toBe('');
    // There is no "Form Fees:" row yet: while formData is '' the page reads an empty record, and
    // feeRows returns nothing for a missing vacancyType.
    expect(rows(element)).toEqual([
      ['Last Date:', ''],
      ['Total Vacancies:', ''],
      ['Our Charges:', ''],
    ]);
    expect(textOf(fixture)).not.toContain('Download Information');
    expect(textOf(fixture)).toContain('Apply Now');
    request.flush({ statusCode: 401 });
  });

  it('shows the first of several forms, then dismisses the busy indicator', async () => {
    const element = await open();
    await answer({ statusCode: 200, formData: [record, { ...record, id: 32, name: 'Other' }] });
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
    expect(element.querySelector('h2')?.textContent).toBe('SSC CGL 2024');
    expect(element.querySelector('p.description')?.textContent).toBe(record.description);
    expect(rows(element)).toEqual([
      ['Last Date:', '2024-06-30'],
      ['Total Vacancies:', '7500'],
      ['Form Fees:', '100'],
      ['Our Charges:', '50'],
    ]);
    // The stored token outlives a successful load; only the expiry steps clear the store.
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  it('lists the fees by category between the total vacancies and our charges', async () => {
    const element = await openWith({
      ...record,
      vacancyType: 'categoryWise',
      categoryData: [
        { category: 'OBC', fees: 80 },
        { category: 'EWS', fees: 60 },
      ],
    });
    expect(rows(element)).toEqual([
      ['Last Date:', '2024-06-30'],
      ['Total Vacancies:', '7500'],
      ['Form Fees:', ''],
      ['OBC', '80'],
      ['EWS', '60'],
      ['Our Charges:', '50'],
    ]);
  });

  it('shows markup in the description as text, in full', async () => {
    const description = `<b>Bold</b> <img src=x onerror="alert(1)"> ${'long text '.repeat(60)}`;
    const element = await openWith({ ...record, description });
    const paragraph = element.querySelector('p.description');
    // The text must match to the last character, which rules out both shortening and escaping
    // twice, and no b or img element may have been created from it.
    expect(paragraph?.textContent).toBe(description);
    expect(paragraph?.querySelector('b, img')).toBeNull();
  });

  // None of these values counts as a set link, so link() is '' and "Apply Now" remains the only
  // button.
  it.each(['', null, 0, false, undefined])('offers no download for link %j', async (link) => {
    const element = await openWith({ ...record, link });
    expect(element.querySelectorAll('ion-button')).toHaveLength(1);
    expect(textOf(fixture)).not.toContain('Download Information');
  });

  it('opens a set link from the download base in the system browser', async () => {
    const element = await openWith({ ...record, link: 'docs/a.pdf' });
    const button = [...element.querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent === 'Download Information',
    ) as HTMLElement;
    expect(button.getAttribute('slot')).toBe('end');
    button.click();
    // The link is joined directly to the base address, with no separator added.
    expect(world.browser.systemOpened).toEqual([`${GlobalUploadDownload.BASE_API_URL}docs/a.pdf`]);
    expect(world.navigator.moves).toEqual([]);
  });

  it('pushes one section screen for a double tap on "Apply Now", and another once it has shown', async () => {
    const element = await open({ id: 31 });
    await answer({ statusCode: 200, formData: [record] });
    const apply = [...element.querySelectorAll('ion-button')].at(-1) as HTMLElement;
    // Keeps the push unfinished until shown() is called. OneTap drops taps while its action is
    // still running, so the second click adds no move; after the release a further click pushes
    // again, making two.
    const shown = world.navigator.holdMoves();
    apply.click();
    apply.click();
    await settle();
    expect(world.navigator.moves).toHaveLength(1);
    shown();
    await settle();
    apply.click();
    expect(world.navigator.moves).toHaveLength(2);
  });

  // The id passed on comes from the loaded record, with its type kept: opened with 31, a record
  // holding '31' hands on the string, and toEqual would tell it from the number.
  it.each<[string, ScreenParamsInit, object]>([
    ['the record id, not the one the screen was opened with', { id: 31 }, { ...record, id: 99 }],
    ['the record id as received', { id: 31 }, { ...record, id: '31' }],
  ])('applies with %s', async (_case, params, form) => {
    const element = await open(params);
    await answer({ statusCode: 200, formData: [form] });
    const apply = [...element.querySelectorAll('ion-button')].at(-1) as HTMLElement;
    expect(apply.textContent).toBe('Apply Now');
    expect(apply.getAttribute('expand')).toBe('block');
    apply.click();
    expect(world.navigator.moves).toEqual([
      {
        op: 'push',
        screen: 'FillFormPage',
        params: { id: (form as { id: unknown }).id, sectionType: '' },
        animated: true,
      },
    ]);
  });

  // These replies are handled by the reply callback, which uses clearAlertDismiss: the busy
  // indicator goes last. The 401 rows carry a usable record to show that the status is checked
  // before formData, and the empty heading shows that the record was not taken.
  it.each<[string, object]>([
    ['statusCode 401', { statusCode: 401, formData: [record] }],
    ['statusCode "401"', { statusCode: '401', formData: [record] }],
    ['an empty formData', { statusCode: 200, formData: [] }],
  ])('ends the session on %s: clear, alert, then dismiss', async (_case, body) => {
    const element = await open();
    await answer(body);
    expect(world.log.steps).toEqual(['busy', 'clear', expiryAlert, 'dismiss']);
    expect(world.store.entries.size).toBe(0);
    expect(element.querySelector('h2')?.textContent).toBe('');
  });

  // Here the reply callback throws, in needList or through ReplyLacks, and the failure callback
  // takes over with dismissClearAlert. The busy indicator therefore goes first, unlike for a 401
  // or an empty list.
  it.each<[string, (request: TestCall) => void]>([
    ['formData null', (request) => request.flush({ statusCode: 200, formData: null })],
    ['formData that is not a list', (request) => request.flush({ formData: record })],
    ['a first element that is not a form', (request) => request.flush({ formData: [null] })],
  ])('ends the session after %s: dismiss, clear, then alert', async (_case, fail) => {
    const element = await open();
    fail(world.http.expectOne(apiUrl('getForm/31')));
    await settle();
    fixture.detectChanges();
    expect(world.log.steps).toEqual(['busy', 'dismiss', 'clear', expiryAlert]);
    expect(world.store.entries.size).toBe(0);
    expect(element.querySelector('h2')?.textContent).toBe('');
    expect(world.log.debugLines).toEqual([]);
  });

  describe('after a failed load', () => {
    const offersRetry = StepsBeneathBusy['offers to retry'];

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The hidden flags of the rows and of the button area, in that order. Both elements stay in
    // the DOM while hidden, so they are looked up without a null check.
    const hidden = (element: HTMLElement) =>
      [element.querySelector('ion-list'), element.querySelector('.actions')].map(
        (part) => (part as HTMLElement).hidden,
      );

    // The shared failure rows are checked against RetryOrExpireOutcomes; the added row is a 200
    // reply with no formData at all, which counts as a failure and ends the session.
    it.each<FailureRow<keyof typeof StepsBeneathBusy>>([
      ...failureRows(RetryOrExpireOutcomes),
      [
        'a reply without formData',
        (request) => request.flush({ statusCode: 200 }),
        'ends the session',
      ],
    ])('%s %s', async (_case, fail, outcome) => {
      const steps = StepsBeneathBusy[outcome];
      const element = await open();
      await fail(world.http.expectOne(apiUrl('getForm/31')));
      await settle();
      fixture.detectChanges();
      expect(world.log.steps).toEqual(steps);
      // The outcome decides the rest. An offer to retry keeps the one stored entry and hides rows
      // and buttons; an ended session empties the store but leaves them visible, because notLoaded
      // is set only on the retry path.
      const retried = outcome === 'offers to retry';
      expect(world.store.entries.size).toBe(retried ? 1 : 0);
      expect(hidden(element)).toEqual([retried, retried]);
      if (retried) {
        expect(world.dialogs.lastAlert?.buttons.map((button) => button.text)).toEqual([
          'Retry',
          'Cancel',
        ]);
      }
    });

    // Leaves the screen with its retry alert open after a lost connection, ready for a button
    // press or another way of closing it.
    async function failOnce() {
      const element = await open();
      world.http.expectOne(apiUrl('getForm/31')).error();
      await settle();
      fixture.detectChanges();
      return element;
    }

    // Three loads in all: the opening one and the first retry fail, the second retry succeeds.
    // Each retry brings up a new busy indicator, and only the failed one is followed by another
    // alert, so the steps end with 'dismiss'.
    it('"Retry" loads again beneath the busy indicator, to the form', async () => {
      const element = await failOnce();
      world.dialogs.press('Retry');
      await settle();
      world.http.expectOne(apiUrl('getForm/31')).error();
      await settle();
      world.dialogs.press('Retry');
      await settle();
      await answer({ statusCode: 200, formData: [{ ...record, link: 'a.pdf' }] });
      expect(world.log.steps).toEqual([
        ...offersRetry,
        'busy',
        'dismiss',
        RetryAlertStep,
        'busy',
        'dismiss',
      ]);
      // The successful reply resets notLoaded, which brings back the rows and buttons that the
      // failures had hidden.
      expect(hidden(element)).toEqual([false, false]);
      expect(element.querySelector('h2')?.textContent).toBe('SSC CGL 2024');
      expect(textOf(fixture)).toContain('Download Information');
      expect(textOf(fixture)).toContain('Apply Now');
    });

    it.each(alertClosers)(
      '%s closes the alert and leaves the screen without rows or buttons',
      async (_case, close) => {
        const element = await failOnce();
        const alert = world.dialogs.lastAlert;
        await close(world);
        await settle();
        fixture.detectChanges();
        expect(world.dialogs.isOpen(alert)).toBe(false);
        expect(world.navigator.moves).toEqual([]);
        expect(hidden(element)).toEqual([true, true]);
        expect(world.store.entries.get('id')).toBe('token-1');
        // Closing the alert must not load again: match returns the requests found for the path,
        // and there are none.
        expect(world.http.match(apiUrl('getForm/31'))).toEqual([]);
      },
    );
  });

  it('makes the login screen the root when the expiry alert is answered "Ok"', async () => {
    await open();
    await answer({ statusCode: 401 });
    // The store is already empty before the alert is answered; "Ok" only adds the move to the
    // login screen.
    expect(world.store.entries.size).toBe(0);
    expect(world.navigator.moves).toEqual([]);
    world.dialogs.press('Ok');
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
    ]);
  });
});
