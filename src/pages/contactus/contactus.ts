import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ScreenToolbar } from '../../app/screen-toolbar';

@Component({
  selector: 'page-contactus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './contactus.html',
})
export class ContactusPage {}
