/*
 * Checks the functions that turn a service record into a shown entry, and then three list screens
 * that load such records. The entry functions are called directly, while the screen suites run
 * over one table of cases, so a rule asserted there is checked for each of the three screens. In
 * the loading suite a screen is created with its first request left open; a test then answers or
 * fails that request through `world.http`, settles, and runs change detection before it reads
 * headings from the DOM. `world.log.steps` holds the order of busy indicator, dismissal, storage
 * clearing and alerts, and the check after each test fails it when a request is left unanswered.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Type, WritableSignal } from '@angular/core';
import { ScreenParams } from '../../core/screen-params';
import { ApiClient } from '../../core/api-client';
import { SessionExpiredMessage } from '../../core/session-expiry';
import { FailureText } from '../../core/failure-notices';
import {
  apiUrl,
  createScreen,
  pullToRefresh,
  setUpScreenWorld,
  settle,
  timeOut,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { CategoryPage } from '../category/category';
import { CategoryWiseFormsPage } from '../category-wise-forms/category-wise-forms';
import { HomePage } from '../home/home';
import { categoryEntry, expiryBadge, formEntry, type ShownList } from './list-entries';
import type { ListScreen } from './list-screen';

describe('form entries', () => {
  // An undefined colour stands for no badge. The rows rule out a plain truthiness test, which
  // would make both "0" and 2 come out as danger: the text "0" has to read as 0, and 2 has to give
  // nothing.
  it.each<[unknown, 'default' | 'danger' | undefined]>([
    [1, 'danger'],
    ['1', 'danger'],
    [true, 'danger'],
    [0, 'default'],
    ['0', 'default'],
    ['', 'default'],
    [false, 'default'],
    [2, undefined],
    ['soon', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('isHighlighted %j gives the badge colour %s', (isHighlighted, color) => {
    const badge = expiryBadge(isHighlighted, '3 days Remaining');
    expect(badge?.color).toBe(color);
    // The text is compared only where a badge is expected; in the other rows there is none to read
    // it from.
    if (color !== undefined) expect(badge?.text).toBe('3 days Remaining');
  });

  // The 0 in `exipredIn` has to appear as the text "0", so a falsy value must not be treated as a
  // missing one. The count 120 becomes "120 requirements", and the id stays a number.
  it('shows the vacancies as the line and the fields as received', () => {
    expect(
      formEntry({ id: 9, name: 'SSC CGL', noOfvacancies: 120, isHighlighted: 1, exipredIn: 0 }),
    ).toEqual({
      id: 9,
      heading: 'SSC CGL',
      line: '120 requirements',
      badge: { text: '0', color: 'danger' },
    });
  });

  it.each([null, 'text', 5])(
    'reads a record %j that is no object as one without fields',
    (form) => {
      // With no count to show, the line keeps its leading space before "requirements". `toEqual`
      // treats an undefined property like an absent one, so this also passes only when no badge is
      // made.
      expect(formEntry(form)).toEqual({ id: undefined, heading: '', line: ' requirements' });
    },
  );
});

describe('category entries', () => {
  it.each<[unknown, string | undefined, string]>([
    [0, undefined, '0 Forms'],
    [1, 'Last Form Added On: 2024-05-01', '1 Forms'],
    ['3', 'Last Form Added On: 2024-05-01', '3 Forms'],
    [null, undefined, ' Forms'],
    [undefined, undefined, ' Forms'],
  ])('noOfForms %j gives the line %j and the badge %j', (noOfForms, line, badge) => {
    // Every row carries the same date, so a missing line comes from the count and not from a
    // missing date: 0, null and undefined drop the line, while 1 and the text "3" keep it. The
    // badge is there in all rows, as " Forms" when there is no count.
    const entry = categoryEntry({ id: 4, name: 'Bank', noOfForms, lastFormAddedOn: '2024-05-01' });
    expect(entry).toEqual({
      id: 4,
      heading: 'Bank',
      line,
      badge: { text: badge, color: 'default' },
    });
  });
});

/**
 * Lets the suites read a screen's list by the property name held in the case, which `ListScreen`
 * alone would not allow.
 */
type AnyListScreen = ListScreen & Record<string, unknown>;

/**
 * `listKey` is the key of the list in the reply and `field` the screen's property that holds it.
 * They can differ only in case, as with `allForms` and `AllForms`, so swapping them is easy to
 * overlook.
 */
interface ListCase {
  screen: Type<ListScreen>;
  path: string;
  listKey: string;
  field: string;
  empty: string;
  /** Items in the view when the request goes: the message once rendered, none on creation. */
  itemsWhenSent: number;
}

/**
 * The first element fills the %s of the suite titles and the second is the case itself. The two
 * forms screens share key, field and message and differ in the path: the 7 in `catId=7` is the id
 * the suites pass as a screen parameter.
 */
const listCases: [string, ListCase][] = [
  [
    'HomePage',
    {
      screen: HomePage,
      path: 'getForms?limit=10',
      listKey: 'allForms',
      field: 'AllForms',
      empty: 'No Active Forms Yet.',
      itemsWhenSent: 1,
    },
  ],
  [
    'CategoryPage',
    {
      screen: CategoryPage,
      path: 'getAllCategories',
      listKey: 'categories',
      field: 'AllCategories',
      empty: 'No Active Category Yet.',
      itemsWhenSent: 1,
    },
  ],
  [
    'CategoryWiseFormsPage',
    {
      screen: CategoryWiseFormsPage,
      path: 'getForms?catId=7',
      listKey: 'allForms',
      field: 'AllForms',
      empty: 'No Active Forms Yet.',
      itemsWhenSent: 0,
    },
  ],
];

describe.each(listCases)(
  '%s sending its request',
  (_name, { screen, path, listKey, itemsWhenSent }) => {
    it('sends its request at its moment: on creation, or once its view has loaded', async () => {
      const world = setUpScreenWorld();
      const api = TestBed.inject(ApiClient);
      // Taken before the spy replaces `get`: calling `api.get` from inside the mock would call the
      // mock again without end. The binding keeps `this` on the client.
      const send = api.get.bind(api);
      const created = TestBed.createComponent(screen);
      // Set after construction but before the first change detection, so the parameters are in
      // place by the time the request is built.
      (created.componentInstance as { screenParams?: ScreenParams }).screenParams =
        new ScreenParams({
          id: 7,
        });
      const seen: number[] = [];
      // Counts the rendered items at the very moment of the call and then passes the call on, so
      // that the real request still goes out and can be answered below.
      vi.spyOn(api, 'get').mockImplementation((...args) => {
        const element = created.nativeElement as HTMLElement;
        seen.push(element.querySelectorAll('app-form-list-item').length);
        return send(...args);
      });
      // Construction alone shows the busy indicator but sends nothing; the request waits for the
      // first change detection.
      expect(world.dialogs.busyShown).toBe(1);
      expect(api.get).not.toHaveBeenCalled();
      created.detectChanges();
      // Comparing the whole array checks two things at once: one entry means one request, and its
      // number tells how much was rendered by then. `[1]` is the empty message already in the
      // view, `[0]` a request sent before any item was drawn.
      expect(seen).toEqual([itemsWhenSent]);
      await settle();
      world.http.expectOne(apiUrl(path)).flush({ [listKey]: [] });
      world.http.verify();
    });
  },
);

describe.each(listCases)(
  '%s loading its list',
  (_name, { screen, path, listKey, field, empty }) => {
    let world: ScreenWorld;
    let fixture: ComponentFixture<ListScreen>;

    beforeEach(async () => {
      world = setUpScreenWorld();
      fixture = await createScreen(screen, { id: 7 });
    });

    afterEach(() => world.http.verify());

    // Returns the signal itself, so `list()()` reads its value. It is a function because `fixture`
    // is assigned anew before each test.
    const list = () =>
      (fixture.componentInstance as AnyListScreen)[field] as WritableSignal<ShownList>;
    const headings = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-form-list-item h2')].map(
        (heading) => heading.textContent,
      );

    // `expectOne` throws unless exactly one matching request is open, so each use also checks that
    // the screen asked once. `status` is the HTTP status, separate from the `statusCode` that the
    // bodies carry.
    async function answer(body: object, status = 200) {
      world.http.expectOne(apiUrl(path)).flush(body, { status, statusText: 'x' });
      await settle();
      fixture.detectChanges();
    }

    it('starts empty beneath the busy indicator and asks once, with the token', () => {
      expect(list()()).toBe('');
      expect(headings()).toEqual([empty]);
      expect(world.log.steps).toEqual(['busy']);
      const request = world.http.expectOne(apiUrl(path));
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('x-auth-token')).toBe('token-1');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    });

    // The refresher has to be absent during the first load and to appear after a failure as well
    // as after a reply, since a failed screen can be pulled too.
    it.each<[string, (world: ScreenWorld) => void]>([
      ['its reply', (world) => world.http.expectOne(apiUrl(path)).flush({ [listKey]: [] })],
      ['its failure', (world) => world.http.expectOne(apiUrl(path)).error()],
    ])('offers the pull only once the first load has ended, with %s', async (_case, end) => {
      const refresher = () => (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
      expect(refresher()).toBeNull();
      end(world);
      await settle();
      fixture.detectChanges();
      expect(refresher()).not.toBeNull();
    });

    it('shows a list of 12 whole and in order, then dismisses the busy indicator', async () => {
      // Twelve is more than the 10 in HomePage's `limit=10`, so cutting the list on the client
      // would show. The names run from "Item 12" down to "Item 1", so sorting by name would show
      // as well.
      const names = Array.from({ length: 12 }, (_, index) => `Item ${12 - index}`);
      const records = names.map((name, index) => ({ id: index, name, noOfForms: 1 }));
      const seenOnDismiss: ShownList[] = [];
      const dismiss = fixture.componentInstance.loading.dismiss;
      // Wraps the dismissal to record what the list holds at that moment. The records have to be
      // set before the indicator goes, or the user would briefly see the empty message; a single
      // recorded entry also means a single dismissal.
      fixture.componentInstance.loading.dismiss = () => {
        seenOnDismiss.push(list()());
        return dismiss();
      };
      await answer({ statusCode: 200, [listKey]: records });
      expect(headings()).toEqual(names);
      expect(seenOnDismiss).toEqual([records]);
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
    });

    // In the last row the list is an object with the key 0, which looks like an array but is none.
    // The refusal's own message is not shown anywhere, neither as a heading nor as an alert.
    it.each<[string, object]>([
      ['an empty list', { statusCode: 200, [listKey]: [] }],
      ['a refusal without a list', { statusCode: 400, message: 'No data' }],
      ['a list that is not a list', { statusCode: 200, [listKey]: { 0: { name: 'x' } } }],
    ])('shows only its message for %s', async (_case, body) => {
      await answer(body);
      expect(headings()).toEqual([empty]);
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
      expect(world.dialogs.alerts).toEqual([]);
    });

    it('takes the list of a reply whatever its statusCode but 401', async () => {
      await answer({ statusCode: 500, [listKey]: [{ name: 'Only' }] });
      expect(headings()).toEqual(['Only']);
    });

    // The code counts as a number and as text, and it wins over the list in the same reply:
    // "Hidden" never reaches the screen.
    it.each([401, '401'])(
      'ends the session on statusCode %j: clear, dismiss, then the alert',
      async (statusCode) => {
        await answer({ statusCode, [listKey]: [{ name: 'Hidden' }] });
        expect(world.log.steps).toEqual([
          'busy',
          'clear',
          'dismiss',
          `alert:Alert:${SessionExpiredMessage.standard}`,
        ]);
        expect(world.store.entries.size).toBe(0);
        expect(list()()).toBe('');
        expect(headings()).toEqual([empty]);
        // Nothing moves while the alert is open; only pressing Ok leads to the login screen.
        expect(world.navigator.moves).toEqual([]);
        expect(
          world.dialogs.lastAlert?.buttons.map((button) => [button.text, button.role]),
        ).toEqual([['Ok', 'Ok']]);
        world.dialogs.press('Ok');
        expect(world.navigator.moves).toEqual([
          { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
        ]);
      },
    );

    // In these cases the service did reply, but with nothing usable. The screen keeps its ordinary
    // empty message without a "Try again" button, unlike after the failures tested further down.
    it.each<[string, (world: ScreenWorld) => void, RegExp]>([
      [
        'HTTP 401',
        (world) => world.http.expectOne(apiUrl(path)).flush('', { status: 401, statusText: 'No' }),
        /failed: status 401: No/,
      ],
      [
        'a body that is not JSON',
        (world) => world.http.expectOne(apiUrl(path)).flush('<html>'),
        /failed: no status: the reply is not JSON/,
      ],
      [
        'a null body',
        (world) => world.http.expectOne(apiUrl(path)).flush('null'),
        /failed: no status: the reply is not a JSON object/,
      ],
    ])('after %s dismisses, logs twice and shows the message', async (_case, fail, details) => {
      fail(world);
      await settle();
      fixture.detectChanges();
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
      expect(world.log.debugLines).toEqual([expect.stringMatching(details), 'error is coming']);
      expect(world.log.debugLines.join('\n')).not.toContain('token-1');
      expect(headings()).toEqual([empty]);
      expect(tryAgainButton()).toBeNull();
      expect(world.dialogs.alerts).toEqual([]);
      // An HTTP status of 401 leaves the stored token alone; only a `statusCode` of 401 inside the
      // body clears the store.
      expect(world.store.entries.get('id')).toBe('token-1');
    });

    // Declared below a test that uses it, which works because test bodies run only after the whole
    // suite body has been evaluated.
    const tryAgainButton = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.try-again ion-button');

    async function failWithoutConnection() {
      world.http.expectOne(apiUrl(path)).error();
      await settle();
      fixture.detectChanges();
    }

    // Here the failure text replaces the empty message, the retry button appears, and one line is
    // logged instead of two. With the cases above, this shows that HTTP 401 and 503 are handled
    // differently.
    it.each<[string, (world: ScreenWorld) => void, RegExp]>([
      [
        'a transport failure',
        (world) => world.http.expectOne(apiUrl(path)).error(),
        /failed: no status: the service could not be reached/,
      ],
      [
        'an HTTP error',
        (world) =>
          world.http.expectOne(apiUrl(path)).flush('down', { status: 503, statusText: 'Down' }),
        /failed: status 503: Down/,
      ],
    ])(
      'after %s says the list could not be loaded, in place of its message',
      async (_case, fail, details) => {
        fail(world);
        await settle();
        fixture.detectChanges();
        expect(world.log.steps).toEqual(['busy', 'dismiss']);
        expect(world.log.debugLines).toEqual([expect.stringMatching(details)]);
        expect(headings()).toEqual([FailureText.couldNotLoad]);
        expect(tryAgainButton()?.textContent).toBe('Try again');
        expect(world.dialogs.alerts).toEqual([]);
        expect(world.dialogs.toasts).toEqual([]);
        expect(world.store.entries.get('id')).toBe('token-1');
      },
    );

    it('says so after a time-out too', async () => {
      // Answers the screen made by `beforeEach`, whose request would otherwise stay open beside
      // that of the second screen.
      await answer({ [listKey]: [] });
      vi.useFakeTimers();
      try {
        // Created after the timers are faked, since a time-out scheduled earlier would run on the
        // real clock and could not be moved forward.
        const timed = await createScreen(screen, { id: 7 });
        await timeOut();
        timed.detectChanges();
        const shown = (timed.nativeElement as HTMLElement).querySelector('app-form-list-item h2');
        expect(shown?.textContent).toBe(FailureText.couldNotLoad);
      } finally {
        // Restored even when an expectation fails, so that later tests do not wait on a clock that
        // stands still.
        vi.useRealTimers();
      }
    });

    it('"Try again" loads again as the first load did, to the list or to the line again', async () => {
      await failWithoutConnection();
      tryAgainButton()?.click();
      await settle();
      await failWithoutConnection();
      expect(headings()).toEqual([FailureText.couldNotLoad]);
      tryAgainButton()?.click();
      await settle();
      await answer({ [listKey]: [] });
      // Three loads, the first and two retries, give three pairs: each retry shows and dismisses
      // the busy indicator anew.
      expect(world.log.steps).toEqual(['busy', 'dismiss', 'busy', 'dismiss', 'busy', 'dismiss']);
      expect(headings()).toEqual([empty]);
      expect(tryAgainButton()).toBeNull();
    });

    describe('pulled to refresh', () => {
      // Runs after the outer `beforeEach`, so each pull starts from a finished first load, with
      // "Shown" in the list and the steps busy and dismiss already logged.
      beforeEach(async () => {
        await answer({ [listKey]: [{ name: 'Shown' }] });
      });

      it('loads again without the busy indicator and replaces the list', async () => {
        const complete = pullToRefresh(fixture);
        await settle();
        // The pull's spinner has to stay until the reply is in, so completion is checked both
        // before and after the answer.
        expect(complete).not.toHaveBeenCalled();
        await answer({ [listKey]: [{ name: 'New' }, { name: 'Newer' }] });
        expect(headings()).toEqual(['New', 'Newer']);
        expect(complete).toHaveBeenCalledOnce();
        expect(world.log.steps).toEqual(['busy', 'dismiss']);
      });

      it('starts no second load while one runs', async () => {
        pullToRefresh(fixture);
        const complete = pullToRefresh(fixture);
        await settle();
        // One request answers both pulls.
        await answer({ [listKey]: [{ name: 'New' }] });
        expect(headings()).toEqual(['New']);
        expect(complete).toHaveBeenCalledTimes(2);
      });

      // Only a lost connection is told to the user, by a toast. In all three cases the old list
      // stays, whereas a failed first load replaces its message.
      it.each<[string, (world: ScreenWorld) => void, string[]]>([
        [
          'a transport failure',
          (world) => world.http.expectOne(apiUrl(path)).error(),
          [FailureText.noConnection],
        ],
        [
          'an HTTP error',
          (world) => world.http.expectOne(apiUrl(path)).flush('', { status: 500 }),
          [],
        ],
        [
          'a body that is not JSON',
          (world) => world.http.expectOne(apiUrl(path)).flush('<html>'),
          [],
        ],
      ])('leaves the list shown after %s, with the toasts %j', async (_case, fail, toasts) => {
        const complete = pullToRefresh(fixture);
        await settle();
        fail(world);
        await settle();
        fixture.detectChanges();
        expect(headings()).toEqual(['Shown']);
        expect(world.dialogs.toasts).toEqual(toasts);
        expect(complete).toHaveBeenCalledOnce();
        expect(world.dialogs.alerts).toEqual([]);
      });

      it('ends the session on statusCode 401, with no busy indicator to dismiss', async () => {
        pullToRefresh(fixture);
        await settle();
        await answer({ statusCode: 401 });
        // The first two steps belong to the first load. The pull adds only the clearing and the
        // alert, with no second dismissal between them.
        expect(world.log.steps).toEqual([
          'busy',
          'dismiss',
          'clear',
          `alert:Alert:${SessionExpiredMessage.standard}`,
        ]);
      });
    });
  },
);
