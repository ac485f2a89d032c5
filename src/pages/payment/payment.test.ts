/*
 * Checks the payment page and the two address helpers beneath it. The helpers are called directly
 * with tables of inputs, while the page is rendered in a world of fakes that is rebuilt before
 * each test and shared through the variables of its describe block. A typical page test opens the
 * screen, answers its request, ticks the terms and taps "Pay Now", then plays the payment pages by
 * reporting loads on the fake window. Effects are read back from the recorded steps, windows,
 * navigation moves and debug lines, so the order of events can be checked as well as their
 * content.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BackKey } from '../../core/back-key';
import { FailureText } from '../../core/failure-notices';
import { GlobalVariable } from '../../core/global-variables';
import { SessionExpiredMessage } from '../../core/session-expiry';
import type { FakeWindow } from '../../platform/fakes/fake-in-app-browser';
import type { TestCall } from '../../testing/fake-service';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { RetryOrExpireOutcomes, alertClosers, failureRows } from '../../testing/failed-loads';
import { PaymentPage } from './payment';
import { endOfPayment, paymentAddress } from './payment-flow';

const base = GlobalVariable.BASE_API_URL;
/**
 * The alerts as the log records them: "alert", the title and the message, joined by colons. They
 * are compared whole, so a change of wording in the page has to be made here too.
 */
const TERMS_ALERT = 'alert:Alert:Please Accept All Terms and Conditions';
const ERROR_ALERT = 'alert:Error:There is some error occuring. Please check after some time.';
const SUCCESS_ALERT =
  'alert:Success:Your transection is going on. We will inform You once we recive Payment.';

describe('the payment address', () => {
  // '???>>>ab' encodes in groups of three bytes to "Pz8/", "Pj4+" and "YWI=", so one token covers
  // "/", "+" and padding, all of which must stay unescaped. Four bytes ('abcd') end in two "=" and
  // three ('abc') in none. The form id is treated the opposite way: the slashes of '1/../x' become
  // %2F, so it remains one piece of the path.
  it.each([
    // Tokens chosen for what their Base64 forms hold.
    ['???>>>ab', 7, `${base}makePayment/7/Pz8/Pj4+YWI=`],
    ['abcd', '12', `${base}makePayment/12/YWJjZA==`],
    ['abc', 3, `${base}makePayment/3/YWJj`],
    ['', 3, `${base}makePayment/3/`],
    ['t', '1/../x', `${base}makePayment/1%2F..%2Fx/dA==`],
  ])('for the token %j and form %j is %s', (token, formId, address) => {
    expect(paymentAddress(base, formId, token)).toBe(address);
  });

  it('takes a token beyond one byte a character as its UTF-8 bytes', () => {
    // 'é' would fit in one byte but '€' does not, so btoa throws and the whole token is encoded
    // again. The bytes C3 A9 E2 82 AC then give "w6ni" and "gqw=".
    expect(paymentAddress(base, 1, 'é€')).toBe(`${base}makePayment/1/w6nigqw=`);
  });
});

describe('the end of a payment', () => {
  // The comparison is with whatever follows the last "/". A trailing slash leaves an empty last
  // piece, and "?id=3" or "#top" stays part of the piece, so neither matches. The host plays no
  // part, which lets a gateway's own address count as an end.
  it.each<[string, 'error' | 'success' | undefined]>([
    ['http://127.0.0.1:8100/api/v1/paymentError', 'error'],
    ['http://127.0.0.1:8100/api/v1/makePaymentResponse', 'success'],
    ['https://gateway.example/done/makePaymentResponse', 'success'],
    ['paymentError', 'error'],
    ['http://127.0.0.1:8100/api/v1/PaymentError', undefined],
    ['http://127.0.0.1:8100/api/v1/makepaymentresponse', undefined],
    ['http://127.0.0.1:8100/api/v1/paymentError/', undefined],
    ['http://127.0.0.1:8100/api/v1/makePaymentResponse?id=3', undefined],
    ['http://127.0.0.1:8100/api/v1/paymentError#top', undefined],
    ['http://127.0.0.1:8100/api/v1/makePayment/3/YWJj', undefined],
    ['http://127.0.0.1:8100/paymentError/more', undefined],
    ['', undefined],
  ])('%j is %s', (address, end) => {
    expect(endOfPayment(address)).toBe(end);
  });
});

describe('PaymentPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<PaymentPage>;
  let element: HTMLElement;

  beforeEach(() => {
    world = setUpScreenWorld({ token: '???>>>ab' });
  });

  // This also runs after the tests of the nested group. A test that taps before the reply has come
  // therefore still answers its request before it finishes.
  afterEach(() => world.http.verify());

  // Has to run before the helpers below, which read the fixture and element it sets. This id goes
  // into the request for the amounts; the payment address takes its form id from the reply
  // instead.
  async function open(id: unknown = 31) {
    fixture = await createScreen(PaymentPage, { id });
    element = fixture.nativeElement as HTMLElement;
  }

  // The default path belongs to the default id of open(). Rendering comes after settling, so that
  // amounts() reads the new figures from the page.
  async function answer(body: object | string, path = 'getPaymentInfo/31') {
    world.http.expectOne(apiUrl(path)).flush(body);
    await settle();
    fixture.detectChanges();
  }

  // A reply that can be paid for: the formId is what "Pay Now" needs, and without it the page
  // offers to load again.
  const PAID = { statusCode: 200, formFees: 400, ourCharge: 50, total: 450, formId: 31 };

  async function openWith(reply: object = PAID) {
    await open();
    await answer(reply);
  }

  const amounts = () =>
    [...element.querySelectorAll('ion-label.row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
  // The "!" is for the compiler alone. A button that is not there comes back undefined, which the
  // toBeDefined checks rely on.
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (candidate) => candidate.textContent?.trim() === text,
    )!;
  // The value is 'on' for both states, so the tick can be told from checked alone.
  async function tick(checked: boolean) {
    element
      .querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    fixture.detectChanges();
  }
  // Settles without waiting for the payment to end: the page's own promise stays pending until the
  // window has closed.
  async function payNow() {
    button('Pay Now').click();
    await settle();
  }
  // Closed windows stay in this list, so its length counts openings and not what is open now.
  const windows = () => world.inAppBrowser.opened;
  const lastWindow = (): FakeWindow => windows().at(-1)!;

  it('opens the payment pages once for a double tap on "Pay Now", and again once they have closed', async () => {
    await openWith();
    await tick(true);
    button('Pay Now').click();
    button('Pay Now').click();
    await settle();
    expect(windows()).toHaveLength(1);
    // The page awaits the window's closed promise inside its one-tap guard, so this third tap is
    // swallowed too, although the opening itself finished long before.
    await payNow();
    expect(windows()).toHaveLength(1);
    await lastWindow().close();
    await settle();
    await payNow();
    expect(windows()).toHaveLength(2);
  });

  it('asks for the payment information with the token, showing nothing meanwhile and no busy indicator', async () => {
    await open('3/../x');
    const request = world.http.expectOne(apiUrl('getPaymentInfo/3%2F..%2Fx'));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('x-auth-token')).toBe('???>>>ab');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(element.querySelector('ion-list-header')?.textContent).toBe(
      'Please check the Payment Information Below:',
    );
    // Until a reply arrives the page reads its figures from an empty record, so the labels stand
    // with blank values.
    expect(amounts()).toEqual([
      ['Form Fees', ''],
      ['Our Charges', ''],
      ['Total', ''],
    ]);
    expect(element.querySelector('ion-checkbox')?.textContent).toBe('I Accept All');
    expect(button('Terms and Conditions')).toBeDefined();
    expect(button('Pay Now')).toBeDefined();
    request.flush(PAID);
    await settle();
    expect(world.dialogs.busyShown).toBe(0);
    expect(world.log.steps).toEqual([]);
  });

  // Zero has to appear as '0' while null and absent amounts appear blank, so a plain truthiness
  // test would not do. The total 999 beside 400 and 50 shows that nothing is added up.
  it.each<[string, object, string[]]>([
    ['numbers', PAID, ['400', '50', '450']],
    [
      'texts, unchanged',
      { formFees: '400.00', ourCharge: ' 50', total: 'Rs. 450' },
      ['400.00', ' 50', 'Rs. 450'],
    ],
    ['fractions', { formFees: 0.5, ourCharge: 0, total: 10.25 }, ['0.5', '0', '10.25']],
    [
      'a total that is not the sum',
      { formFees: 400, ourCharge: 50, total: 999 },
      ['400', '50', '999'],
    ],
    ['nulls', { formFees: null, ourCharge: null, total: null }, ['', '', '']],
    ['no amounts (an envelope)', { statusCode: 401, message: 'Session expired' }, ['', '', '']],
  ])('shows the amounts as received: %s', async (_case, reply, shown) => {
    await openWith(reply);
    expect(amounts().map(([, value]) => value)).toEqual(shown);
    expect(world.dialogs.alerts).toEqual([]);
    // The token is still stored: a 401 inside the body of a delivered reply does not end the
    // session on this screen.
    expect(world.store.entries.get('id')).toBe('???>>>ab');
  });

  describe('after a failed load', () => {
    const RETRY_ALERT = `alert:Alert:${FailureText.couldNotLoad}`;
    // The order counts: the session is cleared before the alert appears, as ExpiryOrder.clearAlert
    // asks.
    const EXPIRY = ['clear', `alert:Alert:${SessionExpiredMessage.payment}`];

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The keys serve as test titles and as the type of the third column. Both expiry outcomes must
    // share the one EXPIRY array, because the test below recognises them by identity; an equal
    // copy would take the wrong branch.
    const outcomes = {
      'offers to retry': [RETRY_ALERT],
      'ends the session': EXPIRY,
      'ends the session, dismissing last': EXPIRY,
      'shows no amounts and nothing else': [],
    };

    it.each<[string, (request: TestCall) => void | Promise<void>, keyof typeof outcomes]>([
      // A 401 envelope is amounts like any other reply here.
      ...failureRows<keyof typeof outcomes>({
        ...RetryOrExpireOutcomes,
        'statusCode 401': 'shows no amounts and nothing else',
      }),
      [
        'a reply without amounts',
        (request) => request.flush({ statusCode: 200 }),
        'shows no amounts and nothing else',
      ],
    ])('%s %s', async (_case, fail, outcome) => {
      const steps = outcomes[outcome];
      await open();
      await fail(world.http.expectOne(apiUrl('getPaymentInfo/31')));
      await settle();
      fixture.detectChanges();
      expect(world.log.steps).toEqual(steps);
      // An outcome without steps came through the reply callback, which logs nothing; the failure
      // callback writes its line before it decides between retry and expiry.
      expect(world.log.debugLines).toEqual(
        steps.length > 0 ? [expect.stringMatching(/^getPaymentInfo failed: /)] : [],
      );
      // The single entry is the session token, which a retry keeps and an expiry removes.
      expect(world.store.entries.size).toBe(steps === EXPIRY ? 0 : 1);
      expect(amounts().map(([, value]) => value)).toEqual(['', '', '']);
      if (steps === EXPIRY) {
        world.dialogs.press('Ok');
        expect(world.navigator.moves).toEqual([
          { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
        ]);
      }
    });

    async function failOnce() {
      await open();
      world.http.expectOne(apiUrl('getPaymentInfo/31')).error();
      await settle();
      fixture.detectChanges();
    }

    it('"Retry" loads the amounts again, without a busy indicator', async () => {
      await failOnce();
      world.dialogs.press('Retry');
      await settle();
      await answer(PAID);
      expect(amounts().map(([, value]) => value)).toEqual(['400', '50', '450']);
      expect(world.dialogs.busyShown).toBe(0);
      expect(world.log.steps).toEqual([RETRY_ALERT]);
    });

    // The alert is closed without "Retry", so the page is left with no form id and no load under
    // way. That is the state in which "Pay Now" offers the reload itself.
    it.each(alertClosers)(
      'after %s, "Pay Now" offers to load the amounts again, and then pays',
      async (_case, close) => {
        await failOnce();
        await close(world);
        await settle();
        fixture.detectChanges();
        expect(world.dialogs.isOpen(world.dialogs.lastAlert)).toBe(false);
        expect(world.navigator.moves).toEqual([]);
        expect(amounts().map(([, value]) => value)).toEqual(['', '', '']);

        // The terms are checked before the form id, so without this tick the tap would end at the
        // terms alert.
        await tick(true);
        await payNow();
        expect(windows()).toEqual([]);
        // One alert comes from the failed load and the second from the tap.
        expect(world.log.steps.filter((step) => step === RETRY_ALERT)).toHaveLength(2);
        world.dialogs.press('Retry');
        await settle();
        await answer(PAID);
        // No second tick is needed: loading the amounts again leaves the accepted terms alone.
        await payNow();
        expect(windows().map((window) => window.url)).toEqual([
          `${base}makePayment/31/Pz8/Pj4+YWI=`,
        ]);
      },
    );
  });

  it('offers to load again amounts that came without a form to pay for', async () => {
    await openWith({ formFees: 400, ourCharge: 50, total: 450 });
    await tick(true);
    await payNow();
    expect(world.log.steps).toEqual([`alert:Alert:${FailureText.couldNotLoad}`]);
    expect(windows()).toEqual([]);
    world.dialogs.press('Retry');
    await settle();
    await answer(PAID);
    await payNow();
    expect(windows()).toHaveLength(1);
  });

  // The last column tells whether the amounts arrive before the tap. The terms alert is the same
  // either way, because that check comes first.
  it.each<[string, boolean[], boolean]>([
    ['before the amounts have arrived', [], false],
    ['never ticked', [], true],
    ['ticked and unticked again', [true, false], true],
  ])('asks for the terms first, %s, opening nothing', async (_case, ticks, answered) => {
    await open();
    if (answered) await answer(PAID);
    for (const checked of ticks) await tick(checked);
    await payNow();
    expect(world.log.steps).toEqual([TERMS_ALERT]);
    expect(world.dialogs.lastAlert?.buttons).toEqual([
      { text: 'Ok', role: 'Ok', action: undefined },
    ]);
    expect(windows()).toEqual([]);
    if (!answered) await answer(PAID);
  });

  it('opens nothing with the terms ticked before the amounts have arrived', async () => {
    await open();
    await tick(true);
    await payNow();
    expect(windows()).toEqual([]);
    // While the load is under way the tap ends silently; an offer to retry here could start a
    // second request beside the first.
    expect(world.dialogs.alerts).toEqual([]);
    await answer(PAID);
    await payNow();
    expect(windows()).toHaveLength(1);
  });

  it.each([false, true])(
    'opens the terms page unwatched, ticked %s, leaving the checkbox as it was',
    async (ticked) => {
      await openWith();
      if (ticked) await tick(true);
      button('Terms and Conditions').click();
      await settle();
      fixture.detectChanges();
      expect(windows().map((window) => [window.url, window.watched])).toEqual([
        [`${base}terms-and-conditions`, false],
      ]);
      // The same load would close a payment window and raise the error alert. The terms page is
      // opened without a watch, so nothing reacts to it.
      lastWindow().load(`${base}paymentError`);
      await settle();
      expect(lastWindow().closes).toBe(0);
      expect(world.dialogs.alerts).toEqual([]);
      expect(fixture.componentInstance.terms()).toBe(ticked);
    },
  );

  it('lets the back key close the window over it, and the screen beneath only once it is gone', async () => {
    await openWith();
    button('Terms and Conditions').click();
    await settle();
    const backKey = TestBed.inject(BackKey);
    // True means that the key was taken by the window's cover, so the screen beneath must not
    // move.
    expect(await backKey.press()).toBe(true);
    expect(lastWindow().closes).toBe(1);
    await settle();
    expect(world.navigator.moves).toEqual([]);

    button('Terms and Conditions').click();
    await settle();
    // Closing the window by other means has to lift the cover as well; otherwise the next press
    // would go to a window that is gone.
    await lastWindow().close();
    await settle();
    expect(await backKey.press()).toBe(false);
    expect(world.navigator.moves).toEqual([expect.objectContaining({ op: 'back' })]);
  });

  it('opens the payment pages for the form with the token in Base64, and never logs the address', async () => {
    await openWith({ ...PAID, formId: '31' });
    await tick(true);
    await payNow();
    expect(windows().map((window) => [window.url, window.watched])).toEqual([
      [`${base}makePayment/31/Pz8/Pj4+YWI=`, true],
    ]);
    expect(world.log.debugLines).toEqual([]);
  });

  it('keeps watching every load, and on the success end closes and leads to the order list', async () => {
    await openWith();
    await tick(true);
    await payNow();
    const window = lastWindow();
    // The first address to load is the payment address itself, whose last piece is "Pj4+YWI=" and
    // so no end. The two after it miss by a query and by a trailing slash.
    window.load(`${base}makePayment/31/Pz8/Pj4+YWI=`);
    window.load(`${base}makePaymentResponse?x=1`);
    window.load(`${base}paymentError/`);
    await settle();
    expect(window.closes).toBe(0);
    expect(world.dialogs.alerts).toEqual([]);

    window.load('https://elsewhere.example/makePaymentResponse');
    await settle();
    expect(window.closes).toBe(1);
    expect(world.log.steps).toEqual([SUCCESS_ALERT]);
    // The move to the order list hangs on the alert's "Ok", not on the load.
    expect(world.navigator.moves).toEqual([]);
    world.dialogs.press('Ok');
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'PreviousRequestPage', params: {}, animated: true },
    ]);
  });

  // The page keeps no record of an end already reached, so each matching load runs the whole
  // reaction again. The count is of requests to close, and the second finds the same window.
  it('asks again to close and alerts again when a matching load is reported twice', async () => {
    await openWith();
    await tick(true);
    await payNow();
    lastWindow().load(`${base}makePaymentResponse`);
    lastWindow().load(`${base}makePaymentResponse`);
    await settle();
    expect(lastWindow().closes).toBe(2);
    expect(world.log.steps).toEqual([SUCCESS_ALERT, SUCCESS_ALERT]);
    for (const alert of world.dialogs.alerts) alert.buttons[0].action?.(undefined);
    expect(world.navigator.moves.map((move) => move.screen)).toEqual([
      'PreviousRequestPage',
      'PreviousRequestPage',
    ]);
  });

  it('on the error end closes and alerts, leaving the screen as it was to pay again', async () => {
    await openWith();
    await tick(true);
    await payNow();
    const first = lastWindow();
    first.load(`${base}paymentError`);
    await settle();
    expect(first.closes).toBe(1);
    expect(world.log.steps).toEqual([ERROR_ALERT]);
    world.dialogs.press('Ok');
    fixture.detectChanges();
    // The error alert is raised without a handler, so "Ok" leads nowhere, unlike on the success
    // end.
    expect(world.navigator.moves).toEqual([]);
    expect(fixture.componentInstance.terms()).toBe(true);
    expect(amounts().map(([, value]) => value)).toEqual(['400', '50', '450']);

    await payNow();
    expect(windows()).toHaveLength(2);
    expect(lastWindow()).not.toBe(first);
    expect(lastWindow().url).toBe(first.url);
    lastWindow().load(`${base}makePaymentResponse`);
    await settle();
    // A load closes the window it was reported with, so the second payment must not touch the
    // first window again.
    expect(first.closes).toBe(1);
    expect(lastWindow().closes).toBe(1);
  });

  it('logs only a fixed line when the payment pages cannot be opened', async () => {
    await openWith();
    await tick(true);
    // The rejection carries the full address in its message, token included, so logging the error
    // itself would show up in the expected line.
    vi.spyOn(world.inAppBrowser, 'open').mockRejectedValue(
      new Error(`cannot open ${base}makePayment/31/Pz8/Pj4+YWI=`),
    );
    await payNow();
    expect(world.log.debugLines).toEqual(['the payment pages could not be opened']);
  });
});
