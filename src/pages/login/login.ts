/*
 * Takes the typed number, refuses it on the phone when it is empty or too short, and otherwise
 * posts it to the service. The reply decides what follows: a refusal shows an alert and stays,
 * while other replies push MatchOtpPage with the number.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator } from '../../core/navigator';
import { EntryField } from '../sign-in/entry-field';
import { ApiClient, apiPath } from '../../core/api-client';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { numericEquals } from '../../core/values';

/** Asks the service to send a one-time code to a registered mobile number. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonButton, EntryField],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly api = inject(ApiClient);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(FailureNotices);

  readonly mobileNumber = signal('');
  readonly url = GlobalVariable.BASE_API_URL;

  login(): void {
    // Read once, so the next screen gets the number that was posted even if the entry is edited
    // before the reply comes.
    const mobileNumber = this.mobileNumber();
    if (mobileNumber === '') {
      void this.presentConfirm('Alert', 'Please enter a valid mobile Number!!');
      return;
    }
    // Characters are counted as typed, spaces and letters included: '987654321' has nine and is
    // refused, 'abcdefghij' has ten and is sent.
    if (mobileNumber.length < 10) {
      void this.presentConfirm('Alert', 'Invalid Mobile Number!!');
      return;
    }
    // With 'none' the request goes out without a token header, as there is no session yet.
    this.api.post(apiPath`login`, { phone_no: mobileNumber }, 'none', {
      reply: (reply) => {
        // The reply may carry 400 as a number or as text, and both count. A missing code is no
        // refusal.
        if (numericEquals(reply['statusCode'], 400)) {
          void this.presentConfirm(
            'Alert',
            'This Mobile Number is not registred with us. Please check the mobile number or use Signup Option.',
          );
        } else {
          void this.navigator.push('MatchOtpPage', { mobileNumber });
        }
      },
      // A failed request leaves the screen as it was, telling only of a lost connection.
      failure: (failure) => this.notices.toast(failure),
    });
  }

  signup(): void {
    void this.navigator.push('SignupPage', {});
  }

  /**
   * login drops the returned promise, so it does not wait for the alert to be answered.
   */
  protected presentConfirm(title: string, message: string): Promise<void> {
    return this.dialogs.confirm(title, message);
  }
}
