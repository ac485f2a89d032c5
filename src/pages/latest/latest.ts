/*
 * Shows a constant list of headings with badges, asking no service for data. The items share three
 * badge objects, and opening an item pushes FormPage without saying which one was tapped.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Navigator } from '../../core/navigator';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { FormListItem, type Badge } from '../form-list/form-list-item';

/**
 * Two items point to this same object, so a change to its text or color shows on both.
 */
const today: Badge = { text: 'Today', color: 'danger' };
const twoDays: Badge = { text: '2 days Remaining', color: 'default' };
const upcoming: Badge = { text: 'Upcoming', color: 'success' };

/** A fixed sample of the home list. */
@Component({
  selector: 'page-latest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonListHeader, ScreenToolbar, FormListItem],
  templateUrl: './latest.html',
})
export class LatestPage {
  private readonly navigator = inject(Navigator);

  /**
   * Headings repeat, so a heading cannot identify an item; only its position tells the first two
   * apart. The test compares headings, badges and order exactly.
   */
  protected readonly items: readonly { heading: string; badge: Badge }[] = [
    { heading: 'RBI Requirment 2017', badge: today },
    { heading: 'RBI Requirment 2017', badge: today },
    { heading: 'SBI Requirment 2017', badge: twoDays },
    { heading: 'SBI Requirment 2017', badge: twoDays },
    { heading: 'SBI Requirment 2018', badge: upcoming },
    { heading: 'SBI Requirment 2018', badge: upcoming },
    { heading: 'SBI Requirment 2018', badge: upcoming },
  ];

  /** Opens the details screen without a form id. */
  protected openForm(): void {
    // No parameters are passed, and the promise is dropped, so a tap does not wait for the move to
    // finish.
    void this.navigator.push('FormPage');
  }
}
