import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ScreenToolbar } from '../../app/screen-toolbar';

@Component({
  selector: 'page-match-otp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './match-otp.html',
})
export class MatchOtpPage {}
