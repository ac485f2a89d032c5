/*
 * Runs OneSignalPushService against a hand-made SDK that needs no phone. fakeSdk() writes the
 * adapter's calls into one list and keeps its listeners by event name, so a test can compare the
 * order of steps and then play events through emit(). The tests cover that order, the replacing of
 * handlers by a second initialisation, and a subscription id that comes late.
 */
import { OneSignalPushService, type OneSignalSdk } from './onesignal-push-service';

/**
 * A parameter of type never lets listeners for differently shaped events share one map; emit()
 * casts its payload to match.
 */
type Listener = (event: never) => void;

/** The SDK's surface the adapter uses, recording each call in order. */
function fakeSdk(subscriptionId: string | null) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const on = (event: string, listener: Listener) =>
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
  // Builds a new array instead of changing the old one, so a listener that removes itself during
  // emit() does not disturb the loop in progress.
  const off = (event: string, listener: Listener) =>
    listeners.set(
      event,
      (listeners.get(event) ?? []).filter((known) => known !== listener),
    );
  const sdk = {
    initialize: async (appId: string) => void calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (event: string, listener: Listener) => {
        calls.push(`listen ${event}`);
        on(event, listener);
      },
      requestPermission: async (fallbackToSettings: boolean) => {
        calls.push(`requestPermission ${fallbackToSettings}`);
        // False means the permission was refused; the first test still expects 'sub-1', so a
        // refusal must not hold back the id.
        return false;
      },
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => (calls.push('getIdAsync'), subscriptionId),
        // Not written to the calls list, which is why the expected order in the first test shows
        // no entry for the change listener.
        addEventListener: (_event: string, listener: Listener) => on('change', listener),
        removeEventListener: (_event: string, listener: Listener) => off('change', listener),
      },
    },
  };
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((listener) => listener(payload as never));
  return { sdk: sdk as unknown as OneSignalSdk, calls, emit, listeners };
}

describe('the phone push service', () => {
  // Awaits the steps one by one; its promise stays pending until userId() settles, so the late-id
  // test must not await it.
  async function initialise(push: OneSignalPushService, opened: (data: unknown) => void) {
    await push.begin({ appId: 'app-uuid', senderId: '104729385610' });
    await push.displayInForeground();
    await push.setReceivedHandler(() => undefined);
    await push.setOpenedHandler(opened);
    await push.end();
    return push.userId();
  }

  it('takes the SDK steps in order: app id, listeners, the permission request, the subscription id', async () => {
    const { sdk, calls } = fakeSdk('sub-1');
    expect(await initialise(new OneSignalPushService(sdk), () => undefined)).toBe('sub-1');
    expect(calls).toEqual([
      'initialize app-uuid',
      'listen foregroundWillDisplay',
      'listen click',
      'requestPermission false',
      'getIdAsync',
    ]);
  });

  it('adds its listeners once per run; a second initialisation replaces the handlers', async () => {
    const { sdk, calls, emit } = fakeSdk('sub-1');
    const push = new OneSignalPushService(sdk);
    const first: unknown[] = [];
    const second: unknown[] = [];
    await initialise(push, (data) => first.push(data));
    await initialise(push, (data) => second.push(data));
    expect(calls.filter((call) => call.startsWith('listen'))).toEqual([
      'listen foregroundWillDisplay',
      'listen click',
    ]);
    emit('click', { notification: { additionalData: { nextPage: 'completePayment' } } });
    // A notification without additional data must still reach the handler, with undefined as its
    // argument.
    emit('click', { notification: {} });
    expect(first).toEqual([]);
    expect(second).toEqual([{ nextPage: 'completePayment' }, undefined]);
  });

  it('answers the subscription id when the push service gives it later', async () => {
    const { sdk, emit, listeners } = fakeSdk(null);
    let id: string | undefined;
    void initialise(new OneSignalPushService(sdk), () => undefined).then((value) => (id = value));
    // A timer task runs after the pending promise callbacks, so an id still undefined here shows
    // that userId() is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(id).toBeUndefined();
    // A change without an id must be passed over; the next event carries 'sub-2' and settles the
    // promise.
    emit('change', { previous: { optedIn: false }, current: { optedIn: false } });
    emit('change', { previous: { optedIn: false }, current: { id: 'sub-2', optedIn: false } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(id).toBe('sub-2');
    // The adapter has to take its change listener off once the id is known.
    expect(listeners.get('change')).toEqual([]);
  });
});
