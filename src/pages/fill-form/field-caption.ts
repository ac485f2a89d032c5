import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A field's title, followed by the red mark when the field is required. */
@Component({
  selector: 'app-field-caption',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'caption' },
  template: `<span>{{ title() }}</span>
    @if (required()) {
      <span class="required-mark">*</span>
    }`,
  styles: `
    .required-mark {
      margin-inline-start: 0.25em;
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldCaption {
  readonly title = input.required<string>();
  readonly required = input.required<boolean>();
}
