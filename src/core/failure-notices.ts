import { Injectable, inject } from '@angular/core';
import type { ApiFailure, FailureKind, FailureOutcomes } from './api-client';
import { Dialogs, retryAlert } from './dialogs';

/** What the app tells the user of a failed call, wherever it tells it. */
export const FailureText = Object.freeze({
  couldNotLoad: 'Could not load. Check your connection and try again.',
  noConnection: 'No connection. Check your connection and try again.',
  pictureNotUploaded: 'This picture could not be uploaded.',
  tryAgain: 'Try again',
});

/** The toast each kind of failure shows; a kind left out shows none. */
export type FailureToasts = Readonly<Partial<Record<FailureKind, string>>>;

/** Where a failure would otherwise show nothing: only a connection lost or too slow is told. */
export const ConnectionToasts: FailureToasts = Object.freeze({
  transport: FailureText.noConnection,
  timeout: FailureText.noConnection,
});

/** A picture the service turns away with an error status is told too. */
export const UploadToasts: FailureToasts = Object.freeze({
  ...ConnectionToasts,
  status: FailureText.pictureNotUploaded,
});

/**
 * The outcomes of a failed load on a screen that once counted every failure as an expired
 * session: a lost connection or a refusing service is worth another try, and only the other
 * failures still end the session.
 */
export const RetryOrExpire: FailureOutcomes<'offerRetry' | 'expire'> = Object.freeze({
  transport: 'offerRetry',
  timeout: 'offerRetry',
  status: 'offerRetry',
  unauthorized: 'expire',
  notJson: 'expire',
  missingObject: 'expire',
});

/** The two ways a screen tells the user that a call failed: a toast, or an offer to try again. */
@Injectable({ providedIn: 'root' })
export class FailureNotices {
  private readonly dialogs = inject(Dialogs);

  /** The toast that `toasts` holds for the failure's kind, if it holds one. */
  toast(failure: ApiFailure, toasts: FailureToasts = ConnectionToasts): void {
    const text = toasts[failure.kind];
    if (text !== undefined) void this.dialogs.toast(text);
  }

  /** "Could not load…" with "Retry" and "Cancel"; resolves once it shows. */
  offerRetry(retry: () => void): Promise<void> {
    return this.dialogs.alert(retryAlert(FailureText.couldNotLoad, retry));
  }
}
