import { Injectable, inject } from '@angular/core';
import { Navigator } from './navigator';
import { Dialogs, type BusyIndicator } from './dialogs';
import { SessionStore } from './session-store';

/** The two texts of the session-expiry alert. */
export const SessionExpiredMessage = Object.freeze({
  standard: 'Your session is expired on someone Play with your account. Please login again.',
  payment:
    'Your session is expired on someone Play with your account. Please login again check here.',
});

export type ExpiryStep = 'clear' | 'dismiss' | 'alert';

/** The orders in which screens take the steps of the session-expiry alert. */
export const ExpiryOrder = Object.freeze({
  clearDismissAlert: ['clear', 'dismiss', 'alert'],
  clearAlertDismiss: ['clear', 'alert', 'dismiss'],
  dismissClearAlert: ['dismiss', 'clear', 'alert'],
  /** For a screen without a busy indicator. */
  clearAlert: ['clear', 'alert'],
} satisfies Record<string, readonly ExpiryStep[]>);

/**
 * `expireSession`: clears the session store, dismisses the screen's busy
 * indicator and shows the alert titled "Alert", in the screen's order, each
 * step finished before the next, so the store is already empty when the
 * alert shows. Its one "Ok" makes the login screen the only one; it is the
 * only way out of the alert, since the screen beneath needs the session.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private readonly session = inject(SessionStore);

  async expire(
    order: readonly ExpiryStep[],
    busy?: BusyIndicator,
    message: string = SessionExpiredMessage.standard,
  ): Promise<void> {
    const steps: Record<ExpiryStep, () => Promise<void>> = {
      clear: () => this.session.clear(),
      dismiss: async () => busy?.dismiss(),
      // A notification's new root leaves this alert up: only its "Ok" ends the expired session.
      alert: () =>
        this.dialogs.alert({
          title: 'Alert',
          message,
          buttons: [
            { text: 'Ok', role: 'Ok', action: () => void this.navigator.setRoot('LoginPage', {}) },
          ],
          closesOnlyByButton: true,
        }),
    };
    for (const step of order) await steps[step]();
  }
}
