import { TestBed } from '@angular/core/testing';
import { BackKey } from '../core/back-key';
import { FailureText } from '../core/failure-notices';
import { SessionExpiredMessage } from '../core/session-expiry';
import type { TestCall } from './fake-service';
import { timeOut, type ScreenWorld } from './screen-testbed';

/** The ways a screen's load can fail that every screen's table of outcomes names. */
export type FailedLoad =
  | 'a transport failure'
  | 'a time-out'
  | 'HTTP 500'
  | 'HTTP 401'
  | 'statusCode 401'
  | 'a body that is not JSON';

/** How a test makes the one open call fail; a time-out needs a test run under fake timers. */
const failures: Record<FailedLoad, (call: TestCall) => void | Promise<void>> = {
  'a transport failure': (call) => call.error(),
  'a time-out': () => timeOut(),
  // With an expiry envelope that an error status must not turn into one.
  'HTTP 500': (call) => call.flush({ statusCode: 401 }, { status: 500, statusText: 'Error' }),
  'HTTP 401': (call) => call.flush('', { status: 401, statusText: 'Unauthorized' }),
  'statusCode 401': (call) => call.flush({ statusCode: 401 }),
  'a body that is not JSON': (call) => call.flush('<html>'),
};

/** One row of a screen's table: a way its load fails, how to make it fail so, the outcome. */
export type FailureRow<T> = [string, (call: TestCall) => void | Promise<void>, T];

/** A screen's table: each way its load fails, how to make it fail so, and the outcome expected. */
export function failureRows<T>(outcomes: Record<FailedLoad, T>): FailureRow<T>[] {
  return (Object.keys(failures) as FailedLoad[]).map((failed) => [
    failed,
    failures[failed],
    outcomes[failed],
  ]);
}

/**
 * What a screen does that once took every failed load for an expired session: a lost
 * connection and an error status offer to retry, the rest still end the session (a 401 envelope
 * with the busy indicator dismissed last).
 */
export const RetryOrExpireOutcomes = {
  'a transport failure': 'offers to retry',
  'a time-out': 'offers to retry',
  'HTTP 500': 'offers to retry',
  'HTTP 401': 'ends the session',
  'statusCode 401': 'ends the session, dismissing last',
  'a body that is not JSON': 'ends the session',
} as const satisfies Record<FailedLoad, string>;

export const RetryAlertStep = `alert:Alert:${FailureText.couldNotLoad}`;
const expiryAlertStep = `alert:Alert:${SessionExpiredMessage.standard}`;

/** The steps of each of those outcomes where the load runs beneath the busy indicator. */
export const StepsBeneathBusy = {
  'offers to retry': ['busy', 'dismiss', RetryAlertStep],
  'ends the session': ['busy', 'dismiss', 'clear', expiryAlertStep],
  'ends the session, dismissing last': ['busy', 'clear', expiryAlertStep, 'dismiss'],
};

/** Everything that closes the "Retry" alert as "Cancel" does. */
export const alertClosers: [string, (world: ScreenWorld) => Promise<unknown>][] = [
  ['"Cancel"', async (world) => world.dialogs.press('Cancel')],
  ['the back key', () => TestBed.inject(BackKey).press()],
  ['a tapped notification', (world) => world.dialogs.closeAll()],
];
