import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  documentTextOutline,
  gridOutline,
  homeOutline,
  informationCircleOutline,
  logOutOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { BackKey } from '../core/back-key';
import { Navigator } from '../core/navigator';
import { SideMenu } from '../core/side-menu';
import type { MenuEntry } from './menu-entry';

const iconOf: Partial<Record<MenuEntry['component'], string>> = {
  HomePage: 'home-outline',
  CategoryPage: 'grid-outline',
  PreviousRequestPage: 'document-text-outline',
  ProfilePage: 'person-circle-outline',
  ContactusPage: 'chatbubbles-outline',
  AboutusPage: 'information-circle-outline',
  logout: 'log-out-outline',
};

/**
 * The side menu attached to the navigation stack; an entry closes it when tapped. The entry of
 * the root screen is marked, for the eye and for assistive technology, also while a screen
 * pushed on that root is shown. While open, the menu takes the back key; a notification's new
 * root closes it too.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonIcon],
  host: { style: 'display: contents' },
  // Each entry is a button of its own in a plain item drawn in the toolkit's item look: seven
  // toolkit items, each with its own toggle, made the menu cost as much again as the screen
  // beneath it on a slow phone.
  styles: `
    @use '../pages/form-list/item-look';

    .menu-entry {
      display: flex;
      @include item-look.item-look;
      font-size: 1rem;
    }
    .entry {
      display: flex;
      flex: 1;
      align-items: center;
      gap: 28px;
      min-height: 52px;
      padding: 0 16px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .entry:active,
    .entry:focus-visible {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08);
      outline: none;
    }
    ion-icon {
      flex: none;
      font-size: 24px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
    .menu-entry.current {
      background: rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.14);
      color: var(--ion-color-primary, #0054e9);
      font-weight: 600;
    }
    .menu-entry.current ion-icon {
      color: var(--ion-color-primary, #0054e9);
    }
  `,
  template: `
    <ion-menu
      contentId="main-nav"
      type="overlay"
      (ionWillOpen)="cover()"
      (ionDidOpen)="opened()"
      (ionDidClose)="uncover()"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (page of pages(); track page.title) {
            <div class="menu-entry" role="listitem" [class.current]="page.component === root()">
              <button
                type="button"
                class="entry"
                [attr.aria-current]="page.component === root() ? 'page' : null"
                (click)="choose(page)"
              >
                <ion-icon aria-hidden="true" [name]="iconOf[page.component]" />
                {{ page.title }}
              </button>
            </div>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenuPanel {
  private readonly backKey = inject(BackKey);
  private readonly navigator = inject(Navigator);
  private readonly menu = viewChild.required(IonMenu);
  private uncovered?: () => void;
  /** From `ionWillOpen` to `ionDidOpen`: the toolkit refuses to close a menu that is opening. */
  private opening = false;
  /** A close asked for while the menu was still opening. */
  private closeOnceOpen = false;

  readonly pages = input.required<readonly MenuEntry[]>();
  readonly chosen = output<MenuEntry>();

  protected readonly iconOf = iconOf;
  protected readonly root = computed(() => this.navigator.screens()[0]);

  constructor() {
    addIcons({
      homeOutline,
      gridOutline,
      documentTextOutline,
      personCircleOutline,
      chatbubblesOutline,
      informationCircleOutline,
      logOutOutline,
    });
    inject(SideMenu).closesBy(() => this.close());
    inject(DestroyRef).onDestroy(() => this.uncover());
  }

  /** The entry is told, and the menu closes on the tap itself. */
  protected choose(page: MenuEntry): void {
    this.chosen.emit(page);
    void this.close();
  }

  protected cover(): void {
    this.opening = true;
    this.uncovered ??= this.backKey.cover(() => void this.close());
  }

  protected opened(): void {
    this.opening = false;
    if (this.closeOnceOpen) void this.close();
  }

  protected uncover(): void {
    this.opening = false;
    this.closeOnceOpen = false;
    this.uncovered?.();
    this.uncovered = undefined;
  }

  /** A closed or closing menu is left as it is. */
  private async close(): Promise<void> {
    this.closeOnceOpen = this.opening;
    if (!this.opening) await this.menu().close();
  }
}
