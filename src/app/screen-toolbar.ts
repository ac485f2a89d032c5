import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBackButton, IonButtons, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { screenEntry, type ScreenName } from './screens';

/**
 * A screen's header bar as the registry describes it: its title, the side
 * menu button where the registry says so, and the way back whenever the
 * screen was pushed (the toolkit shows the back button only then). It sits
 * inside the screen's own `ion-header`, which the toolkit needs as a direct
 * child of the screen.
 */
@Component({
  selector: 'app-screen-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" />
        @if (entry().menuButton) {
          <ion-menu-button />
        }
      </ion-buttons>
      <ion-title>{{ shownTitle() }}</ion-title>
    </ion-toolbar>
  `,
})
export class ScreenToolbar {
  readonly screen = input.required<ScreenName>();
  /** For the one screen whose title comes from the service. */
  readonly title = input<string>();

  protected readonly entry = computed(() => screenEntry(this.screen()));
  protected readonly shownTitle = computed(() => this.title() ?? this.entry().title);
}
