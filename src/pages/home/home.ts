/*
 * Requests the list of forms once the view is ready and has the inherited loader put it into a
 * signal. The early start and the later load take their path from the same function, so both name
 * the same request. Opening a form passes its id on to FormPage.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { apiPath } from '../../core/api-client';
import { FormList } from '../form-list/form-list';
import type { ShownList } from '../form-list/list-entries';
import { ListScreen, listStartedEarly } from '../form-list/list-screen';

/** The request of this screen's list. */
const listPath = () => apiPath`getForms?limit=10`;

/** The latest forms, the first screen after sign-in. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, ScreenToolbar, FormList],
  templateUrl: './home.html',
})
export class HomePage extends ListScreen implements AfterViewInit {
  static readonly startEarly = listStartedEarly(listPath);

  readonly AllForms = signal<ShownList>('');

  ngAfterViewInit(): void {
    // The second argument is the key under which the reply holds the array.
    this.loadList(listPath(), 'allForms', this.AllForms);
  }

  protected openForm(id: unknown): void {
    // The id is handed over unconverted, so '17' stays a string and 5 a number.
    void this.navigator.push('FormPage', { id });
  }
}
