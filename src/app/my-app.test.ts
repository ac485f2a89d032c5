/*
 * Runs the root component against fakes, from its start to the side menu, the logout and the
 * phone's back key. Each test first calls `start`, which builds a new world, creates the component
 * and waits for its pending work; `world`, `systemUi`, `fixture` and `storeReads` hold nothing
 * usable before that. A test then acts through the component, the menu element or the platform,
 * and reads what the fakes recorded, chiefly `world.navigator.moves` and `systemUi.calls`. Many
 * tests empty these lists after the start, so that only their own actions are compared.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackKey } from '../core/back-key';
import { SideMenu } from '../core/side-menu';
import { FakeSystemUi } from '../platform/fakes/fake-system-ui';
import { SystemUi } from '../platform/system-ui';
import { setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import type { MockInstance } from 'vitest';
import { MyApp } from './my-app';

/**
 * The order matters beyond the display: tests pick entries by index, 4 for 'Contact-us' and 6 for
 * 'LogOut', and `slice(0, 6)` means every entry that leads to a screen.
 */
const menuTitles = [
  'Home',
  'Category',
  'Previous Filled Form',
  'My Profile',
  'Contact-us',
  'About-us',
  'LogOut',
];

describe('MyApp', () => {
  let world: ScreenWorld;
  let systemUi: FakeSystemUi;
  let fixture: ReturnType<typeof TestBed.createComponent<MyApp>>;
  let storeReads: MockInstance;

  async function start(token: string | null, platformReady?: Promise<string>, phone = false) {
    world = setUpScreenWorld({
      token,
      providers: [provideIonicAngular(), { provide: SystemUi, useClass: FakeSystemUi }],
    });
    // The first `inject` fixes the test module's providers, so it must come after
    // `setUpScreenWorld`. The spies below must in turn be in place before the component is
    // created, or its first calls would miss them.
    systemUi = TestBed.inject(SystemUi) as FakeSystemUi;
    storeReads = vi.spyOn(world.store, 'get');
    if (platformReady) vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(platformReady);
    // Only 'hybrid' can be answered with true, and only when `phone` is set; every other platform
    // name gets false.
    vi.spyOn(TestBed.inject(Platform), 'is').mockImplementation(
      (name) => phone && name === 'hybrid',
    );
    fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance as unknown as {
      loginUserId: string;
      pages: readonly { title: string }[];
      openPage(page: unknown): Promise<void>;
    };
  }

  /** The phone's back key, as the toolkit hands it to the handlers registered with it. */
  async function pressBackKey() {
    // The handler runs as soon as it registers, whatever its priority, and its `next` does
    // nothing, so a handler that passes the key on reaches no other one.
    TestBed.inject(Platform).backButton.next({
      register: (_priority: number, handler: (next: () => void) => void) =>
        handler(() => undefined),
    });
    // The key's code arrives at the first press; then it acts.
    await import('../core/back-key');
    await settle();
  }

  async function showSideMenu(): Promise<HTMLElement> {
    const element = fixture.nativeElement as HTMLElement;
    // May be called after a test has already offered the menu: a second offer still leaves a
    // single menu.
    TestBed.inject(SideMenu).offer();
    fixture.detectChanges();
    // The menu's code is fetched on demand, which a loaded machine may take seconds for.
    await vi.waitFor(() => expect(element.querySelector('ion-menu')).not.toBeNull(), {
      timeout: 10_000,
    });
    fixture.detectChanges();
    return element;
  }

  // The columns are the case, the stored token, the first screen and the expected `loginUserId`.
  // An empty token counts as none, so '' leads to the login screen just as null does.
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

  it('reads the token only once the platform is ready, after the splash and status bar', async () => {
    // A promise's executor runs at once, so `ready` is set before `start` is even entered, and the
    // test decides when the platform becomes ready.
    let ready!: () => void;
    await start('x', new Promise<string>((resolve) => (ready = () => resolve('dom'))));
    // `start` has returned although the platform is not ready, so these three checks see the
    // component while it is still waiting.
    expect(storeReads).not.toHaveBeenCalled();
    expect(systemUi.calls).toEqual([]);
    expect(world.navigator.moves).toEqual([]);

    ready();
    await settle();
    expect(storeReads).toHaveBeenCalledExactlyOnceWith('id');
    expect(systemUi.calls).toEqual(['hideSplash', 'setDefaultStatusBar']);
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'HomePage', params: {}, animated: false },
    ]);
  });

  it.each([
    ['on a phone', true, ['a picture handed over at the start has no record of its use: dropped']],
    ['in a browser', false, []],
  ])('takes a picture the camera handed over at the start %s', async (_case, phone, lines) => {
    await start('x', undefined, phone);
    await vi.waitFor(() => expect(world.navigator.moves).toHaveLength(1));
    // Once awaited here, the module is loaded, so an on-demand import of it elsewhere needs no
    // more than the `settle` below.
    await import('../pages/picture/restored-picture');
    await settle();
    world.picker.restore('abcd');
    await settle();
    expect(world.log.debugLines).toEqual(lines);
  });

  it('registers nothing with the push service at start, so a tapped notification opens nothing', async () => {
    await start('x');
    // Drops the root move made by the start, so that the empty list expected at the end speaks for
    // the tap alone.
    world.navigator.moves.length = 0;
    world.push.tap({ nextPage: 'completePayment' });
    await settle();
    expect(world.push.calls).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
  });

  it('lists the side menu entries in order', async () => {
    const app = await start('x');
    expect(app.pages.map((page) => page.title)).toEqual(menuTitles);
  });

  it('makes each menu entry a fresh root without animation, the shown screen too', async () => {
    const app = await start('x');
    world.navigator.moves.length = 0;
    // The start with a token already shows HomePage, so the first entry opens the shown screen
    // again and must still give a move. Six entries and the first once more make the seven moves
    // expected.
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

  it('asks before logging out, and "Ok" clears every key and the drafts, and shows the login screen', async () => {
    const app = await start('x');
    // Neither this key nor the draft below is the session's own 'id', so a logout that removed
    // only the token would leave them behind and fail.
    await world.store.set('other', 'y');
    await world.appStorage.set('draft/9876543210/7/basicInfo', '{}');
    world.navigator.moves.length = 0;
    await app.openPage(app.pages[6]);
    expect(world.dialogs.lastAlert).toMatchObject({
      title: 'Confirm',
      message: 'Are You sure? Want to logout?',
    });
    expect(world.dialogs.lastAlert?.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'Ok']]);
    // Opening the entry only asks; the session and the screen change after the button is pressed.
    expect(world.navigator.moves).toEqual([]);
    world.dialogs.press('Ok');
    // The move to the login screen is the signal that the logout is through: both stores are
    // checked right after it, so they must be cleared by then.
    await vi.waitFor(() => expect(world.navigator.moves).toHaveLength(1));
    expect(world.store.entries.size).toBe(0);
    expect(world.appStorage.entries.size).toBe(0);
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'LoginPage', params: {}, animated: true },
    ]);
  });

  it('closes the logout question by the back key, keeping the session and the screen', async () => {
    const app = await start('x');
    // With a screen beneath, a key press that got past the question would show up as a 'back'
    // move.
    world.navigator.canGoBack = true;
    world.navigator.moves.length = 0;
    await app.openPage(app.pages[6]);
    const question = world.dialogs.lastAlert;
    await pressBackKey();
    expect(world.dialogs.isOpen(question)).toBe(false);
    expect(world.store.entries.get('id')).toBe('x');
    expect(world.navigator.moves).toEqual([]);
    expect(systemUi.calls).not.toContain('exitApp');
  });

  // The navigator is asked to go back in both cases. Only when it has no screen beneath does the
  // app exit as well, so the second row expects both 'back' and 'exitApp'.
  it.each([
    [true, ['back'], []],
    [false, ['back'], ['exitApp']],
  ])('the back key with nothing on top, a screen beneath: %s', async (canGoBack, moves, exits) => {
    await start('x');
    world.navigator.moves.length = 0;
    world.navigator.canGoBack = canGoBack;
    systemUi.calls.length = 0;
    await pressBackKey();
    expect(world.navigator.moves.map((move) => move.op)).toEqual(moves);
    expect(systemUi.calls).toEqual(exits);
  });

  it.each([
    ['a busy indicator', () => world.dialogs.busy()],
    [
      'an alert that closes only by its button',
      () =>
        world.dialogs.alert({
          title: 'Alert',
          buttons: [{ text: 'Ok' }],
          closesOnlyByButton: true,
        }),
    ],
  ])('the back key under %s neither goes back nor leaves', async (_case, show) => {
    await start('x');
    world.navigator.moves.length = 0;
    systemUi.calls.length = 0;
    // Both values are needed: a key press that slipped through would record a 'back' with a screen
    // beneath, and an exit without one. Nothing closes what the first round opened before the
    // second round shows another.
    for (const canGoBack of [true, false]) {
      world.navigator.canGoBack = canGoBack;
      void show();
      await pressBackKey();
    }
    expect(world.navigator.moves).toEqual([]);
    expect(systemUi.calls).toEqual([]);
  });

  it('goes back again once the busy indicator is dismissed', async () => {
    await start('x');
    world.navigator.canGoBack = true;
    world.navigator.moves.length = 0;
    // Two presses, one move: the press under the indicator is swallowed, not kept for later, and
    // only the one after `dismiss` goes back.
    const busy = world.dialogs.busy();
    await pressBackKey();
    await busy.dismiss();
    await pressBackKey();
    expect(world.navigator.moves.map((move) => move.op)).toEqual(['back']);
  });

  it('makes the side menu only once a screen offers it, and its entries lead on', async () => {
    await start('x');
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-menu')).toBeNull();
    TestBed.inject(SideMenu).offer();
    await showSideMenu();
    expect(element.querySelectorAll('ion-menu')).toHaveLength(1);
    const entries = [...element.querySelectorAll<HTMLElement>('ion-menu .menu-entry button')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(menuTitles);
    // The stub resolves at once, so following the entry does not depend on the real menu's
    // closing.
    const closed = vi
      .spyOn(element.querySelector('ion-menu') as HTMLIonMenuElement, 'close')
      .mockResolvedValue(true);
    world.navigator.moves.length = 0;
    entries[4].click();
    await settle();
    expect(world.navigator.moves).toEqual([
      { op: 'setRoot', screen: 'ContactusPage', params: {}, animated: false },
    ]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("shows an icon per entry and marks the root screen's entry, a pushed screen over it too", async () => {
    await start('x');
    const element = await showSideMenu();
    // Pairs the title of each entry of class `current` with its button's `aria-current`. An entry
    // with the class but without the attribute gives ['Home', undefined], so the comparisons hold
    // only if both marks agree.
    const marked = () =>
      [...element.querySelectorAll('ion-menu .menu-entry')]
        .filter((item) => item.classList.contains('current'))
        .map((item) => [item.textContent?.trim(), item.querySelector('button[aria-current]')])
        .map(([title, button]) => [
          title,
          (button as Element | null)?.getAttribute('aria-current'),
        ]);
    const icons = [...element.querySelectorAll('ion-menu .menu-entry ion-icon')];
    expect(icons).toHaveLength(menuTitles.length);
    // A set drops repeated names, so equal sizes mean that no two entries share an icon.
    expect(new Set(icons.map((icon) => icon.getAttribute('name'))).size).toBe(menuTitles.length);
    expect(marked()).toEqual([['Home', 'page']]);
    expect(element.querySelectorAll('ion-menu [aria-current]')).toHaveLength(1);

    await world.navigator.setRoot('CategoryPage');
    // Pushed over CategoryPage, this screen has no entry of its own; the mark must stay with the
    // root beneath it.
    await world.navigator.push('CategoryWiseFormsPage', { id: 1 });
    fixture.detectChanges();
    expect(marked()).toEqual([['Category', 'page']]);

    await world.navigator.setRoot('ContactusPage');
    fixture.detectChanges();
    expect(marked()).toEqual([['Contact-us', 'page']]);
  });

  it('closes the open side menu by the back key instead of going back', async () => {
    await start('x');
    const element = await showSideMenu();
    const menu = element.querySelector('ion-menu') as HTMLIonMenuElement;
    // With `close` replaced, the menu reports nothing by itself here; the test plays its opening
    // and closing by sending the events.
    const closed = vi.spyOn(menu, 'close').mockResolvedValue(true);
    world.navigator.canGoBack = true;
    world.navigator.moves.length = 0;

    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // The menu takes the back key from the moment it begins to open, not once it is fully open.
    expect(TestBed.inject(BackKey).layerCount).toBe(1);
    await pressBackKey();
    // A press during the opening is remembered: `close` is held back until 'ionDidOpen' and then
    // called once, without a second press.
    expect(closed).not.toHaveBeenCalled();
    menu.dispatchEvent(new CustomEvent('ionDidOpen'));
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(world.navigator.moves).toEqual([]);

    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    // The layer must go with the menu, or the next press would be spent on a closed menu instead
    // of going back.
    expect(TestBed.inject(BackKey).layerCount).toBe(0);
    await pressBackKey();
    expect(world.navigator.moves.map((move) => move.op)).toEqual(['back']);
  });

  // Starts the app, shows the menu and sends it the given events in order, which leaves it in the
  // state a test wants. `close` is replaced first, so every call during those events is counted.
  async function menuThrough(events: string[]) {
    await start('x');
    const menu = (await showSideMenu()).querySelector('ion-menu') as HTMLIonMenuElement;
    const closed = vi.spyOn(menu, 'close').mockResolvedValue(true);
    for (const event of events) menu.dispatchEvent(new CustomEvent(event));
    return { menu, closed };
  }

  it.each([
    ['open', ['ionWillOpen', 'ionDidOpen']],
    ['still opening', ['ionWillOpen']],
  ])('closes the side menu %s for a tapped notification', async (_case, events) => {
    const { menu, closed } = await menuThrough(events);
    // Also resolves while the menu is still opening, before 'ionDidOpen' is sent; if it waited for
    // that event, the second row would hang here.
    await TestBed.inject(SideMenu).close();
    // The row with a single event is the menu still opening: its closing is due only after
    // 'ionDidOpen'.
    if (events.length === 1) {
      expect(closed).not.toHaveBeenCalled();
      menu.dispatchEvent(new CustomEvent('ionDidOpen'));
      await settle();
    }
    expect(closed).toHaveBeenCalledOnce();
  });

  // Both rows end with a closed menu, one never opened and one taken through a full opening and
  // closing. A close asked for then must not be remembered, or it would shut the menu the next
  // time the user opens it.
  it.each([
    ['closed', []],
    ['closing', ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose']],
  ])(
    'leaves the next opening of a menu that was %s to a notification open',
    async (_case, events) => {
      const { menu, closed } = await menuThrough(events);
      await TestBed.inject(SideMenu).close();
      // Forgets the calls made so far, so only a `close` during the new opening fails the test.
      closed.mockClear();
      menu.dispatchEvent(new CustomEvent('ionWillOpen'));
      menu.dispatchEvent(new CustomEvent('ionDidOpen'));
      await settle();
      expect(closed).not.toHaveBeenCalled();
    },
  );
});
