/*
 * Checks the sign-up fields, posts them to the server and moves on according to the answer. The
 * fields live in signals that signup() reads when it runs; a failed check ends in a dialog with no
 * request sent. A status of 400 in the reply shows the server's message and leaves the user here,
 * while another status opens MatchOtpPage. A failed request is logged and shown as a toast.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator } from '../../core/navigator';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { EntryField } from '../sign-in/entry-field';
import { ApiClient, apiPath } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { numericEquals, shownAsReceived } from '../../core/values';

/** Creates an account from a mobile number, an e-mail address and a name; a one-time code follows. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonButton, ScreenToolbar, EntryField],
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
})
export class SignupPage implements AfterViewInit {
  private readonly api = inject(ApiClient);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly notices = inject(FailureNotices);

  readonly mobileNumber = signal('');
  readonly email = signal('');
  readonly fullName = signal('');
  readonly url = GlobalVariable.BASE_API_URL;

  ngAfterViewInit(): void {
    this.log.write('SignupPage view loaded');
  }

  /** The checks test presence and length only; nothing is trimmed. */
  signup(): void {
    // Read once, so the number posted and the number handed to MatchOtpPage are the same even if
    // the field changes while the request is under way.
    const mobileNumber = this.mobileNumber();
    // The order decides which message appears: an empty number fails the first two checks, and the
    // first one wins. '123456789' has length 9 and is refused by the second, while ten or more
    // characters of whatever kind pass it.
    const checks: [failed: boolean, message: string][] = [
      [mobileNumber === '', 'Please enter a valid mobile Number!!'],
      [mobileNumber.length < 10, 'Invalid Mobile Number!!'],
      [this.email() === '', 'Invalid Email Id!!'],
      [this.fullName() === '', 'Please Enter Full Name!!'],
    ];
    // With no failed check, find() gives undefined and the optional index keeps it so, which lets
    // the request go ahead.
    const refusal = checks.find(([failed]) => failed)?.[1];
    if (refusal !== undefined) {
      void this.presentConfirm('Alert', refusal);
      return;
    }
    this.api.post(
      apiPath`signup`,
      { phone_no: mobileNumber, email: this.email(), name: this.fullName() },
      'none',
      {
        reply: (reply) => {
          if (numericEquals(reply['statusCode'], 400)) {
            void this.presentConfirm('Alert', shownAsReceived(reply['message']));
          } else {
            void this.navigator.push('MatchOtpPage', { mobileNumber });
          }
        },
        // The signals are left as they were, so signup() can run again with the same values.
        failure: (failure) => {
          this.log.write('signup failed:', failure);
          this.notices.toast(failure);
        },
      },
    );
  }

  protected presentConfirm(title: string, message: string): Promise<void> {
    return this.dialogs.confirm(title, message);
  }
}
