import { ChangeDetectionStrategy, Component, computed, input, model, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** What each kind of entry asks of the phone's keyboard and autofill. */
const kinds = {
  mobile: { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  name: { type: 'text', inputmode: 'text', autocomplete: 'name' },
  // One input, so the phone can offer the code from the text message.
  code: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
} as const;

/** A sign-in entry with a floating label; Enter submits. */
@Component({
  selector: 'app-entry-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput],
  template: `
    <ion-item>
      <ion-input
        labelPlacement="floating"
        [label]="label()"
        [attr.type]="keyboard().type"
        [attr.inputmode]="keyboard().inputmode"
        [attr.autocomplete]="keyboard().autocomplete"
        [value]="value()"
        (ionInput)="value.set($event.detail.value ?? '')"
        (keydown.enter)="entered.emit()"
      />
    </ion-item>
  `,
})
export class EntryField {
  readonly label = input.required<string>();
  readonly kind = input.required<keyof typeof kinds>();
  readonly value = model.required<string>();
  readonly entered = output<void>();

  protected readonly keyboard = computed(() => kinds[this.kind()]);
}
