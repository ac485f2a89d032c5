import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { GlobalVariable } from '../../core/global-variables';
import { Navigator } from '../../core/navigator';
import { ScreenParams } from '../../core/screen-params';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { EntryField } from '../sign-in/entry-field';
import { ApiClient, apiPath, needObject, ReplyLacks } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { SessionStore } from '../../core/session-store';
import { numericEquals, shownAsReceived } from '../../core/values';
import { PushRegistration } from '../../core/push-registration';
import { DeviceInfo } from '../../platform/device-info';

/**
 * Completes sign-in: sends the code with the phone's details and push user
 * id, stores the session token that comes back and opens the home screen.
 * Creating it registers the phone with the push service, the one place that
 * does. The reply carries the token, so nothing of it ever reaches the debug
 * log.
 */
@Component({
  selector: 'page-match-otp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonButton, ScreenToolbar, EntryField],
  templateUrl: './match-otp.html',
  styleUrl: './match-otp.scss',
})
export class MatchOtpPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly session = inject(SessionStore);
  private readonly log = inject(DebugLog);
  private readonly device = inject(DeviceInfo);
  private readonly notices = inject(FailureNotices);

  screenParams = ScreenParams.none;
  mobileNumber: unknown;
  readonly otp = signal('');
  oneSignalId = '';
  readonly url = GlobalVariable.BASE_API_URL;

  constructor() {
    // The id may arrive after a code was sent; it then only fills the field. Without one the
    // code is sent with an empty id, and nothing is shown.
    inject(PushRegistration)
      .register()
      .then(
        (id) => (this.oneSignalId = id ?? ''),
        (error: unknown) =>
          this.log.write('push registration failed:', error instanceof Error ? error : undefined),
      );
  }

  ngOnInit(): void {
    this.mobileNumber = this.screenParams.get('mobileNumber');
  }

  async matchOTP(): Promise<void> {
    const otp = this.otp();
    if (otp === '') {
      await this.presentConfirm('Alert', 'Please enter a OTP!!');
      return;
    }
    if (otp.length !== 4) {
      await this.presentConfirm('Alert', 'OTP should be 4 digits only!!');
      return;
    }
    const playersId = this.oneSignalId;
    const device = await this.device.details().catch(() => undefined);
    this.api.post(
      apiPath`match-otp`,
      {
        phone_no: shownAsReceived(this.mobileNumber),
        OTP: otp,
        uuid: device?.uuid ?? '',
        model: device?.model ?? '',
        platform: device?.platform ?? '',
        version: device?.version ?? '',
        serial: device?.serial ?? '',
        manufacturer: device?.manufacturer ?? '',
        PlayersId: playersId,
      },
      'none',
      {
        reply: async (reply) => {
          if (numericEquals(reply['statusCode'], 400)) {
            await this.presentConfirm('Alert', 'Invalid OTP. Please go back and login again.');
            return;
          }
          const token = needObject(reply, 'users')['remember_token'];
          // Storing a missing token would open the home screen at every start with no session.
          if (typeof token !== 'string' || token === '')
            throw new ReplyLacks('users.remember_token');
          await this.session.write(token, shownAsReceived(this.mobileNumber));
          await this.navigator.setRoot('HomePage', {});
        },
        failure: (failure) => {
          this.log.write('match-otp failed:', failure);
          this.notices.toast(failure);
        },
      },
    );
  }

  protected presentConfirm(title: string, message: string): Promise<void> {
    return this.dialogs.confirm(title, message);
  }
}
