import OneSignal, { type PushSubscriptionChangedState } from '@onesignal/capacitor-plugin';
import { PushService, type PushSettings } from '../push-service';

export type OneSignalSdk = Pick<typeof OneSignal, 'initialize' | 'Notifications' | 'User'>;

/**
 * The push service's own SDK. Its listeners are added once per run and hand
 * each event to the handler set last, so a second initialisation replaces
 * the handlers instead of adding to them.
 */
export class OneSignalPushService extends PushService {
  private received?: () => void;
  private opened?: (additionalData: unknown) => void;
  private readonly listening = new Set<'foregroundWillDisplay' | 'click'>();

  constructor(private readonly sdk: OneSignalSdk = OneSignal) {
    super();
  }

  // The SDK takes the sender project number from the native projects' push configuration.
  async begin({ appId }: PushSettings): Promise<void> {
    await this.sdk.initialize(appId);
  }

  // The SDK shows a notification that arrives in the foreground in the notification area unless
  // a listener calls `preventDefault()`; none here does, so there is nothing to set.
  async displayInForeground(): Promise<void> {}

  async setReceivedHandler(handler: () => void): Promise<void> {
    this.received = handler;
    if (this.listen('foregroundWillDisplay')) {
      this.sdk.Notifications.addEventListener('foregroundWillDisplay', () => this.received?.());
    }
  }

  async setOpenedHandler(handler: (additionalData: unknown) => void): Promise<void> {
    this.opened = handler;
    if (this.listen('click')) {
      this.sdk.Notifications.addEventListener('click', (event) =>
        this.opened?.(event.notification?.additionalData),
      );
    }
  }

  /** A refusal is no failure: the phone stays subscribed, only without showing notifications. */
  async end(): Promise<void> {
    await this.sdk.Notifications.requestPermission(false);
  }

  /** The push subscription's id; on a new installation it arrives a little after the first start. */
  userId(): Promise<string | undefined> {
    const subscription = this.sdk.User.pushSubscription;
    return new Promise((resolve, reject) => {
      const changed = (state: PushSubscriptionChangedState) => {
        if (!state.current.id) return;
        subscription.removeEventListener('change', changed);
        resolve(state.current.id);
      };
      subscription.addEventListener('change', changed);
      subscription.getIdAsync().then(
        (id) => {
          if (!id) return;
          subscription.removeEventListener('change', changed);
          resolve(id);
        },
        (error: unknown) => {
          subscription.removeEventListener('change', changed);
          reject(error);
        },
      );
    });
  }

  /** True the first time an event is named: its SDK listener is still to be added. */
  private listen(event: 'foregroundWillDisplay' | 'click'): boolean {
    if (this.listening.has(event)) return false;
    this.listening.add(event);
    return true;
  }
}
