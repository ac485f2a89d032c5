import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { ApiClient, apiPath } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { Documents } from '../../core/documents';
import { FailureNotices } from '../../core/failure-notices';
import { Navigator } from '../../core/navigator';
import { OneTap } from '../../core/one-tap';
import { ScreenParams } from '../../core/screen-params';
import { isRecord, shownAsReceived } from '../../core/values';
import { Clipboard } from '../../platform/clipboard';
import { fieldOf } from '../form-list/list-entries';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { detailRows, payAgainFormId } from './detail-rows';

/**
 * One order: its transaction, what the service has posted on it, and the way
 * to pay again after a failed payment. A failed load reaches the debug log,
 * and the user hears only of a lost connection. The registration id and the
 * password can be copied; what is copied never reaches the log.
 */
@Component({
  selector: 'page-payment-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    ScreenToolbar,
  ],
  templateUrl: './payment-details.html',
  styleUrls: ['../value-rows/value-rows.scss', './payment-details.scss'],
})
export class PaymentDetailsPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly clipboard = inject(Clipboard);
  private readonly debugLog = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly documents = inject(Documents);
  private readonly navigator = inject(Navigator);
  private readonly notices = inject(FailureNotices);
  private readonly payingAgain = new OneTap();

  screenParams = ScreenParams.none;
  readonly formData = signal<unknown>(undefined);
  readonly paymentData = signal<unknown>(undefined);

  protected readonly formName = computed(() =>
    shownAsReceived(fieldOf(this.formData(), 'formName')),
  );
  // An order is a record: anything else in its place is a reply without one.
  protected readonly rows = computed(() =>
    isRecord(this.paymentData()) ? detailRows(this.paymentData()) : undefined,
  );
  protected readonly payAgain = computed(() => {
    const formId = payAgainFormId(this.formData(), this.paymentData());
    return formId === undefined ? undefined : { formId };
  });

  constructor() {
    addIcons({ copyOutline });
  }

  ngOnInit(): void {
    const loading = this.dialogs.busy();
    this.api.get(apiPath`getPaymentDetails/${this.screenParams.get('id')}`, 'json+token', {
      reply: async (reply) => {
        this.formData.set(reply['formData']);
        this.paymentData.set(reply['paymentData']);
        await loading.dismiss();
      },
      failure: async (failure) => {
        this.debugLog.write('getPaymentDetails failed:', failure);
        await loading.dismiss();
        this.notices.toast(failure);
      },
    });
  }

  protected async copy(value: string): Promise<void> {
    const copied = await this.clipboard.write(value).then(
      () => true,
      () => false,
    );
    await this.dialogs.toast(copied ? 'Copied.' : 'Could not copy.');
  }

  protected openFile(link: string): void {
    this.documents.openDocument(link);
  }

  /** One payment screen however often it is tapped before that screen shows. */
  protected makePaymentAgain(formId: unknown): void {
    void this.payingAgain.run(() => this.navigator.push('PaymentPage', { id: formId }));
  }
}
