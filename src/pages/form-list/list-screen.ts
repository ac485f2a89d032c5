import { Directive, inject, type WritableSignal } from '@angular/core';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator } from '../../core/navigator';
import { ApiClient, type ApiPath } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { ExpiryOrder, SessionExpiry, type ExpiryStep } from '../../core/session-expiry';
import { numericEquals } from '../../core/values';
import type { ShownList } from './list-entries';

/**
 * What the list screens share: the busy indicator from creation on, one load
 * of their list with the session-expiry alert on 401, and a failure that
 * only reaches the debug log, leaving the list empty. A screen may take the
 * alert's steps in another order, and may count any failure as an expired
 * session too.
 */
@Directive()
export abstract class ListScreen {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly sessionExpiry = inject(SessionExpiry);
  protected readonly navigator = inject(Navigator);

  readonly url = GlobalVariable.BASE_API_URL;
  readonly loading = this.dialogs.busy();

  /** The session-expiry alert's steps after a 401. */
  protected readonly expiredSteps: readonly ExpiryStep[] = ExpiryOrder.clearDismissAlert;
  /** The alert's steps after a failure, for a screen that counts every failure as expiry. */
  protected readonly failureSteps?: readonly ExpiryStep[];

  /** Asks once for `path`; the reply's list under `listKey` replaces `into` whole. */
  protected loadList(path: ApiPath, listKey: string, into: WritableSignal<ShownList>): void {
    this.api.get(path, 'json+token', {
      reply: async (reply) => {
        if (numericEquals(reply['statusCode'], 401)) {
          await this.sessionExpiry.expire(this.expiredSteps, this.loading);
          return;
        }
        const list = reply[listKey];
        // A refusal under another statusCode comes without a list: nothing to show.
        into.set(Array.isArray(list) ? list : []);
        await this.loading.dismiss();
      },
      failure: async (failure) => {
        this.debugLog.write(`${path} failed:`, failure);
        if (this.failureSteps) {
          await this.sessionExpiry.expire(this.failureSteps, this.loading);
          return;
        }
        await this.loading.dismiss();
        this.debugLog.write('error is coming');
      },
    });
  }
}
