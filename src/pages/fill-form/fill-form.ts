import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ScreenToolbar } from '../../app/screen-toolbar';

@Component({
  selector: 'page-fill-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './fill-form.html',
})
export class FillFormPage {}
