/*
 * Runs `Dialogs` against fake toolkit controllers and checks what it asks of them, in what order,
 * and what the back key then does. Every overlay is made by one factory: the options passed to
 * `create` land in `created`, and showing, dismissing and clearing the store land in `events`,
 * both emptied before each test. Much of the work goes on after a call returns, so the tests let
 * it run with `settle()` before they read `events`. A busy indicator asked for with animation
 * would hang in these fakes, which exposes any wait for one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MemoryKeyValueStore } from '../platform/fakes/memory-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeNavigator } from '../testing/fake-navigator';
import { settle } from '../testing/screen-testbed';
import { Dialogs } from './dialogs';
import { Navigator } from './navigator';
import { ExpiryOrder, SessionExpiry, type ExpiryStep } from './session-expiry';

describe('Dialogs', () => {
  const created: Record<string, unknown>[] = [];
  const events: string[] = [];

  beforeEach(() => {
    created.length = 0;
    events.length = 0;
    /**
     * An overlay of the toolkit. An animated one shows, and goes, only once its animation has
     * ended, which never happens here: what waits for one shows up as a step that never comes.
     */
    const overlay = (kind: string, options: Record<string, unknown>) => {
      // Just a busy overlay without `animated: false` gets the promise that never resolves; alerts
      // and toasts show and go at once whatever their options.
      const animation = () =>
        options['animated'] === false || kind !== 'busy'
          ? Promise.resolve()
          : new Promise(() => {});
      let dismissed: (role: string | undefined) => void;
      // The promise's executor runs synchronously, so `dismissed` is assigned before `dismiss` can
      // be called.
      const didDismiss = new Promise<string | undefined>((resolve) => (dismissed = resolve));
      return {
        present: async () => {
          await animation();
          events.push(`${kind} shown`);
        },
        dismiss: async (_data?: unknown, role?: string) => {
          await animation();
          events.push(role ? `${kind} dismissed by ${role}` : `${kind} dismissed`);
          dismissed(role);
        },
        onDidDismiss: () => didDismiss,
      };
    };
    const store = new MemoryKeyValueStore({ id: 'token-1' });
    // Bound before the spy replaces `clear`; calling `store.clear()` inside the mock would call
    // the mock again without end.
    const clear = store.clear.bind(store);
    vi.spyOn(store, 'clear').mockImplementation(async () => {
      await clear();
      events.push('store cleared');
    });
    // `create` records its options even for an overlay that is never presented, so `created` tells
    // what was asked for and `events` what came of it.
    const controller = (kind: string) => ({
      create: async (options: Record<string, unknown>) => (
        created.push(options),
        overlay(kind, options)
      ),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller('alert') },
        { provide: LoadingController, useValue: controller('busy') },
        { provide: ToastController, useValue: controller('toast') },
        { provide: KeyValueStore, useValue: store },
        { provide: Navigator, useClass: FakeNavigator },
      ],
    });
  });

  it('gives the toolkit every field of an alert, an empty input list included', async () => {
    let pressed = 0;
    await TestBed.inject(Dialogs).confirm('Alert', 'Text <b>as is</b>', () => pressed++);
    expect(created).toEqual([
      {
        header: 'Alert',
        subHeader: undefined,
        message: 'Text <b>as is</b>',
        inputs: [],
        backdropDismiss: true,
        buttons: [{ text: 'Ok', role: 'Ok', handler: expect.any(Function) }],
      },
    ]);
    // The handler is called directly, as the toolkit would on a tap; nothing is dismissed by this,
    // so it tests the action alone.
    (created[0]['buttons'] as { handler: () => void }[])[0].handler();
    expect(pressed).toBe(1);
  });

  it('shows a toast at the bottom for three seconds, leaving the back key to the screen', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.toast('No connection. Check your connection and try again.');
    expect(created).toEqual([
      {
        message: 'No connection. Check your connection and try again.',
        duration: 3000,
        position: 'bottom',
      },
    ]);
    expect(events).toEqual(['toast shown']);
    // A toast is never added to the shown dialogs, so `takeBack` finds none and the key passes on.
    expect(dialogs.takeBack()).toBe(false);
  });

  describe('the busy indicator', () => {
    const stepEvents: Record<ExpiryStep, string> = {
      clear: 'store cleared',
      dismiss: 'busy dismissed',
      alert: 'alert shown',
    };
    // "dismiss" alone stands for a call that ends normally; the rest are the expiry orders that
    // include a dismissal, since the others leave the indicator out.
    const orders: [string, readonly ExpiryStep[]][] = [
      ['dismiss', ['dismiss']],
      ...Object.entries(ExpiryOrder).filter(([, order]) =>
        (order as readonly ExpiryStep[]).includes('dismiss'),
      ),
    ];
    // Each order runs twice: with the reply handled while the overlay is still being made, and
    // after it has shown.
    const cases = orders.flatMap(([name, order]) => [
      [name, 'before the toolkit has made it', order, false] as const,
      [name, 'once it shows', order, true] as const,
    ]);

    it.each(cases)(
      'is presented, then dismissed in the order %s with the reply handled %s, waiting for no animation',
      async (_name, _when, order, afterShown) => {
        const dialogs = TestBed.inject(Dialogs);
        const busy = dialogs.busy();
        if (afterShown) {
          await settle();
          expect(events).toEqual(['busy shown']);
        }
        // Not awaited, because a step stuck on an animation would hang the test; after `settle()`
        // it shows up as a missing event instead.
        void (order.includes('alert')
          ? TestBed.inject(SessionExpiry).expire(order, busy)
          : busy.dismiss());
        await settle();
        // "busy shown" is left out here because its place depends on the case; its order against
        // the dismissal is checked below.
        expect(events.filter((event) => event !== 'busy shown')).toEqual(
          order.map((step) => stepEvents[step]),
        );
        // `indexOf` gives -1 for an absent event, which would pass the comparison below, so
        // presence is checked first.
        expect(events.indexOf('busy shown')).toBeGreaterThanOrEqual(0);
        expect(events.indexOf('busy shown')).toBeLessThan(events.indexOf('busy dismissed'));
      },
    );

    it('keeps the back key from acting from the call until it is dismissed', async () => {
      const dialogs = TestBed.inject(Dialogs);
      expect(dialogs.takeBack()).toBe(false);
      const busy = dialogs.busy();
      // `show` counts the indicator before its first await, so the key is held although no overlay
      // exists yet.
      expect(dialogs.takeBack()).toBe(true);
      await settle();
      expect(dialogs.takeBack()).toBe(true);
      await busy.dismiss();
      expect(events).toEqual(['busy shown', 'busy dismissed']);
      expect(dialogs.takeBack()).toBe(false);
    });
  });

  it('lets the back key close the top alert only where a tap outside it would', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.alert({ title: 'Alert', buttons: [{ text: 'Ok' }], closesOnlyByButton: true });
    expect(created[0]['backdropDismiss']).toBe(false);
    // True means that a dialog took the key, not that it closed: the events below show this alert
    // still up.
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toEqual(['alert shown']);

    await dialogs.confirm('Confirm', 'Are You sure? Want to logout?');
    // The top alert starts to close, but `takeBack` does not wait for it, so its dismissal is read
    // after `settle()`.
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toEqual(['alert shown', 'alert shown', 'alert dismissed by backdrop']);

    // The alert beneath, which only "Ok" closes, is on top again.
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toHaveLength(3);
  });

  it('counts an alert as closed once a button has closed it', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.confirm('Alert', 'Done');
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(dialogs.takeBack()).toBe(false);
  });

  it('tells once an alert has gone, however it went, and at once when it could not be made', async () => {
    const dialogs = TestBed.inject(Dialogs);
    const closed = vi.fn();
    await dialogs.alert({ title: 'Alert', buttons: [{ text: 'Ok' }], closed });
    expect(closed).not.toHaveBeenCalled();
    dialogs.takeBack();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);

    // A failed `create` leaves no overlay whose dismissal could be awaited, so `show` itself ends
    // the dialog, running `closed`, and then passes the error on to the caller.
    vi.spyOn(TestBed.inject(AlertController), 'create').mockRejectedValue(new Error('offline'));
    const notMade = vi.fn();
    await expect(dialogs.alert({ title: 'Alert', buttons: [], closed: notMade })).rejects.toThrow(
      'offline',
    );
    expect(notMade).toHaveBeenCalledTimes(1);
  });

  it('closes the alerts and busy indicators for a new root, one still on its way too, but not one only its buttons close', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.confirm('Alert', 'Plain');
    await dialogs.confirm('Alert', 'Expired', undefined, { closesOnlyByButton: true });
    // The busy indicator, asked for just before the new root, goes as soon as it shows.
    dialogs.busy();
    // The indicator has no overlay yet, so `closeAll` can just mark it. `show` sees the mark after
    // presenting and dismisses it then, which is why `settle()` must follow and why "busy shown"
    // comes after the plain alert's dismissal.
    await dialogs.closeAll();
    await settle();
    expect(events).toEqual([
      'alert shown',
      'alert shown',
      'alert dismissed by backdrop',
      'busy shown',
      'busy dismissed by backdrop',
    ]);

    events.length = 0;
    await dialogs.closeAll();
    await settle();
    expect(events).toEqual([]);
    // The second `closeAll` left no events, and the key is still taken: the alert that closes by
    // its button alone remains counted.
    expect(dialogs.takeBack()).toBe(true);
  });
});
