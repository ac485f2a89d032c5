import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { apiPath, type FailureOutcomes } from '../../core/api-client';
import { RetryOrExpire } from '../../core/failure-notices';
import { ExpiryOrder } from '../../core/session-expiry';
import { FormList } from '../form-list/form-list';
import type { ShownList } from '../form-list/list-entries';
import { ListScreen, listStartedEarly, type ListFailure } from '../form-list/list-screen';

/** The request of this screen's list. */
const listPath = () => apiPath`previousFilledForm/`;

/**
 * Every form the user has filled, with its order and the state of its
 * payment. A lost connection or a refusing service offers to retry, and
 * after "Cancel" the list says it could not be loaded; any other failure of
 * the load counts as an expired session.
 */
@Component({
  selector: 'page-previous-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, ScreenToolbar, FormList],
  templateUrl: './previous-request.html',
})
export class PreviousRequestPage extends ListScreen implements OnInit {
  static readonly startEarly = listStartedEarly(listPath);

  readonly previousFilledForms = signal<ShownList>('');

  protected override readonly expiredSteps = ExpiryOrder.clearAlertDismiss;
  protected override readonly failureOutcomes: FailureOutcomes<ListFailure> = RetryOrExpire;

  ngOnInit(): void {
    this.loadList(listPath(), 'PreviousRequest', this.previousFilledForms);
  }

  protected openPaymentDetails(id: unknown): void {
    void this.navigator.push('PaymentDetailsPage', { id });
  }
}
