/*
 * Draws a screen from its own HTML template, with the shared toolbar at hand; the class holds no
 * state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ScreenToolbar } from '../../app/screen-toolbar';

@Component({
  selector: 'page-fill-a-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './fill-a-form.html',
})
export class FillAFormPage {}
