import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { Navigator } from '../../core/navigator';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { FormListItem } from '../form-list/form-list-item';

/** A fixed sample of the category list; only its first row leads anywhere. */
@Component({
  selector: 'page-category-latest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, ScreenToolbar, FormListItem],
  templateUrl: './category-latest.html',
})
export class CategoryLatestPage {
  private readonly navigator = inject(Navigator);

  /** Opens the forms of a category without a category id. */
  protected categoryWiseFormList(): void {
    void this.navigator.push('CategoryWiseFormsPage');
  }
}
