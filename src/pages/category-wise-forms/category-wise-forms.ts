import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ScreenToolbar } from '../../app/screen-toolbar';

@Component({
  selector: 'page-category-wise-forms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './category-wise-forms.html',
})
export class CategoryWiseFormsPage {}
