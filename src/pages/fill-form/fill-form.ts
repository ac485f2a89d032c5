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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ApiClient, ReplyLacks, apiPath, needList } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { Navigator } from '../../core/navigator';
import { ScreenParams, type ScreenParamsInit } from '../../core/screen-params';
import { isId, numericEquals, shownAsReceived } from '../../core/values';
import { PictureFlow, pictureUrl, type PictureTarget } from '../picture/picture-flow';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { FieldCaption } from './field-caption';
import { SectionDrawing, blockOf } from './section-drawing';
import { type FormField, SectionModel } from './section-model';
import { leadsToPayment, sectionButton, sectionTitle } from './section-readings';

/**
 * One section of an application: its fields as the service defines them,
 * loaded once when the screen opens, and their submission, which leads to
 * the next section's screen or, after the last, to payment. A failed load
 * leaves an empty screen; a failed submission leaves the screen as it was.
 * Either tells the user only of a lost connection.
 */
@Component({
  selector: 'page-fill-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonButton,
    ScreenToolbar,
    FieldCaption,
  ],
  providers: [SectionDrawing],
  templateUrl: './fill-form.html',
  styleUrl: './fill-form.scss',
})
export class FillFormPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private readonly debugLog = inject(DebugLog);
  private readonly pictures = inject(PictureFlow);
  private readonly notices = inject(FailureNotices);

  screenParams = ScreenParams.none;
  /** The section type the load's reply named. */
  readonly sectionType = signal<unknown>('');
  readonly isLastSection = signal<unknown>('');
  /** `fields`, `filledData`, `AllValidation`, `AllControls` and the conditions between fields. */
  readonly section = new SectionModel();
  /** Which fields are drawn yet: the first screenful at once, the rest a chunk per frame. */
  readonly drawing = inject(SectionDrawing);

  protected readonly title = computed(() => sectionTitle(this.sectionType()));
  protected readonly button = computed(() => sectionButton(this.isLastSection()));
  protected readonly shown = shownAsReceived;
  protected readonly pictureUrl = pictureUrl;
  private readonly dropDownLists = new Map<FormField, { header: string }>();

  ngOnInit(): void {
    const loading = this.dialogs.busy();
    const { id, sectionType } = this.params();
    this.api.get(apiPath`fillAForm/${id}?sectionType=${sectionType}`, 'json+token', {
      reply: async (reply) => {
        if (!numericEquals(reply['statusCode'], 200)) return loading.dismiss();
        const empty = needList(reply, 'formFieldData').length === 0;
        if (empty) {
          await loading.dismiss();
          void this.presentConfirm('Alert', 'This Form is invalid. Please contact to support.', {
            id,
          });
        }
        this.sectionType.set(reply['sectionType']);
        this.isLastSection.set(reply['isLastSection']);
        this.section.load(reply);
        // With no fields the indicator has gone already, before the alert.
        await this.drawing.draw(this.section, empty ? undefined : () => loading.dismiss());
      },
      failure: (failure) => {
        void loading.dismiss();
        this.debugLog.write('fillAForm failed:', failure);
        this.notices.toast(failure);
      },
    });
  }

  submitAndNextSection(): false {
    if (!this.section.valid) {
      void this.dialogs.confirm('Alert!!', 'Please Fill All Required Details. ');
      return false;
    }
    const toPayment = leadsToPayment(this.isLastSection());
    const fields = {
      data: JSON.stringify(Object.fromEntries(this.section.filledData)),
      sectionType: shownAsReceived(this.sectionType()),
      formId: shownAsReceived(this.params().id),
    };
    this.api.post(apiPath`submit-form`, fields, 'token', {
      reply: (reply) => {
        // A refusal names no form to go on with, nor does a formId that is no id: the
        // section counts as not submitted.
        if (!isId(reply['formId'])) throw new ReplyLacks('formId');
        const next = { id: reply['formId'], sectionType: reply['nextSection'] };
        void this.navigator.push(toPayment ? 'PaymentPage' : 'FillFormPage', next);
      },
      failure: (failure) => {
        if (toPayment) this.debugLog.write('submit-form failed:', failure);
        this.notices.toast(failure);
      },
    });
    return false;
  }

  protected selectImage(field: FormField): void {
    void this.pictures.selectImage(this.pictureOf(field));
  }

  protected removeImage(field: FormField): void {
    void this.pictures.removeImage(this.pictureOf(field));
  }

  protected readonly blockOf = blockOf;

  /** What the input of a text, date, radio or drop-down field shows: its control's value. */
  protected valueOf(field: FormField): unknown {
    return this.section.controlOf(field)?.value;
  }

  protected ticked(field: FormField, option: string): boolean {
    const ticks = this.section.filledData.get(shownAsReceived(field.fieldName));
    return typeof ticks === 'object' && ticks !== null && Reflect.get(ticks, option) === true;
  }

  /** A name for an option whose text is blank, so that it can still be told apart when read out. */
  protected blankOption(field: FormField, index: number): string {
    return `${shownAsReceived(field.title)}, choice ${index + 1}`;
  }

  /**
   * A drop-down's list, titled by the field's title alone: the toolkit would take its caption,
   * the required mark glued on. One object per field, so that each view update hands it the same.
   */
  protected dropDownList(field: FormField): { header: string } {
    let list = this.dropDownLists.get(field);
    if (!list) {
      list = { header: shownAsReceived(field.title) };
      this.dropDownLists.set(field, list);
    }
    return list;
  }

  /** The uploaded picture's file name, or "" while the answer is no such text. */
  protected fileOf(field: FormField): string {
    const answer = this.section.filledData.get(shownAsReceived(field.fieldName));
    return typeof answer === 'string' ? answer : '';
  }

  private presentConfirm(title: string, message: string, data: ScreenParamsInit): Promise<void> {
    return this.dialogs.confirm(title, message, () => void this.navigator.push('FormPage', data));
  }

  private pictureOf(field: FormField): PictureTarget {
    return {
      sectionType: this.sectionType(),
      formId: this.params().id,
      put: (fileName) => this.section.setFile(field, fileName),
    };
  }

  private params() {
    return { id: this.screenParams.get('id'), sectionType: this.screenParams.get('sectionType') };
  }
}
