import { Directive, input } from '@angular/core';

/**
 * Marks a field's control "Required" with the toolkit's error text (announced to screen readers)
 * while `appMissingMark` is true, and gives no text otherwise, so that an unmarked field keeps its
 * height. The toolkit shows the text for the classes `ion-touched` and `ion-invalid`, and after
 * each input or blur of the control sets its `ion-` classes from the form classes (`ng-`) again,
 * so both are kept.
 */
@Directive({
  selector: '[appMissingMark]',
  host: {
    '[attr.error-text]': "appMissingMark() ? 'Required' : null",
    '[class.ion-touched]': 'appMissingMark()',
    '[class.ion-invalid]': 'appMissingMark()',
    '[class.ng-touched]': 'appMissingMark()',
    '[class.ng-invalid]': 'appMissingMark()',
  },
})
export class MissingMark {
  readonly appMissingMark = input.required<boolean>();
}
