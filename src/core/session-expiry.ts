import { Injectable, inject } from '@angular/core';
import { Navigator } from '../app/navigator';
import type { ScreenParamsInit } from '../app/screen-params';
import { Dialogs } from './dialogs';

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
 * `expireSession`: runs the steps in the screen's order, each finished before
 * the next, so the store is already empty when the alert shows. The screen's
 * `alert` step presents its own `presentConfirm`, whose "Ok" makes the login
 * screen the only one.
 */
export async function expireSession(
  order: readonly ExpiryStep[],
  steps: Record<ExpiryStep, () => Promise<void>>,
): Promise<void> {
  for (const step of order) await steps[step]();
}

/** The alert behind the `presentConfirm` of the screens that end a session. */
@Injectable({ providedIn: 'root' })
export class LoginConfirm {
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);

  /** One "Ok" button, which makes the login screen the only one, with `data` as its parameters. */
  present(title: string, message: string, data?: ScreenParamsInit): Promise<void> {
    return this.dialogs.confirm(
      title,
      message,
      () => void this.navigator.setRoot('LoginPage', data),
    );
  }
}
