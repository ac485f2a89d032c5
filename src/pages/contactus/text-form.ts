/*
 * Shows a headed text box whose text belongs to the parent. Each input event writes the new text
 * through the two-way `text` model, and the two buttons emit events that carry nothing, so the
 * parent reads the text from its own bound value when `submitted` fires. The text is not trimmed,
 * checked or cleared here, on either button.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** A heading, a text box that grows with its text, and "Cancel" and "Submit". */
@Component({
  selector: 'app-text-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, IonButton],
  template: `
    <section>
      <h2>{{ heading() }}</h2>
      <ion-textarea
        [attr.aria-label]="heading()"
        [placeholder]="placeholder()"
        [autoGrow]="true"
        [value]="text()"
        (ionInput)="text.set($event.detail.value ?? '')"
      />
      <div class="actions">
        <ion-button shape="round" fill="outline" (click)="cancelled.emit()">Cancel</ion-button>
        <ion-button shape="round" (click)="submitted.emit()">Submit</ion-button>
      </div>
    </section>
  `,
  styles: `
    h2 {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    ion-textarea {
      /* Its edge shows on both palettes. */
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      --padding-start: 8px;
      --padding-end: 8px;
      margin-bottom: 12px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
  `,
})
export class TextForm {
  readonly heading = input.required<string>();
  readonly placeholder = input.required<string>();
  /**
   * An input event with a null or undefined value is stored as '', so the parent is handed a
   * string in that case too.
   */
  readonly text = model.required<string>();
  readonly cancelled = output<void>();
  readonly submitted = output<void>();
}
