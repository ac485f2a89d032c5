/*
 * Checks how the end of a session is carried out against the fake screen world. Each test expires
 * the session through the service under test, then reads back what the world recorded: the store's
 * entries, the busy indicator's dismissals, the alerts and the navigator's moves. The store gets
 * an extra key beforehand, so an empty store proves that clearing goes beyond the session's own
 * keys.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreenWorld, type ScreenWorld } from '../testing/screen-testbed';
import {
  ExpiryOrder,
  SessionExpiredMessage,
  SessionExpiry,
  type ExpiryStep,
} from './session-expiry';

describe('SessionExpiry', () => {
  let world: ScreenWorld;
  let expiry: SessionExpiry;
  let storedWhenShown: number[];

  beforeEach(async () => {
    world = setUpScreenWorld();
    expiry = TestBed.inject(SessionExpiry);
    await world.store.set('other', 'x');
    storedWhenShown = [];
    // Bound before the spy takes the method's place, so the spy can still open the real fake alert
    // instead of calling itself. The store's size is noted at the moment of the call, which a
    // check after `expire` could not tell.
    const show = world.dialogs.alert.bind(world.dialogs);
    vi.spyOn(world.dialogs, 'alert').mockImplementation((options) => {
      storedWhenShown.push(world.store.entries.size);
      return show(options);
    });
  });

  it.each(
    Object.entries(ExpiryOrder).map(([name, order]): [string, readonly ExpiryStep[]] => [
      name,
      order,
    ]),
  )(
    'in the order %s: the store is empty when the alert shows, and the indicator goes once',
    async (_name, order) => {
      // An order without a dismiss step, such as `clearAlert`, gets no indicator and must count 0
      // dismissals.
      const dismisses = order.includes('dismiss');
      await expiry.expire(order, dismisses ? world.dialogs.busy() : undefined);
      expect(storedWhenShown).toEqual([0]);
      expect(world.dialogs.busyDismissed).toBe(dismisses ? 1 : 0);
      expect(world.dialogs.lastAlert).toMatchObject({
        title: 'Alert',
        message: SessionExpiredMessage.standard,
      });
    },
  );

  it('closes only by "Ok", which leads to the login screen alone, whatever comes over it', async () => {
    await expiry.expire(ExpiryOrder.clearAlert, undefined, SessionExpiredMessage.payment);
    const alert = world.dialogs.lastAlert;
    expect(alert).toMatchObject({ title: 'Alert', message: SessionExpiredMessage.payment });
    expect(alert?.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'Ok']]);

    expect(world.dialogs.takeBack()).toBe(true);
    expect(world.dialogs.isOpen(alert)).toBe(true);
    // Nor does a tapped notification's new root close it.
    await world.dialogs.closeAll();
    expect(world.dialogs.isOpen(alert)).toBe(true);
    expect(world.navigator.moves).toEqual([]);

    world.dialogs.press('Ok');
    expect(world.dialogs.isOpen(alert)).toBe(false);
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
    ]);
  });
});
