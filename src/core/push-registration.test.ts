/*
 * Runs the registration against a fake push service that records the steps it is asked for and
 * lets a test deliver an id, a notification or a tap. The results are read from the recorded
 * calls, the debug log and the navigator's moves.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import { PushRegistration } from './push-registration';
import { BuildSettings } from './settings';

describe('PushRegistration', () => {
  let world: ScreenWorld;
  let registration: PushRegistration;

  beforeEach(() => {
    world = setUpScreenWorld();
    registration = TestBed.inject(PushRegistration);
  });

  it('takes the six steps in order, with the build settings, and answers the id', async () => {
    const id = registration.register();
    // The register promise cannot be awaited yet, since it ends with the user id, which arrives
    // only further down.
    await settle();
    expect(world.push.calls).toEqual([
      'begin',
      'displayInForeground',
      'setReceivedHandler',
      'setOpenedHandler',
      'end',
      'userId',
    ]);
    expect(world.push.settings).toEqual({
      appId: BuildSettings.oneSignalAppId,
      senderId: BuildSettings.oneSignalSenderId,
    });
    world.push.arrive('player-1');
    expect(await id).toBe('player-1');
  });

  it('logs an arriving notification and does nothing else', async () => {
    void registration.register();
    await settle();
    world.push.receive();
    expect(world.log.debugLines).toEqual(['notification received']);
    expect(world.navigator.moves).toEqual([]);
  });

  it('routes a tap once after a second registration, also once the code screen has gone', async () => {
    void registration.register();
    void registration.register();
    await settle();
    // Both registrations have set an opened handler by now; had the first one stayed, this tap
    // would move twice.
    world.push.tap({ nextPage: 'PaymentDetailsPage', id: 3 });
    await settle();
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'PaymentDetailsPage', params: { id: 3 }, animated: true },
    ]);
  });

  it('stops at a step that fails', async () => {
    // The fifth step rejects, and the rejection leaves register before it asks for the user id.
    world.push.end = async () => {
      throw new Error('no leave to notify');
    };
    await expect(registration.register()).rejects.toThrow('no leave to notify');
    expect(world.push.calls).not.toContain('userId');
  });
});
