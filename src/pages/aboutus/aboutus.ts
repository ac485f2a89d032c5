/*
 * Loads a text from the service as soon as the screen is constructed and holds it in a signal for
 * the template. The busy indicator goes up before the request and comes down in both callbacks, so
 * either outcome frees the screen. Until a usable reply arrives the signal stays undefined.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { ApiClient, apiPath } from '../../core/api-client';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { shownAsReceived } from '../../core/values';

/** The service's own about text, loaded on every visit; the only side-menu screen that sends no token. */
@Component({
  selector: 'page-aboutus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenToolbar],
  templateUrl: './aboutus.html',
  styleUrl: './aboutus.scss',
})
export class AboutusPage {
  private readonly api = inject(ApiClient);
  private readonly notices = inject(FailureNotices);

  protected readonly aboutUsData = signal<Record<string, unknown> | undefined>(undefined);
  /**
   * A field because the template can reach only the class's members.
   */
  protected readonly shown = shownAsReceived;

  constructor() {
    const loading = inject(Dialogs).busy();
    this.api.get(apiPath`aboutUs`, 'json', {
      reply: (reply) => {
        const data = reply['data'];
        // The null check is needed since `typeof null` is also "object".
        if (typeof data === 'object' && data !== null) {
          this.aboutUsData.set(data as Record<string, unknown>);
        }
        void loading.dismiss();
      },
      failure: (failure) => {
        void loading.dismiss();
        this.notices.toast(failure);
      },
    });
  }
}
