/*
 * Checks how a notification's `additionalData` becomes a single `setRoot` move, or no move at all.
 * The world's navigator records moves instead of changing screens, and its log records dialog
 * steps and debug lines, so each test calls `links.open` and then compares those records. Because
 * `open` closes what lies over the screens before it moves, one test also has the closing fakes
 * note how many moves had been made by then.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreenWorld, type ScreenWorld } from '../testing/screen-testbed';
import { apiPath } from './api-client';
import { DeepLinks } from './deep-links';
import { SessionStore } from './session-store';
import { SideMenu } from './side-menu';

describe('DeepLinks', () => {
  let world: ScreenWorld;
  let links: DeepLinks;

  beforeEach(() => {
    world = setUpScreenWorld();
    links = TestBed.inject(DeepLinks);
  });

  // In the first row `id: 99` is a decoy: `paymentPage` takes its id from `formId`, so the screen
  // gets 7. The details row is the reverse, taking "12" from `id` and ignoring `formId`.
  it.each<[string, unknown, object]>([
    [
      'a form payment',
      { nextPage: 'paymentPage', formId: 7, id: 99 },
      { screen: 'PaymentPage', params: { id: 7, sectionType: '' } },
    ],
    [
      'the order list',
      { nextPage: 'completePayment', id: 5 },
      { screen: 'PreviousRequestPage', params: {} },
    ],
    [
      "an order's details",
      { nextPage: 'PaymentDetailsPage', id: '12', formId: 7 },
      { screen: 'PaymentDetailsPage', params: { id: '12' } },
    ],
    [
      'a payment without its form id',
      { nextPage: 'paymentPage' },
      { screen: 'PaymentPage', params: { sectionType: '' } },
    ],
    [
      'details without their id',
      { nextPage: 'PaymentDetailsPage' },
      { screen: 'PaymentDetailsPage', params: {} },
    ],
    [
      'an id holding "/" and "?"',
      { nextPage: 'PaymentDetailsPage', id: '1/../x?limit=1' },
      { screen: 'PaymentDetailsPage', params: { id: '1/../x?limit=1' } },
    ],
  ])('makes %s the only screen, with the forward animation', async (_case, data, target) => {
    await links.open(data);
    expect(world.navigator.moves).toEqual([{ op: 'setRoot', animated: true, ...target }]);
    // `toEqual` treats a key holding undefined like a missing one, so the key names are compared
    // as well: a payment without `formId` must give just `sectionType`, with no `id` key beside
    // it.
    expect(Object.keys(world.navigator.moves[0].params)).toEqual(
      Object.keys((target as { params: object }).params),
    );
  });

  it('hands an id on as received, for the screen to encode in its request path', async () => {
    await links.open({ nextPage: 'PaymentDetailsPage', id: '1/../x?limit=1' });
    // The id still holds its raw "/", "?" and "=" here; `apiPath` turns them into %2F, %3F and
    // %3D, so the whole id stays one path segment. Encoding it earlier as well would encode it
    // twice.
    const id = world.navigator.moves[0].params.id;
    expect(apiPath`getPaymentDetails/${id}`).toBe('getPaymentDetails/1%2F..%2Fx%3Flimit%3D1');
  });

  it.each<[string, unknown]>([
    ['another letter case', { nextPage: 'paymentpage', formId: 7 }],
    ['another letter case of the order list', { nextPage: 'CompletePayment' }],
    ['another letter case of the details', { nextPage: 'paymentDetailsPage', id: 1 }],
    ['a name with spaces around it', { nextPage: ' completePayment' }],
    ['any other text', { nextPage: 'HomePage' }],
    ['a name shared with every object', { nextPage: 'constructor' }],
    ['no nextPage', { formId: 7 }],
    ['no additionalData', undefined],
    ['a null additionalData', null],
    ['additionalData that is text', 'completePayment'],
    ['additionalData that is a list', ['completePayment']],
  ])('changes nothing for %s', async (_case, data) => {
    await links.open(data);
    expect(world.navigator.moves).toEqual([]);
    // An unknown target returns before anything is closed, so the dialogs the user has open stay
    // up too.
    expect(world.log.steps).toEqual([]);
  });

  it('closes the busy indicators, the alerts, the in-app browser and the side menu before the new root', async () => {
    const closedBeforeMove: string[] = [];
    // Each fake records the number of moves at the moment it is asked to close; 0 means the new
    // root had not been set yet.
    world.inAppBrowser.closeAll = async () =>
      void closedBeforeMove.push(`browser closed after ${world.navigator.moves.length} moves`);
    TestBed.inject(SideMenu).closesBy(
      async () =>
        void closedBeforeMove.push(`menu closed after ${world.navigator.moves.length} moves`),
    );
    world.dialogs.busy();
    await world.dialogs.confirm('Alert', 'Something went wrong');
    // Drops the steps recorded while the dialogs were put up, so that just those of `open` are
    // compared.
    world.log.steps.length = 0;
    await links.open({ nextPage: 'completePayment' });
    expect(world.log.steps).toEqual(['closeDialogs']);
    expect(closedBeforeMove).toEqual(['browser closed after 0 moves', 'menu closed after 0 moves']);
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'PreviousRequestPage', params: {}, animated: true },
    ]);
  });

  it('logs the additionalData it was given, never the session token', async () => {
    // The log can redact just the tokens the session store knows, so the stored one is read before
    // a notification carries it.
    await TestBed.inject(SessionStore).read();
    await links.open({ nextPage: 'completePayment', note: 'token-1' });
    // `JSON.stringify(undefined)` gives undefined rather than text, which is why the line falls
    // back to "no additionalData".
    await links.open(undefined);
    expect(world.log.debugLines).toEqual([
      'notification opened with {"nextPage":"completePayment","note":"[token]"}',
      'notification opened PreviousRequestPage',
      'notification opened with no additionalData',
      'notification leads to no screen',
    ]);
  });
});
