/*
 * Checks an order's details in two parts: the functions that turn an order into rows and decide on
 * "Pay Again", then the screen that loads the order and draws them. The setup creates the screen
 * for order 7, which sends its request at once, so each screen test has to claim that request or
 * the closing HTTP check fails. Most do so through answer, which also redraws the screen before
 * the elements are read. Effects outside the page, such as opened links, copied text and moves,
 * are read from the world's records.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { FailureText } from '../../core/failure-notices';
import { GlobalUploadDownload } from '../../core/global-variables';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { detailRows, payAgainFormId } from './detail-rows';
import { PaymentDetailsPage } from './payment-details';

/**
 * An order with nothing posted yet, so it gives just the five fixed rows. Tests spread it and add
 * or replace fields. The amount is a number to show that rows hold text: 450 becomes '450'.
 */
const transaction = {
  orderId: 'KRV00000007',
  TXNID: 'TXN1A2B3C4D5E6F',
  TXNAMOUNT: 450,
  TXNDATE: '10 Mar 2026, 09:05',
  current_status: 'success',
};

/**
 * The labels of the rows shown for any order, in order. They come first, so the tests can filter
 * them out or skip past them by count.
 */
const ALWAYS = ['Order Id', 'Transection Id', 'Amount', 'Transection on', 'Transection Status'];

describe('detail rows', () => {
  it('always show the transaction, as received', () => {
    expect(detailRows(transaction)).toEqual([
      { label: 'Order Id', value: 'KRV00000007' },
      { label: 'Transection Id', value: 'TXN1A2B3C4D5E6F' },
      { label: 'Amount', value: '450' },
      { label: 'Transection on', value: '10 Mar 2026, 09:05' },
      { label: 'Transection Status', value: 'success' },
    ]);
    // Even an empty order keeps its five rows, with empty values instead of 'undefined'.
    expect(detailRows({}).map((row) => row.value)).toEqual(['', '', '', '', '']);
  });

  // The number 0 counts as not set, but the text '0' is a value and gets its row.
  it.each<[unknown, boolean]>([
    ['', false],
    [0, false],
    [null, false],
    [false, false],
    [undefined, false],
    ['0', true],
    ['R-1', true],
    [5, true],
  ])('show what the service posted only when set: %j shows %s', (value, shown) => {
    const rows = detailRows({ registrationId: value, password: value, note: value });
    // The fixed rows are present here too, with empty values, so they are removed before
    // comparing.
    const posted = rows.filter((row) => !ALWAYS.includes(row.label));
    expect(posted.map((row) => row.label)).toEqual(
      shown ? ['Registration Id', 'Password', 'Note'] : [],
    );
    // Without a posted row there is no first element to read, hence the condition.
    if (shown) expect(posted[0].value).toBe(String(value));
  });

  it('offer the registration id and the password to be copied, each by a button of its own', () => {
    const rows = detailRows({ ...transaction, registrationId: 'R-1', password: 'pw', note: 'n' });
    // Rows without a copy button add an empty array, which flatMap drops, so the note leaves no
    // trace in the result.
    expect(rows.flatMap((row) => row.copiedBy ?? [])).toEqual([
      'Copy registration id',
      'Copy password',
    ]);
  });

  it('offer each document that is set, each with its own link', () => {
    const rows = detailRows({
      registrationSlip: 'documents/slip.pdf',
      AdmitCard: '',
      Result: 'documents/result.png',
    });
    // Skipping the five fixed rows leaves the documents. The empty AdmitCard gives no row, and the
    // others keep their order.
    expect(rows.slice(ALWAYS.length)).toEqual([
      { label: 'Registration Slip', link: 'documents/slip.pdf' },
      { label: 'Result', link: 'documents/result.png' },
    ]);
  });

  // An id of 0 is a real id and is offered, while null or a missing one is not. The status must
  // match 'failed' to the letter, so 'Failed' offers nothing.
  it.each<[unknown, unknown, unknown]>([
    ['failed', { id: 31 }, 31],
    ['failed', { id: '31' }, '31'],
    ['failed', { id: 0 }, 0],
    ['failed', {}, undefined],
    ['failed', undefined, undefined],
    ['failed', { id: null }, undefined],
    ['Failed', { id: 31 }, undefined],
    ['processing', { id: 31 }, undefined],
    ['success', { id: 31 }, undefined],
    [undefined, { id: 31 }, undefined],
  ])('offer "Pay Again" for %j with formData %j: %j', (status, formData, formId) => {
    // toBe also compares the type, so the id '31' must come back as text and 31 as a number.
    expect(payAgainFormId(formData, { current_status: status, orderId: 'KRV1' })).toBe(formId);
  });
});

describe('PaymentDetailsPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<PaymentDetailsPage>;
  let element: HTMLElement;

  beforeEach(async () => {
    world = setUpScreenWorld();
    // The id becomes the last part of the request's path, getPaymentDetails/7.
    fixture = await createScreen(PaymentDetailsPage, { id: 7 });
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => world.http.verify());

  async function answer(body: object | string, status = 200) {
    // expectOne also fails when the order was requested twice.
    world.http.expectOne(apiUrl('getPaymentDetails/7')).flush(body, { status, statusText: 'x' });
    await settle();
    fixture.detectChanges();
  }

  /** What the list shows, one text per child. */
  const listed = () =>
    [...element.querySelectorAll('ion-list > *')].map((child) =>
      child.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // A document row has no paragraph, so the text of its button, 'Open', is taken instead. An empty
  // paragraph still counts as a value, because ?? passes over null and undefined only.
  const rows = () =>
    [...element.querySelectorAll('ion-item.detail')].map((row) => [
      row.querySelector('h3')?.textContent,
      row.querySelector('p')?.textContent ?? row.querySelector('ion-button')?.textContent?.trim(),
    ]);
  const buttons = (label: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].filter(
      (button) => button.textContent?.trim() === label,
    );

  it('asks for the order with the token beneath the busy indicator, showing only its header', () => {
    const request = world.http.expectOne(apiUrl('getPaymentDetails/7'));
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    // The reply is still to come, so the busy indicator has been shown but not yet dismissed.
    expect(world.log.steps).toEqual(['busy']);
    expect(element.querySelector('ion-title')?.textContent).toBe('Payment Details');
    expect(listed()).toEqual(['Please check the details below']);
    request.flush({});
  });

  it('shows the form, the transaction and what has been posted, then dismisses', async () => {
    // The password '0' must be shown, while the empty note and the null registration slip must
    // give no row.
    await answer({
      statusCode: 200,
      formData: { id: 31, formName: 'Northfield Police Constable Recruitment 2026' },
      paymentData: {
        ...transaction,
        registrationId: 'NPC-42',
        password: '0',
        note: '',
        registrationSlip: null,
        AdmitCard: 'documents/admit.pdf',
        Result: 'documents/result.pdf',
      },
    });
    expect(element.querySelector('h2.form-name')?.textContent).toBe(
      'Northfield Police Constable Recruitment 2026',
    );
    expect(rows()).toEqual([
      ['Order Id', 'KRV00000007'],
      ['Transection Id', 'TXN1A2B3C4D5E6F'],
      ['Amount', '450'],
      ['Transection on', '10 Mar 2026, 09:05'],
      ['Transection Status', 'success'],
      ['Registration Id', 'NPC-42'],
      ['Password', '0'],
      ['Admit Card', 'Open'],
      ['Result', 'Open'],
    ]);
    expect(buttons('Pay Again')).toEqual([]);
    expect(world.log.steps).toEqual(['busy', 'dismiss']);

    // The buttons come in row order but are clicked in reverse, so the opened addresses prove that
    // each button has its own link.
    const [admitCard, result] = buttons('Open');
    result.click();
    admitCard.click();
    // The posted links are relative; the download base is put in front of them.
    expect(world.browser.systemOpened).toEqual([
      `${GlobalUploadDownload.BASE_API_URL}documents/result.pdf`,
      `${GlobalUploadDownload.BASE_API_URL}documents/admit.pdf`,
    ]);
  });

  it.each<[string, boolean, string]>([
    ['Copy registration id', false, 'Copied.'],
    ['Copy password', false, 'Copied.'],
    ['Copy password', true, 'Could not copy.'],
  ])(
    '"%s" (clipboard refusing: %s) says "%s", and the log never sees the value',
    async (name, refuses, said) => {
      await answer({
        formData: { id: 31, formName: 'Form' },
        paymentData: { ...transaction, registrationId: 'NPC-42', password: 's3cret-pw', note: 'n' },
      });
      // Set before the click, so that the copy itself meets the refusal.
      world.clipboard.refuses = refuses;
      // The toolkit hands the name on to the button inside it.
      const copy = [...element.querySelectorAll<HTMLElement>('ion-button')].filter(
        (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
      );
      // Two buttons with one name could not be told apart by a screen reader, and the click below
      // might copy the wrong value.
      expect(copy).toHaveLength(1);
      copy[0].click();
      await settle();
      const value = name === 'Copy password' ? 's3cret-pw' : 'NPC-42';
      expect(world.clipboard.written).toEqual(refuses ? [] : [value]);
      expect(world.dialogs.toasts).toEqual([said]);
      // The password is part of the reply in all three cases, so this also holds when the
      // registration id is copied.
      expect(world.log.debugLines.join('\n')).not.toContain('s3cret-pw');
    },
  );

  it('offers "Pay Again" for a failed payment, paying for the form, not the order', async () => {
    await answer({
      formData: { id: 31, formName: 'Form' },
      paymentData: { ...transaction, current_status: 'failed' },
    });
    buttons('Pay Again')[0].click();
    // The id is 31, from formData, and not 7, the order this screen was opened with.
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'PaymentPage', params: { id: 31 }, animated: true },
    ]);
  });

  it('pushes one payment screen for a double tap on "Pay Again", and another once it has shown', async () => {
    await answer({
      formData: { id: 31, formName: 'Form' },
      paymentData: { ...transaction, current_status: 'failed' },
    });
    // Holds the push unfinished until shown is called, so the second tap falls while the first
    // move is still under way.
    const shown = world.navigator.holdMoves();
    buttons('Pay Again')[0].click();
    buttons('Pay Again')[0].click();
    await settle();
    expect(world.navigator.moves).toHaveLength(1);
    shown();
    await settle();
    // With the first move finished, a tap counts again and the moves go from one to two.
    buttons('Pay Again')[0].click();
    expect(world.navigator.moves).toHaveLength(2);
  });

  it('shows the rows without a form name when the reply has no formData, and no "Pay Again"', async () => {
    await answer({ paymentData: { ...transaction, current_status: 'failed' } });
    // The heading element stays in place without a name, so its text is empty, not undefined.
    expect(element.querySelector('h2.form-name')?.textContent).toBe('');
    expect(rows()).toHaveLength(5);
    // The payment has failed, but without formData there is no form id to pay for.
    expect(buttons('Pay Again')).toEqual([]);
  });

  // Each case gives its name, the way to fail, the expected log lines and the steps expected after
  // the dismissal. The failures are functions because the table is built before the setup has
  // created a world.
  it.each<[string, () => void, RegExp[], string[]]>([
    [
      'an expiry envelope',
      () => void answer({ statusCode: 401, message: 'Session expired' }),
      [],
      [],
    ],
    ['a refusal', () => void answer({ statusCode: 404, message: 'No such order' }), [], []],
    [
      'an HTTP error',
      () =>
        world.http
          .expectOne(apiUrl('getPaymentDetails/7'))
          .flush({ paymentData: transaction }, { status: 500, statusText: 'x' }),
      [/^getPaymentDetails failed: status 500/],
      [],
    ],
    [
      'a transport failure',
      () => world.http.expectOne(apiUrl('getPaymentDetails/7')).error(),
      [/^getPaymentDetails failed: no status: the service could not be reached/],
      [`toast:${FailureText.noConnection}`],
    ],
    [
      'a body that is not JSON',
      () => world.http.expectOne(apiUrl('getPaymentDetails/7')).flush('<'),
      [/^getPaymentDetails failed: no status: the reply is not JSON/],
      [],
    ],
  ])(
    'stays empty below its header after %s, telling only of a lost connection',
    async (_case, fail, logged, toasts) => {
      fail();
      // The first two cases drop the promise of answer, so settling and redrawing are done here
      // for all of them.
      await settle();
      fixture.detectChanges();
      expect(listed()).toEqual(['Please check the details below']);
      // The busy indicator must go away after each failure, and before the toast appears.
      expect(world.log.steps).toEqual(['busy', 'dismiss', ...toasts]);
      // Comparing whole arrays means an empty list allows no log line, as for the 401 and 404
      // envelopes.
      expect(world.log.debugLines).toEqual(logged.map((line) => expect.stringMatching(line)));
      expect(world.dialogs.alerts).toEqual([]);
      // The stored token must outlast these failures, the expiry envelope included.
      expect(world.store.entries.get('id')).toBe('token-1');
    },
  );
});
