import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeSystemUi } from '../platform/fakes/fake-system-ui';
import { SystemUi } from '../platform/system-ui';
import { setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import { SideMenu } from '../core/side-menu';
import { MyApp } from './my-app';

describe('MyApp', () => {
  let world: ScreenWorld;
  let systemUi: FakeSystemUi;
  let fixture: ReturnType<typeof TestBed.createComponent<MyApp>>;

  async function start(token: string | null) {
    world = setUpScreenWorld({
      token,
      providers: [provideIonicAngular(), { provide: SystemUi, useClass: FakeSystemUi }],
    });
    systemUi = TestBed.inject(SystemUi) as FakeSystemUi;
    fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance as unknown as {
      loginUserId: string;
      pages: readonly { title: string }[];
      openPage(page: unknown): Promise<void>;
    };
  }

  it.each([
    ['any non-empty token', 'x', 'HomePage', 'x'],
    ['no token', null, 'LoginPage', ''],
    ['an empty token', '', 'LoginPage', ''],
  ])('starts with %s on %s, without animation or request', async (_case, token, screen, userId) => {
    const app = await start(token);
    expect(world.navigator.attached).toBe(true);
    expect(systemUi.calls).toEqual(['hideSplash', 'setDefaultStatusBar']);
    expect(app.loginUserId).toBe(userId);
    expect(world.navigator.moves).toEqual([{ op: 'setRoot', screen, params: {}, animated: false }]);
    world.http.verify();
  });

  it('registers nothing with the push service at start, so a tapped notification opens nothing', async () => {
    await start('x');
    world.navigator.moves.length = 0;
    world.push.tap({ nextPage: 'completePayment' });
    await settle();
    expect(world.push.calls).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
  });

  it('lists the side menu entries in order', async () => {
    const app = await start('x');
    expect(app.pages.map((page) => page.title)).toEqual([
      'Home',
      'Category',
      'Previous Filled Form',
      'My Profile',
      'Contact-us',
      'About-us',
      'LogOut',
    ]);
  });

  it('makes each menu entry a fresh root without animation, the shown screen too', async () => {
    const app = await start('x');
    world.navigator.moves.length = 0;
    for (const page of app.pages.slice(0, 6)) await app.openPage(page);
    await app.openPage(app.pages[0]);
    expect(world.navigator.moves).toEqual(
      [
        'HomePage',
        'CategoryPage',
        'PreviousRequestPage',
        'ProfilePage',
        'ContactusPage',
        'AboutusPage',
        'HomePage',
      ].map((screen) => ({ op: 'setRoot', screen, params: {}, animated: false })),
    );
  });

  it('asks before logging out, and "Ok" clears every key and shows the login screen', async () => {
    const app = await start('x');
    await world.store.set('other', 'y');
    world.navigator.moves.length = 0;
    await app.openPage(app.pages[6]);
    expect(world.dialogs.lastAlert).toMatchObject({
      title: 'Confirm',
      message: 'Are You sure? Want to logout?',
    });
    expect(world.dialogs.lastAlert?.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'Ok']]);
    expect(world.navigator.moves).toEqual([]);
    world.dialogs.press('Ok');
    await settle();
    expect(world.store.entries.size).toBe(0);
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
    ]);
  });

  it('keeps the session and the screen when the logout question is closed otherwise', async () => {
    const app = await start('x');
    world.navigator.moves.length = 0;
    await app.openPage(app.pages[6]);
    await settle();
    expect(world.store.entries.get('id')).toBe('x');
    expect(world.navigator.moves).toEqual([]);
  });

  it.each([
    [true, ['back'], []],
    [false, ['back'], ['exitApp']],
  ])('the hardware back button with a screen beneath: %s', async (canGoBack, moves, exits) => {
    await start('x');
    world.navigator.moves.length = 0;
    world.navigator.canGoBack = canGoBack;
    systemUi.calls.length = 0;
    TestBed.inject(Platform).backButton.next({
      register: (_priority: number, handler: (next: () => void) => void) =>
        handler(() => undefined),
    });
    await settle();
    expect(world.navigator.moves.map((move) => move.op)).toEqual(moves);
    expect(systemUi.calls).toEqual(exits);
  });

  it('makes the side menu only once a screen offers it, and its entries lead on', async () => {
    await start('x');
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-menu')).toBeNull();
    const sideMenu = TestBed.inject(SideMenu);
    sideMenu.offer();
    sideMenu.offer();
    fixture.detectChanges();
    await vi.waitFor(() => expect(element.querySelector('ion-menu')).not.toBeNull());
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-menu')).toHaveLength(1);
    const entries = [...element.querySelectorAll('ion-menu ion-item')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual([
      'Home',
      'Category',
      'Previous Filled Form',
      'My Profile',
      'Contact-us',
      'About-us',
      'LogOut',
    ]);
    world.navigator.moves.length = 0;
    (entries[4] as HTMLElement).click();
    await settle();
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'ContactusPage', params: {}, animated: false },
    ]);
  });
});
