/*
 * Loads the forms of one category into a signal and opens a form on request. The early start and
 * ngOnInit share one path builder, so both ask for the same list.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScreenParams } from '../../core/screen-params';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { apiPath } from '../../core/api-client';
import { FormList } from '../form-list/form-list';
import type { ShownList } from '../form-list/list-entries';
import { ListScreen, listStartedEarly } from '../form-list/list-screen';

/** The request of this screen's list. */
const listPath = (params: ScreenParams) => apiPath`getForms?catId=${params.get('id')}`;

/** The forms of the category whose id it was opened with. */
@Component({
  selector: 'page-category-wise-forms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, ScreenToolbar, FormList],
  templateUrl: './category-wise-forms.html',
})
export class CategoryWiseFormsPage extends ListScreen implements OnInit {
  static readonly startEarly = listStartedEarly(listPath);

  /**
   * Starts as a text, not an array, so a reader must cope with a value that is no list.
   */
  readonly AllForms = signal<ShownList>('');

  ngOnInit(): void {
    // The second argument is the reply's field, spelled with a small a; the third is the signal
    // meant to receive it.
    this.loadList(listPath(this.screenParams), 'allForms', this.AllForms);
  }

  /**
   * The id stays unknown and is passed on unconverted, whether number or text.
   */
  protected openForm(id: unknown): void {
    void this.navigator.push('FormPage', { id });
  }
}
