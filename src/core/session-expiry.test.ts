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

  beforeEach(() => {
    world = setUpScreenWorld();
    expiry = TestBed.inject(SessionExpiry);
  });

  it.each(Object.entries(ExpiryOrder))('takes the steps in the order %s', async (_name, order) => {
    const busy = world.dialogs.busy();
    world.log.steps.length = 0;
    await expiry.expire(order, busy);
    const alert = `alert:Alert:${SessionExpiredMessage.standard}`;
    const shown: Record<ExpiryStep, string> = { clear: 'clear', dismiss: 'dismiss', alert };
    expect(world.log.steps).toEqual(order.map((step) => shown[step]));
  });

  it('has emptied the store when the alert shows, and "Ok" leads to the login screen alone', async () => {
    await world.store.set('other', 'x');
    await expiry.expire(ExpiryOrder.clearAlert, undefined, SessionExpiredMessage.payment);
    expect(world.store.entries.size).toBe(0);
    expect(world.dialogs.lastAlert).toMatchObject({
      title: 'Alert',
      message: SessionExpiredMessage.payment,
      keepOverNewRoot: true,
    });
    expect(world.dialogs.lastAlert?.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'Ok']]);
    expect(world.navigator.moves).toEqual([]);
    world.dialogs.press('Ok');
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
    ]);
  });
});
