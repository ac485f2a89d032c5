import { Injectable, inject } from '@angular/core';
import { InAppBrowser } from '../platform/in-app-browser';
import { DebugLog } from './debug-log';
import { Dialogs } from './dialogs';
import { Navigator } from './navigator';
import type { ScreenParamsInit } from './screen-params';
import { SideMenu } from './side-menu';
import type { ScreenName } from './screens';

export interface DeepLinkTarget {
  screen: ScreenName;
  params: ScreenParamsInit;
}

/**
 * The screen a tapped notification opens, by its `nextPage` compared as
 * exact text; undefined for any other value, for a notification without
 * `additionalData` and for one whose `additionalData` is no object. Ids are
 * handed on as received: the screens put them into request paths encoded.
 */
export function deepLinkTarget(additionalData: unknown): DeepLinkTarget | undefined {
  if (typeof additionalData !== 'object' || additionalData === null) return undefined;
  const data = additionalData as Record<string, unknown>;
  // A missing id key gives the screen no `id` at all, not an `id` of undefined.
  const idFrom = (key: string): ScreenParamsInit =>
    Object.hasOwn(data, key) ? { id: data[key] } : {};
  switch (data['nextPage']) {
    case 'paymentPage':
      return { screen: 'PaymentPage', params: { ...idFrom('formId'), sectionType: '' } };
    case 'completePayment':
      return { screen: 'PreviousRequestPage', params: {} };
    case 'PaymentDetailsPage':
      return { screen: 'PaymentDetailsPage', params: idFrom('id') };
    default:
      return undefined;
  }
}

/**
 * What a tapped notification does: over whatever is shown it makes its
 * target screen the only one, with the forward animation, once the busy
 * indicators, the alerts, the in-app browser and the side menu are closed. A
 * session-expiry alert stays up above the new root until its "Ok".
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly sideMenu = inject(SideMenu);
  private readonly log = inject(DebugLog);

  async open(additionalData: unknown): Promise<void> {
    this.log.write(`notification opened with ${describe(additionalData)}`);
    const target = deepLinkTarget(additionalData);
    if (!target) {
      this.log.write('notification leads to no screen');
      return;
    }
    try {
      await Promise.all([
        this.dialogs.closeAll(),
        this.inAppBrowser.closeAll(),
        this.sideMenu.close(),
      ]);
      await this.navigator.setRoot(target.screen, target.params);
      this.log.write(`notification opened ${target.screen}`);
    } catch (error) {
      this.log.write(
        `notification could not open ${target.screen}:`,
        error instanceof Error ? error : undefined,
      );
    }
  }
}

function describe(additionalData: unknown): string {
  try {
    return JSON.stringify(additionalData) ?? 'no additionalData';
  } catch {
    return 'additionalData that cannot be written out';
  }
}
