import { Directive, input } from '@angular/core';

/**
 * Shows the error text given to a field's control (announced to screen readers by the toolkit)
 * while `appMissingMark` is true. The toolkit shows it for the classes `ion-touched` and
 * `ion-invalid`, and after each input or blur of the control sets its `ion-` classes from the
 * form classes (`ng-`) again, so both are kept.
 */
@Directive({
  selector: '[appMissingMark]',
  host: {
    '[class.ion-touched]': 'appMissingMark()',
    '[class.ion-invalid]': 'appMissingMark()',
    '[class.ng-touched]': 'appMissingMark()',
    '[class.ng-invalid]': 'appMissingMark()',
  },
})
export class MissingMark {
  readonly appMissingMark = input.required<boolean>();
}
