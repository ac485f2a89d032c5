import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewContainerRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Dialogs } from '../core/dialogs';
import { Navigator, type NavStack } from '../core/navigator';
import { idleTask } from '../core/next-task';
import type { ScreenName } from '../core/screens';
import { SessionStore } from '../core/session-store';
import { SideMenu } from '../core/side-menu';
import { SystemUi } from '../platform/system-ui';
import type { MenuEntry } from './menu-entry';

/**
 * The shell: chooses the first screen, owns the one navigation stack and the
 * side menu attached to it, and logs out. It names every screen by its
 * registry name, so no screen's code is part of the start; the side menu's
 * code arrives with the first screen that offers it.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  templateUrl: './my-app.html',
})
export class MyApp implements AfterViewInit {
  private readonly navigator = inject(Navigator);
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SystemUi);
  private readonly session = inject(SessionStore);
  private readonly dialogs = inject(Dialogs);
  private readonly sideMenu = inject(SideMenu);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  private readonly sideMenuHost = viewChild.required('sideMenuHost', { read: ViewContainerRef });

  rootPage: ScreenName = 'LoginPage';
  loginUserId = '';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'Category', component: 'CategoryPage' },
    { title: 'Previous Filled Form', component: 'PreviousRequestPage' },
    { title: 'My Profile', component: 'ProfilePage' },
    { title: 'Contact-us', component: 'ContactusPage' },
    { title: 'About-us', component: 'AboutusPage' },
    { title: 'LogOut', component: 'logout' },
  ];

  constructor() {
    this.platform.backButton.subscribeWithPriority(10, () => void this.goBackOrLeave());
    // `offered` turns true once and stays so: the menu is made once.
    effect(() => {
      if (this.sideMenu.offered()) void this.showSideMenu();
    });
    // Every tap, alert or screen change starts with a touch or a key: the dialogs get ready then.
    const prepareDialogs = () => this.dialogs.prepare();
    const options = { capture: true, once: true };
    document.addEventListener('pointerdown', prepareDialogs, options);
    document.addEventListener('keydown', prepareDialogs, options);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('pointerdown', prepareDialogs, options);
      document.removeEventListener('keydown', prepareDialogs, options);
    });
  }

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav().nativeElement as NavStack);
    void this.startUp();
  }

  /**
   * Start-up. The token is read before the first screen is built, so a
   * signed-in user never sees the login screen flash by and only the shown
   * screen's code is fetched; no request is made, a token the service no
   * longer accepts is found out by the first screen that asks.
   */
  private async startUp(): Promise<void> {
    await this.platform.ready();
    await this.systemUi.hideSplash();
    await this.systemUi.setDefaultStatusBar();
    this.loginUserId = (await this.session.read()) ?? '';
    if (this.loginUserId !== '') this.rootPage = 'HomePage';
    await this.navigator.setRoot(this.rootPage, {}, { animated: false });
    if (this.platform.is('hybrid')) await this.takeRestoredPicture();
  }

  /**
   * On a phone, a picture the camera took while the system had ended the app is handed over at
   * the start, once there is a screen to show its upload over.
   */
  private async takeRestoredPicture(): Promise<void> {
    const { RestoredPicture } = await import('../pages/picture/restored-picture');
    await this.injector.get(RestoredPicture).listen();
  }

  private async showSideMenu(): Promise<void> {
    const { SideMenuPanel } = await import('./side-menu');
    // Nobody sees the menu before its button is tapped: the first screen is drawn, its list
    // included, before the menu is made.
    await idleTask();
    const panel = this.sideMenuHost().createComponent(SideMenuPanel);
    panel.setInput('pages', this.pages);
    panel.instance.chosen.subscribe((page) => void this.openPage(page));
    // Drawn in this task of its own: left to the next draw, it could join a screen's draw in
    // one long task.
    panel.changeDetectorRef.detectChanges();
  }

  /** A side-menu entry; the menu closes on the tap itself. */
  protected async openPage(page: MenuEntry): Promise<void> {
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

  /** Nothing of the user stays: the session, and the drafts of every number. */
  private async logout(): Promise<void> {
    const { SectionDrafts } = await import('../core/section-drafts');
    await Promise.all([this.session.clear(), this.injector.get(SectionDrafts).clearAll()]);
    await this.navigator.setRoot('LoginPage', {});
  }

  /**
   * The toolkit closes an open menu, and an alert that a tap outside would close, before this
   * runs; whatever else is on top takes the key here (`BackKey`, fetched at the first press).
   */
  private async goBackOrLeave(): Promise<void> {
    const { BackKey } = await import('../core/back-key');
    if (!(await this.injector.get(BackKey).press())) await this.systemUi.exitApp();
  }
}
