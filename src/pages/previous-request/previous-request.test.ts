/*
 * Checks the list of earlier orders at two levels: first the plain functions that turn a received
 * order into a list entry and a badge, then the page itself, read back from its DOM. Creating the
 * page sends the first request, so a page test starts with one request open and has to answer or
 * fail it. The world's log gives the order of busy indicator, alerts, toasts and storage clearing,
 * which is how ended sessions, retries and pulls are told apart.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { FailureText } from '../../core/failure-notices';
import { SessionExpiredMessage } from '../../core/session-expiry';
import type { TestCall } from '../../testing/fake-service';
import {
  apiUrl,
  createScreen,
  pullToRefresh,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import {
  RetryOrExpireOutcomes,
  StepsBeneathBusy,
  alertClosers,
  failureRows,
  type FailureRow,
} from '../../testing/failed-loads';
import { orderEntry, statusBadge } from '../form-list/list-entries';
import { PreviousRequestPage } from './previous-request';

const EMPTY = "You didn't Filled Any Form Yet.";
const EXPIRY_ALERT = `alert:Alert:${SessionExpiredMessage.standard}`;
const PATH = 'previousFilledForm/';

describe('order entries', () => {
  // Matching is exact, case included. 'constructor' is a name that plain objects inherit, so a
  // bare lookup in an object table would find something for it; the badge must still be undefined.
  it.each<[unknown, string | undefined, string | undefined]>([
    ['processing', 'On Process', 'success'],
    ['success', 'Success', 'primary'],
    ['failed', 'Failed', 'danger'],
    ['Processing', undefined, undefined],
    ['FAILED', undefined, undefined],
    ['pending', undefined, undefined],
    ['constructor', undefined, undefined],
    ['', undefined, undefined],
    [1, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('current_status %j has the badge %j in %s', (status, text, color) => {
    expect(statusBadge(status)).toEqual(text === undefined ? undefined : { text, color });
  });

  it('show the form, when it was filled and the order number, as received', () => {
    expect(
      orderEntry({
        id: 7,
        formName: 'SSC CGL',
        updatedAt: '10 Mar 2026, 09:00',
        orderId: 'KRV00000007',
        current_status: 'failed',
      }),
    ).toEqual({
      id: 7,
      heading: 'SSC CGL',
      facts: [
        { label: 'Filled On:', text: '10 Mar 2026, 09:00' },
        { label: 'Order Id:', text: 'KRV00000007' },
      ],
      badge: { text: 'Failed', color: 'danger' },
    });
    // Even null gives a full entry: the labels stay and the texts are empty, so an unusable order
    // shows blank instead of throwing.
    expect(orderEntry(null)).toEqual({
      id: undefined,
      heading: '',
      facts: [
        { label: 'Filled On:', text: '' },
        { label: 'Order Id:', text: '' },
      ],
      badge: undefined,
    });
  });
});

describe('PreviousRequestPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<PreviousRequestPage>;
  let element: HTMLElement;

  beforeEach(async () => {
    world = setUpScreenWorld();
    fixture = await createScreen(PreviousRequestPage);
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => world.http.verify());

  // Change detection runs last, so that `items` reads the DOM as it stands after the reply.
  async function answer(body: object | string, status = 200) {
    world.http.expectOne(apiUrl(PATH)).flush(body, { status, statusText: 'x' });
    await settle();
    fixture.detectChanges();
  }

  // The empty message and the failure line are list items too, so a page without orders gives one
  // entry, not none. A missing badge leaves `badge` and `color` undefined.
  const items = () =>
    [...element.querySelectorAll('app-form-list-item')].map((item) => ({
      heading: item.querySelector('h2')?.textContent,
      facts: [...item.querySelectorAll('.fact')].map((fact) =>
        fact.textContent?.replace(/\s+/g, ' ').trim(),
      ),
      badge: item.querySelector('.badge')?.textContent?.trim(),
      color: item.querySelector('.badge')?.getAttribute('color'),
    }));

  const order = (id: number, current_status: unknown) => ({
    id,
    formName: `Form ${id}`,
    updatedAt: `${id} Mar 2026, 09:00`,
    orderId: `KRV0000000${id}`,
    current_status,
  });

  it('asks once with the token beneath the busy indicator, showing the empty message meanwhile', () => {
    const request = world.http.expectOne(apiUrl(PATH));
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(world.log.steps).toEqual(['busy']);
    expect(items().map((item) => item.heading)).toEqual([EMPTY]);
    expect(element.querySelector('ion-title')?.textContent).toBe('Previous Filled Form');
    request.flush({ PreviousRequest: [] });
  });

  // The ids run 3, 2, 1, so sorting them upwards would be noticed.
  it('lists every order in the order received, with its lines and badge', async () => {
    await answer({
      statusCode: 200,
      PreviousRequest: [order(3, 'processing'), order(2, 'success'), order(1, 'failed')],
    });
    expect(items()).toEqual([
      {
        heading: 'Form 3',
        facts: ['Filled On: 3 Mar 2026, 09:00', 'Order Id: KRV00000003'],
        badge: 'On Process',
        color: 'success',
      },
      {
        heading: 'Form 2',
        facts: ['Filled On: 2 Mar 2026, 09:00', 'Order Id: KRV00000002'],
        badge: 'Success',
        color: 'primary',
      },
      {
        heading: 'Form 1',
        facts: ['Filled On: 1 Mar 2026, 09:00', 'Order Id: KRV00000001'],
        badge: 'Failed',
        color: 'danger',
      },
    ]);
    expect(element.querySelector('.fact b')?.textContent).toBe('Filled On:');
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
  });

  // 'Success' is the badge's text, not the status that leads to it: the table knows 'success' in
  // lower case.
  it('shows no badge for a state outside the table', async () => {
    await answer({ PreviousRequest: [order(1, 'pending'), order(2, 'Success')] });
    expect(items().map((item) => item.badge)).toEqual([undefined, undefined]);
  });

  // The second order has id '9' but order number KRV00000005, so the two cannot be mixed up. The
  // id goes on in the type received: '9' stays a text and 4 a number.
  it('opens the tapped order by its id, not its order number', async () => {
    await answer({ PreviousRequest: [order(4, 'failed'), { ...order(5, 'success'), id: '9' }] });
    const tapped = element.querySelectorAll<HTMLElement>('app-form-list-item');
    tapped[1].click();
    tapped[0].click();
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'PaymentDetailsPage', params: { id: '9' }, animated: true },
      { op: 'push', screen: 'PaymentDetailsPage', params: { id: 4 }, animated: true },
    ]);
  });

  // A `statusCode` of 400 inside an HTTP 200 reply is no failed load: without a list it counts as
  // no orders, with no alert, and the stored token stays.
  it.each<[string, object]>([
    ['an empty list', { statusCode: 200, PreviousRequest: [] }],
    ['a refusal without a list', { statusCode: 400, message: 'No' }],
  ])('shows only the empty message for %s', async (_case, body) => {
    await answer(body);
    expect(items().map((item) => item.heading)).toEqual([EMPTY]);
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  // The code in the body ends the session although HTTP says 200 and the reply has a list, which
  // must not be shown. It counts as a number or as a text.
  it.each([401, '401'])(
    'ends the session on statusCode %j: clear, the alert, then dismiss',
    async (statusCode) => {
      await answer({ statusCode, PreviousRequest: [order(1, 'success')] });
      // The stored entries are cleared before the alert is raised, and the busy indicator goes
      // last.
      expect(world.log.steps).toEqual(['busy', 'clear', EXPIRY_ALERT, 'dismiss']);
      expect(world.store.entries.size).toBe(0);
      expect(items().map((item) => item.heading)).toEqual([EMPTY]);
      world.dialogs.press('Ok');
      expect(world.navigator.moves).toEqual([
        { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
      ]);
    },
  );

  describe('after a failed load', () => {
    const offersRetry = StepsBeneathBusy['offers to retry'];
    // `querySelector` gives null when nothing matches; it is turned into undefined for
    // `toBeUndefined`, which null would fail.
    const tryAgain = () => element.querySelector<HTMLElement>('.try-again ion-button') ?? undefined;

    async function failWithoutConnection() {
      world.http.expectOne(apiUrl(PATH)).error();
      await settle();
      fixture.detectChanges();
    }

    it.each<FailureRow<keyof typeof StepsBeneathBusy>>([
      ...failureRows(RetryOrExpireOutcomes),
      ['a JSON list in place of an object', (request) => request.flush('[]'), 'ends the session'],
    ])('%s %s', async (_case, fail, outcome) => {
      const steps = StepsBeneathBusy[outcome];
      // The screen of beforeEach is left, answered, for one made under a clock the test runs.
      await answer({ PreviousRequest: [] });
      // Emptied in place, dropping the steps of the first screen, so the comparison below covers
      // the second one alone.
      world.log.steps.length = 0;
      vi.useFakeTimers();
      try {
        fixture = await createScreen(PreviousRequestPage);
        element = fixture.nativeElement as HTMLElement;
        await fail(world.http.expectOne(apiUrl(PATH)));
        await settle();
        fixture.detectChanges();
      } finally {
        // In a `finally`, so that a throw above does not leave the fake clock to the tests that
        // follow.
        vi.useRealTimers();
      }
      expect(world.log.steps).toEqual(steps);
      const retried = outcome === 'offers to retry';
      // A failure that offers a retry keeps the one stored entry, the token; an ended session
      // leaves none.
      expect(world.store.entries.size).toBe(retried ? 1 : 0);
      expect(items().map((item) => item.heading)).toEqual([
        retried ? FailureText.couldNotLoad : EMPTY,
      ]);
      // One outcome writes nothing to the debug log; the others write a single line that begins
      // with the path.
      expect(world.log.debugLines).toEqual(
        outcome === 'ends the session, dismissing last'
          ? []
          : [expect.stringMatching(/^previousFilledForm\/ failed:/)],
      );
    });

    it('"Retry" loads again beneath the busy indicator, to the list', async () => {
      await failWithoutConnection();
      world.dialogs.press('Retry');
      await settle();
      await answer({ PreviousRequest: [order(1, 'processing')] });
      expect(world.log.steps).toEqual([...offersRetry, 'busy', 'dismiss']);
      expect(items().map((item) => item.badge)).toEqual(['On Process']);
      expect(tryAgain()).toBeUndefined();
    });

    // However the alert is closed, the page must not load again or move away by itself. "Try
    // again" is then pressed twice: the first load fails and brings the same steps as before, the
    // second succeeds and puts the empty message back.
    it.each(alertClosers)(
      '%s leaves the line in place of the empty message, with "Try again"',
      async (_case, close) => {
        await failWithoutConnection();
        const alert = world.dialogs.lastAlert;
        await close(world);
        await settle();
        fixture.detectChanges();
        expect(world.dialogs.isOpen(alert)).toBe(false);
        expect(world.navigator.moves).toEqual([]);
        expect(items().map((item) => item.heading)).toEqual([FailureText.couldNotLoad]);
        expect(world.http.match(apiUrl(PATH))).toEqual([]);

        world.log.steps.length = 0;
        tryAgain()?.click();
        await settle();
        await failWithoutConnection();
        expect(world.log.steps).toEqual(offersRetry);
        world.dialogs.press('Cancel');
        tryAgain()?.click();
        await settle();
        await answer({ PreviousRequest: [] });
        expect(items().map((item) => item.heading)).toEqual([EMPTY]);
      },
    );

    // A pull raises no busy indicator: the one 'busy' and 'dismiss' come from the first load. The
    // earlier list stays in both cases, even with the session ended, and the refresher is
    // completed once, without which its spinner would stay.
    it.each<[string, (request: TestCall) => void, string[]]>([
      [
        'a transport failure leaves the list, with a toast',
        (request) => request.error(),
        [`toast:${FailureText.noConnection}`],
      ],
      [
        'a body that is not JSON ends the session',
        (request) => request.flush('<html>'),
        ['clear', EXPIRY_ALERT],
      ],
    ])('a pull that meets %s', async (_case, fail, steps) => {
      await answer({ PreviousRequest: [order(1, 'processing')] });
      const complete = pullToRefresh(fixture);
      await settle();
      fail(world.http.expectOne(apiUrl(PATH)));
      await settle();
      fixture.detectChanges();
      expect(world.log.steps).toEqual(['busy', 'dismiss', ...steps]);
      expect(items().map((item) => item.badge)).toEqual(['On Process']);
      expect(complete).toHaveBeenCalledOnce();
    });

    // The same order comes back with a new status, so the pulled list must replace the old one: a
    // single badge is left, not two.
    it('a pull shows an order moved on from "On Process"', async () => {
      await answer({ PreviousRequest: [order(1, 'processing')] });
      pullToRefresh(fixture);
      await settle();
      await answer({ PreviousRequest: [order(1, 'success')] });
      expect(items().map((item) => item.badge)).toEqual(['Success']);
    });
  });
});
