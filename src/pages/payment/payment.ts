import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ApiClient, apiPath, type ApiReply } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices, RetryOrExpire } from '../../core/failure-notices';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator } from '../../core/navigator';
import { OneTap } from '../../core/one-tap';
import { ScreenParams } from '../../core/screen-params';
import { ExpiryOrder, SessionExpiredMessage, SessionExpiry } from '../../core/session-expiry';
import { SessionStore } from '../../core/session-store';
import { isId, shownAsReceived } from '../../core/values';
import { BackKey } from '../../core/back-key';
import {
  InAppBrowser,
  type InAppBrowserWindow,
  type LoadWatch,
} from '../../platform/in-app-browser';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { endOfPayment, paymentAddress } from './payment-flow';

/**
 * What an application costs, the terms, and the payment on the service's own
 * pages, watched load by load until they reach one of their two ends. No
 * busy indicator at any time. A lost connection or a refusing service offers
 * to load the amounts again, and so does "Pay Now" while there is no form to
 * pay for; any other failure of the load counts as an expired session. The
 * payment address carries the session token, so it never reaches the debug
 * log or an error.
 */
@Component({
  selector: 'page-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonButton,
    ScreenToolbar,
  ],
  templateUrl: './payment.html',
  styleUrls: ['../value-rows/value-rows.scss', './payment.scss'],
})
export class PaymentPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly backKey = inject(BackKey);
  private readonly navigator = inject(Navigator);
  private readonly session = inject(SessionStore);
  private readonly sessionExpiry = inject(SessionExpiry);
  private readonly notices = inject(FailureNotices);
  private readonly paying = new OneTap();
  private loadingAmounts = false;

  screenParams = ScreenParams.none;
  readonly paymentData = signal<ApiReply | ''>('');
  readonly terms = signal(false);
  readonly url = GlobalVariable.BASE_API_URL;

  private readonly data = computed<ApiReply>(() => this.paymentData() || {});
  /** As received: the service's own figures, nothing added up here. */
  protected readonly amounts = computed(() => [
    { label: 'Form Fees', value: shownAsReceived(this.data()['formFees']) },
    { label: 'Our Charges', value: shownAsReceived(this.data()['ourCharge']) },
    { label: 'Total', value: shownAsReceived(this.data()['total']) },
  ]);
  protected readonly formId = computed(() => this.data()['formId']);

  ngOnInit(): void {
    this.loadAmounts();
  }

  private loadAmounts(): void {
    this.loadingAmounts = true;
    this.api.get(apiPath`getPaymentInfo/${this.screenParams.get('id')}`, 'json+token', {
      reply: (reply) => {
        this.loadingAmounts = false;
        this.paymentData.set(reply);
      },
      failure: (failure) => {
        this.loadingAmounts = false;
        this.debugLog.write('getPaymentInfo failed:', failure);
        if (RetryOrExpire[failure.kind] === 'expire') {
          void this.sessionExpiry.expire(
            ExpiryOrder.clearAlert,
            undefined,
            SessionExpiredMessage.payment,
          );
          return;
        }
        this.paymentData.set('');
        void this.notices.offerRetry(() => this.loadAmounts());
      },
    });
  }

  protected temsAndConditions(): void {
    this.openOver(this.url + 'terms-and-conditions').catch(() =>
      this.debugLog.write('the terms page could not be opened'),
    );
  }

  /** "Pay Now": a further tap does nothing until the payment pages it opened have closed. */
  protected makePayment(formId: unknown): Promise<void> {
    return this.paying.run(() => this.pay(formId));
  }

  private async pay(formId: unknown): Promise<void> {
    if (!this.terms()) {
      await this.dialogs.confirm('Alert', 'Please Accept All Terms and Conditions');
      return;
    }
    if (!isId(formId)) {
      // No form to pay for: none yet while the amounts load, none after a failed load or in
      // amounts that came without one.
      if (!this.loadingAmounts) await this.notices.offerRetry(() => this.loadAmounts());
      return;
    }
    const address = paymentAddress(this.url, formId, (await this.session.read()) ?? '');
    try {
      const window = await this.openOver(address, (loaded, shown) =>
        this.paymentLoaded(loaded, shown),
      );
      await window.closed;
    } catch {
      // A fixed line: the failure's details might hold the address.
      this.debugLog.write('the payment pages could not be opened');
    }
  }

  /** While it is open, the window over the app takes the back key (and, on the web, an entry of the history). */
  private async openOver(url: string, watch?: LoadWatch): Promise<InAppBrowserWindow> {
    const window = await this.inAppBrowser.open(url, watch);
    const uncover = this.backKey.cover(() => void window.close());
    void window.closed.then(uncover);
    return window;
  }

  private paymentLoaded(address: string, window: InAppBrowserWindow): void {
    switch (endOfPayment(address)) {
      case 'error':
        void window.close();
        void this.showMessageAlert(
          'Error',
          'There is some error occuring. Please check after some time.',
          false,
        );
        break;
      case 'success':
        void window.close();
        void this.showMessageAlert(
          'Success',
          'Your transection is going on. We will inform You once we recive Payment.',
          true,
        );
        break;
    }
  }

  private showMessageAlert(title: string, message: string, handler: boolean): Promise<void> {
    return this.dialogs.confirm(
      title,
      message,
      handler ? () => void this.navigator.setRoot('PreviousRequestPage', {}) : undefined,
    );
  }
}
