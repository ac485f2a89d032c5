import { Directive, inject, signal, type Injector, type WritableSignal } from '@angular/core';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator, type EarlyStart } from '../../core/navigator';
import {
  ApiClient,
  type ApiFailure,
  type ApiPath,
  type FailureOutcomes,
  type HeaderProfile,
} from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs, type BusyIndicator } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { ScreenLoads, type Refresher } from '../../core/screen-loads';
import { ScreenParams } from '../../core/screen-params';
import { ExpiryOrder, SessionExpiry, type ExpiryStep } from '../../core/session-expiry';
import { nextTask } from '../../core/next-task';
import { numericEquals } from '../../core/values';
import type { ShownList } from './list-entries';

/**
 * What a failed load of the list leads to: the list shown as not loaded, with
 * "Try again" (`notLoaded`); the same beneath the offer to retry
 * (`offerRetry`); the debug log only, the list as it was (`logged`); or the
 * session-expiry alert (`expire`).
 */
export type ListFailure = 'notLoaded' | 'offerRetry' | 'logged' | 'expire';

/** The list screens' own: a lost connection or a refusing service is not an empty list. */
const NotLoadedOnTrouble: FailureOutcomes<ListFailure> = {
  transport: 'notLoaded',
  timeout: 'notLoaded',
  status: 'notLoaded',
  unauthorized: 'logged',
  notJson: 'logged',
  missingObject: 'logged',
};

/** Every list is asked for with the token, as JSON. */
const ListProfile: HeaderProfile = 'json+token';

/**
 * A list screen's `startEarly`: the request of its list goes out while the screen is being
 * made, and the screen's first load takes its reply.
 */
export function listStartedEarly(
  listPath: (params: ScreenParams) => ApiPath,
): EarlyStart['startEarly'] {
  return (injector: Injector, params: ScreenParams) =>
    injector.get(ApiClient).getEarly(listPath(params), ListProfile);
}

interface ListLoad {
  path: ApiPath;
  listKey: string;
  into: WritableSignal<ShownList>;
}

/**
 * What the list screens share: the busy indicator from creation on, a load of
 * their list with the session-expiry alert on 401, and the outcome of a
 * failed load looked up by its kind in `failureOutcomes`. A list that could
 * not be loaded says so, with "Try again", instead of passing for an empty
 * one. A pull repeats the load without the busy indicator; its reply replaces
 * the list, and a failed pull leaves the list shown and tells only of a lost
 * connection, while its 401 outcomes are the load's.
 */
@Directive()
export abstract class ListScreen {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(FailureNotices);
  private readonly sessionExpiry = inject(SessionExpiry);
  private readonly loads = new ScreenLoads();
  private listLoad?: ListLoad;
  protected readonly navigator = inject(Navigator);

  screenParams = ScreenParams.none;
  readonly url = GlobalVariable.BASE_API_URL;
  /** The busy indicator of the load under way, from creation on. */
  loading: BusyIndicator = this.dialogs.busy();
  /** Whether the list shown is one that could not be loaded. */
  protected readonly notLoaded = signal(false);
  /**
   * Whether the refresher is there. It comes once the first load has ended, in a task of its
   * own: a pull before then would only wait for that load, and the screen is made sooner.
   */
  protected readonly pullOffered = signal(false);

  /** The session-expiry alert's steps after a 401. */
  protected readonly expiredSteps: readonly ExpiryStep[] = ExpiryOrder.clearDismissAlert;
  /** The alert's steps after a failure whose outcome is `expire`. */
  protected readonly failureSteps: readonly ExpiryStep[] = ExpiryOrder.dismissClearAlert;
  protected readonly failureOutcomes: FailureOutcomes<ListFailure> = NotLoadedOnTrouble;

  /** The first load: `path`, beneath the busy indicator; the list under `listKey` replaces `into` whole. */
  protected loadList(path: ApiPath, listKey: string, into: WritableSignal<ShownList>): void {
    this.listLoad = { path, listKey, into };
    void this.loads
      .start(() => this.load(this.loading))
      .then(nextTask)
      .then(() => this.pullOffered.set(true));
  }

  /** "Try again", and "Retry": the load again as the first one was made. */
  protected tryAgain(): void {
    this.loading = this.dialogs.busy();
    void this.loads.start(() => this.load(this.loading));
  }

  protected pull(refresher: Refresher): void {
    void this.loads.pull(refresher, () => this.load());
  }

  /** Resolves once the reply or the failure has been handled; a pull has no `busy`. */
  private load(busy?: BusyIndicator): Promise<void> {
    if (!this.listLoad) return Promise.resolve();
    const { path, listKey, into } = this.listLoad;
    return this.api.get(path, ListProfile, {
      reply: async (reply) => {
        if (numericEquals(reply['statusCode'], 401)) {
          await this.sessionExpiry.expire(this.expiredSteps, busy);
          return;
        }
        const list = reply[listKey];
        // A refusal under another statusCode comes without a list: nothing to show.
        into.set(Array.isArray(list) ? list : []);
        this.notLoaded.set(false);
        await busy?.dismiss();
      },
      failure: (failure) => this.failed(path, failure, busy),
    });
  }

  private async failed(path: ApiPath, failure: ApiFailure, busy?: BusyIndicator): Promise<void> {
    this.debugLog.write(`${path} failed:`, failure);
    const outcome = this.failureOutcomes[failure.kind];
    if (outcome === 'expire') return this.sessionExpiry.expire(this.failureSteps, busy);
    if (busy === undefined) {
      this.notices.toast(failure);
      return;
    }
    await busy.dismiss();
    switch (outcome) {
      case 'logged':
        this.notLoaded.set(false);
        this.debugLog.write('error is coming');
        break;
      case 'notLoaded':
        this.notLoaded.set(true);
        break;
      case 'offerRetry':
        this.notLoaded.set(true);
        await this.notices.offerRetry(() => this.tryAgain());
        break;
    }
  }
}
