import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
  MenuController,
  Platform,
} from '@ionic/angular';
import { Dialogs } from '../core/dialogs';
import { SessionStore } from '../core/session-store';
import { CategoryPage } from '../pages/category/category';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { PreviousRequestPage } from '../pages/previous-request/previous-request';
import { ProfilePage } from '../pages/profile/profile';
import { SystemUi } from '../platform/system-ui';
import { Navigator, type NavStack, type ScreenTarget } from './navigator';

export interface MenuEntry {
  title: string;
  component: ScreenTarget | 'logout';
}

/**
 * The shell: chooses the first screen, owns the one navigation stack and the
 * side menu attached to it, and logs out.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNav,
  ],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
})
export class MyApp implements AfterViewInit {
  private readonly navigator = inject(Navigator);
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SystemUi);
  private readonly session = inject(SessionStore);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly nav = viewChild.required(IonNav);

  rootPage: Type<unknown> = LoginPage;
  loginUserId = '';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Home', component: HomePage },
    { title: 'Category', component: CategoryPage },
    { title: 'Previous Filled Form', component: PreviousRequestPage },
    { title: 'My Profile', component: ProfilePage },
    { title: 'Contact-us', component: 'ContactusPage' },
    { title: 'About-us', component: 'AboutusPage' },
    { title: 'LogOut', component: 'logout' },
  ];

  constructor() {
    this.platform.backButton.subscribeWithPriority(10, () => void this.goBackOrLeave());
  }

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav() as unknown as NavStack);
    void this.startUp();
  }

  /**
   * Start-up. The token is read before the first screen is built, so a
   * signed-in user never sees the login screen flash by; no request is made,
   * a token the service no longer accepts is found out by the first screen
   * that asks.
   */
  private async startUp(): Promise<void> {
    await this.platform.ready();
    await this.systemUi.hideSplash();
    await this.systemUi.setDefaultStatusBar();
    this.loginUserId = (await this.session.read()) ?? '';
    if (this.loginUserId !== '') this.rootPage = HomePage;
    await this.navigator.setRoot(this.rootPage, {}, { animated: false });
  }

  protected async openPage(page: MenuEntry): Promise<void> {
    await this.menu.close();
    if (page.component === 'logout') {
      await this.presentConfirm();
      return;
    }
    await this.navigator.setRoot(page.component, {}, { animated: false });
  }

  /** The logout confirmation; closing it other than by "Ok" changes nothing. */
  protected presentConfirm(): Promise<void> {
    return this.dialogs.confirm(
      'Confirm',
      'Are You sure? Want to logout?',
      () => void this.logout(),
    );
  }

  private async logout(): Promise<void> {
    await this.session.clear();
    await this.navigator.setRoot(LoginPage, {});
  }

  private async goBackOrLeave(): Promise<void> {
    if (!(await this.navigator.goBack())) await this.systemUi.exitApp();
  }
}
