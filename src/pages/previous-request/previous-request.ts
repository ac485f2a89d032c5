import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { apiPath } from '../../core/api-client';
import { ExpiryOrder } from '../../core/session-expiry';
import { FormList } from '../form-list/form-list';
import type { ShownList } from '../form-list/list-entries';
import { ListScreen } from '../form-list/list-screen';

/**
 * Every form the user has filled, with its order and the state of its
 * payment. Any failure of the load counts as an expired session.
 */
@Component({
  selector: 'page-previous-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar, FormList],
  templateUrl: './previous-request.html',
})
export class PreviousRequestPage extends ListScreen implements OnInit {
  readonly previousFilledForms = signal<ShownList>('');

  protected override readonly expiredSteps = ExpiryOrder.clearAlertDismiss;
  protected override readonly failureSteps = ExpiryOrder.dismissClearAlert;

  ngOnInit(): void {
    this.loadList(apiPath`previousFilledForm/`, 'PreviousRequest', this.previousFilledForms);
  }

  protected openPaymentDetails(id: unknown): void {
    void this.navigator.push('PaymentDetailsPage', { id });
  }
}
