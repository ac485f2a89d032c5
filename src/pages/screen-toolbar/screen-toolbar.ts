import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { screenEntry, type ScreenName } from '../../core/screens';
import { SideMenu } from '../../core/side-menu';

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
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle],
  // The back button is the toolkit's own element, which pops the navigation
  // stack by itself; its framework wrapper would bring the router's
  // navigation code, which this app never uses, into every start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  // A long title wraps rather than ending in "…", down to the narrowest phones. The iOS look lays
  // its title over the bar, which then cuts off a second line; here the buttons lie over the bar
  // instead, and the title, still centred between the same margins, makes the bar as tall as it.
  styles: `
    .title-text {
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.2;
    }
    ion-title.ios {
      position: static;
      padding: 4px 90px;
    }
    ion-buttons.ios {
      position: absolute;
      inset-block: 0;
      left: calc(var(--ion-safe-area-left, 0px) + 4px);
    }
  `,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" />
        @if (entry().menuButton) {
          <ion-menu-button />
        }
      </ion-buttons>
      <ion-title
        ><span class="title-text">{{ shownTitle() }}</span></ion-title
      >
    </ion-toolbar>
  `,
})
export class ScreenToolbar implements OnInit {
  private readonly sideMenu = inject(SideMenu);
  readonly screen = input.required<ScreenName>();
  /** For the one screen whose title comes from the service. */
  readonly title = input<string>();

  protected readonly entry = computed(() => screenEntry(this.screen()));
  protected readonly shownTitle = computed(() => this.title() ?? this.entry().title);

  constructor() {
    defineBackButton();
  }

  ngOnInit(): void {
    if (this.entry().menuButton) this.sideMenu.offer();
  }
}
