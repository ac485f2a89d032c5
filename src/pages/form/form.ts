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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Navigator } from '../../core/navigator';
import { ScreenParams } from '../../core/screen-params';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { ApiClient, ReplyLacks, apiPath, needList } from '../../core/api-client';
import { Dialogs } from '../../core/dialogs';
import { Documents } from '../../core/documents';
import { FailureNotices, RetryOrExpire } from '../../core/failure-notices';
import { OneTap } from '../../core/one-tap';
import { ExpiryOrder, SessionExpiry, type ExpiryStep } from '../../core/session-expiry';
import { isSet, numericEquals, shownAsReceived } from '../../core/values';
import { feeRows } from './fee-rows';

type FormRecord = Record<string, unknown>;

const noForm: FormRecord = {};

/**
 * One form's details, loaded once when the screen is opened. A lost
 * connection or a refusing service offers to retry, and after "Cancel" the
 * screen shows no rows and no buttons until a form has arrived. Anything else
 * but a form to show ends the session: the service answers so for a session
 * it no longer accepts.
 */
@Component({
  selector: 'page-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, ScreenToolbar],
  templateUrl: './form.html',
  styleUrls: ['../value-rows/value-rows.scss', './form.scss'],
})
export class FormPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private readonly sessionExpiry = inject(SessionExpiry);
  private readonly documents = inject(Documents);
  private readonly notices = inject(FailureNotices);
  private readonly applying = new OneTap();

  screenParams = ScreenParams.none;
  readonly formData = signal<FormRecord | ''>('');
  /** Whether the last load failed: the rows and buttons wait for a form. */
  protected readonly notLoaded = signal(false);

  protected readonly shown = shownAsReceived;
  protected readonly form = computed(() => this.formData() || noForm);
  protected readonly link = computed(() => {
    const link = this.form()['link'];
    return isSet(link) ? shownAsReceived(link) : '';
  });
  protected readonly fees = computed(() => feeRows(this.form()));

  ngOnInit(): void {
    this.loadForm();
  }

  private loadForm(): void {
    const loading = this.dialogs.busy();
    const expire = (order: readonly ExpiryStep[]) => this.sessionExpiry.expire(order, loading);
    this.api.get(apiPath`getForm/${this.screenParams.get('id')}`, 'json+token', {
      reply: async (reply) => {
        if (numericEquals(reply['statusCode'], 401)) return expire(ExpiryOrder.clearAlertDismiss);
        const forms = needList(reply, 'formData');
        if (forms.length === 0) return expire(ExpiryOrder.clearAlertDismiss);
        const form: unknown = forms[0];
        if (typeof form !== 'object' || form === null || Array.isArray(form)) {
          throw new ReplyLacks('form in formData');
        }
        this.formData.set(form as FormRecord);
        this.notLoaded.set(false);
        await loading.dismiss();
      },
      failure: async (failure) => {
        if (RetryOrExpire[failure.kind] === 'expire') return expire(ExpiryOrder.dismissClearAlert);
        this.notLoaded.set(true);
        await loading.dismiss();
        await this.notices.offerRetry(() => this.loadForm());
      },
    });
  }

  protected download(link: string): void {
    this.documents.openDocument(link);
  }

  /** One section screen however often it is tapped before that screen shows. */
  protected applyNow(id: unknown): void {
    void this.applying.run(() => this.navigator.push('FillFormPage', { id, sectionType: '' }));
  }
}
