import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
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
import { OneTap } from '../../core/one-tap';
import { type DraftPlace, SectionDrafts } from '../../core/section-drafts';
import { ScreenParams, type ScreenParamsInit } from '../../core/screen-params';
import { isId, numericEquals, shownAsReceived } from '../../core/values';
import { PictureFlow, pictureUrl, type PictureTarget } from '../picture/picture-flow';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { FieldCaption } from './field-caption';
import { MissingMark } from './missing-mark';
import { SectionDraft } from './section-draft';
import { SectionDrawing, blockOf } from './section-drawing';
import { type FormField, SectionModel } from './section-model';
import { leadsToPayment, sectionButton, sectionTitle } from './section-readings';
import { readSectionState } from './section-state';

/**
 * One section of an application: its fields as the service defines them,
 * loaded once when the screen opens, and their submission, which leads to
 * the next section's screen or, after the last, to payment. A failed load
 * leaves an empty screen; a failed submission leaves the screen as it was.
 * Either tells the user only of a lost connection. What the user changes is
 * kept in the section's draft, laid over the service's answers whenever the
 * section is shown again, until a submission of it succeeds.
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
    MissingMark,
  ],
  providers: [SectionDrawing],
  templateUrl: './fill-form.html',
  styleUrl: './fill-form.scss',
})
export class FillFormPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private readonly debugLog = inject(DebugLog);
  private readonly pictures = inject(PictureFlow);
  private readonly notices = inject(FailureNotices);
  private readonly drafts = inject(SectionDrafts);
  private readonly injector = inject(Injector);
  private readonly screen: HTMLElement = inject(ElementRef).nativeElement;
  private readonly submitting = new OneTap();
  /** Made once the load's reply names the section; none for a section that failed to load. */
  private draft?: SectionDraft;
  private gone = false;

  screenParams = ScreenParams.none;
  /** The section type the load's reply named. */
  readonly sectionType = signal<unknown>('');
  readonly isLastSection = signal<unknown>('');
  /** `fields`, `filledData`, `AllValidation`, `AllControls` and the conditions between fields. */
  readonly section = new SectionModel(() => this.draft?.changed());
  /** Which fields are drawn yet: the first screenful at once, the rest a chunk per frame. */
  readonly drawing = inject(SectionDrawing);

  protected readonly title = computed(() => sectionTitle(this.sectionType()));
  protected readonly button = computed(() => sectionButton(this.isLastSection()));
  protected readonly shown = shownAsReceived;
  protected readonly pictureUrl = pictureUrl;
  private readonly dropDownLists = new Map<FormField, { header: string }>();
  /** The fields the user has left, or that the refused "Next" pointed at: their marks may show. */
  private readonly touched = signal<ReadonlySet<FormField>>(new Set());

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
        if (!empty) await this.restoreDraft({ formId: id, sectionType: reply['sectionType'] });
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

  /** Covered by the next screen or leaving: what is unsaved of the draft is written now. */
  ionViewWillLeave(): void {
    void this.draft?.write();
  }

  ngOnDestroy(): void {
    this.gone = true;
    void this.draft?.stop();
  }

  /**
   * "Next" and "Submit": one submission however often tapped, until its reply, failure or
   * time-out and the move it makes have ended; a refusal until its alert shows.
   */
  submitAndNextSection(): false {
    void this.submitting.run(() => (this.section.valid ? this.submit() : this.refuse()));
    return false;
  }

  /** Whether the field's mark "Required" shows: missing, and left by the user or pointed at. */
  protected marked(field: FormField): boolean {
    return this.touched().has(field) && this.section.isMissing(field);
  }

  /** The user has left the field: from now on it is marked while it is missing. */
  protected leave(field: FormField, event?: FocusEvent): void {
    const group = event?.currentTarget;
    // Moving between a group's own options is not leaving it.
    if (group instanceof Node && event?.relatedTarget instanceof Node) {
      if (group.contains(event.relatedTarget)) return;
    }
    if (!this.touched().has(field)) this.touched.update((fields) => new Set(fields).add(field));
  }

  private submit(): Promise<void> {
    const toPayment = leadsToPayment(this.isLastSection());
    const fields = {
      data: JSON.stringify(Object.fromEntries(this.section.filledData)),
      sectionType: shownAsReceived(this.sectionType()),
      formId: shownAsReceived(this.params().id),
    };
    const sent = this.draft?.mark();
    return this.api.post(apiPath`submit-form`, fields, 'token', {
      reply: async (reply) => {
        // A refusal names no form to go on with, nor does a formId that is no id: the
        // section counts as not submitted.
        if (!isId(reply['formId'])) throw new ReplyLacks('formId');
        if (sent !== undefined) void this.draft?.submitted(sent);
        const next = { id: reply['formId'], sectionType: reply['nextSection'] };
        await this.navigator.push(toPayment ? 'PaymentPage' : 'FillFormPage', next);
      },
      failure: (failure) => {
        if (toPayment) this.debugLog.write('submit-form failed:', failure);
        this.notices.toast(failure);
      },
    });
  }

  /** Once the alert has gone, every missing field is marked and the first is brought into view. */
  private refuse(): Promise<void> {
    return this.dialogs.confirm('Alert!!', 'Please Fill All Required Details. ', undefined, {
      closed: () => void this.showMissing(),
    });
  }

  private async showMissing(): Promise<void> {
    const missing = this.section.fields.filter((field) => this.section.isMissing(field));
    if (missing.length === 0) return;
    await this.drawing.drawUpTo(missing[0]);
    if (this.gone) return;
    this.touched.update((fields) => new Set([...fields, ...missing]));
    await new Promise<void>((marked) => afterNextRender(marked, { injector: this.injector }));
    if (this.gone) return;
    // Every missing field is marked now, so the first mark on the screen is the first field's.
    this.screen.querySelector('.ion-touched.ion-invalid')?.scrollIntoView({ block: 'center' });
  }

  /**
   * Lays the section's draft, if there is one, over what the service sent, and from now on
   * keeps it as the user changes the section.
   */
  private async restoreDraft(place: DraftPlace): Promise<void> {
    if (this.gone) return;
    this.draft = new SectionDraft(this.drafts, place, () => this.section.snapshot());
    const kept = await this.drafts.read(place, readSectionState);
    if (kept) this.section.restore(kept);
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
