/*
 * Checks in a browser that the screens' colours follow the system's light or dark setting and that
 * their text keeps at least the `READABLE` contrast. One test body runs once per scheme and walks
 * from the login screen, signed out, to the signed-in home screen, the menu and the log-out alert,
 * measuring text against what lies behind it. The tests after it follow the stylesheets a start in
 * light mode fetches, and whether header titles fit on a narrow phone. Colours are read from the
 * screen on top, so each screen has to be on show before it is measured.
 */
import { contrast, lightness } from './contrast';
import { expect, test } from './fixtures';
import { listItems, openItem } from './screens/catalogue';
import {
  alertDialog,
  chooseMenuEntry,
  loaded,
  openApp,
  openMenu,
  screenTitle,
  topScreen,
} from './screens/shell';
import type { Page } from '@playwright/test';

/** Text with at least this contrast against its background reads well (WCAG AA). */
const READABLE = 4.5;

function pageBackground(page: Page) {
  return topScreen(page).locator('ion-content #background-content');
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    // The scheme is set for the whole group, so the page is created with it and the first paint is
    // already in the right colours.
    test.use({ colorScheme });

    test('the screens follow the system setting and every text reads well', async ({
      page,
      service,
    }) => {
      await openApp(page);
      const login = topScreen(page);
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      const background = await lightness(pageBackground(page));
      // The two limits lie far apart, so a half-applied palette fails in both modes: a background
      // of 0.5 is neither below 0.05 nor above 0.9.
      expect(colorScheme === 'dark' ? background < 0.05 : background > 0.9).toBe(true);
      // `.button-native` lies in the button's shadow root, which Playwright's CSS locators see
      // into. A solid button carries its own background and so is measured against itself; the
      // outlined one is measured against the page.
      const solid = login.locator('ion-button:not([fill]) .button-native');
      const outlined = login.locator('ion-button[fill="outline"] .button-native');
      expect(await contrast(login.locator('.signup-hint'), pageBackground(page))).toBeGreaterThan(
        READABLE,
      );
      expect(await contrast(solid, solid)).toBeGreaterThan(READABLE);
      expect(await contrast(outlined, pageBackground(page))).toBeGreaterThan(READABLE);

      // Opened a second time, now with a session, so the signed-out checks above have to be
      // finished by here.
      await openApp(page, await service.token());
      await expect(screenTitle(page)).toHaveText('Home');
      await loaded(page);
      const toolbar = topScreen(page).locator('ion-toolbar .toolbar-background');
      expect(await contrast(topScreen(page).locator('ion-title span'), toolbar)).toBeGreaterThan(
        READABLE,
      );
      const item = listItems(page).first();
      for (const text of [item.locator('h2'), item.locator('.line').first()]) {
        expect(await contrast(text, item, pageBackground(page))).toBeGreaterThan(READABLE);
      }
      const badge = item.locator('.badge');
      expect(await contrast(badge, badge)).toBeGreaterThan(READABLE);

      await openMenu(page);
      const menuBackground = page.locator('ion-menu ion-content #background-content');
      // The entry of the current screen and an ordinary one are both measured, as their styles may
      // differ.
      for (const entry of [
        page.locator('ion-menu .menu-entry.current'),
        page.locator('ion-menu .menu-entry:not(.current)').first(),
      ]) {
        expect(await contrast(entry.locator('.entry'), entry, menuBackground)).toBeGreaterThan(
          READABLE,
        );
      }
      await page.locator('ion-menu .menu-entry', { hasText: 'LogOut' }).click();
      const message = alertDialog(page).locator('.alert-message');
      await expect(message).toBeVisible();
      expect(await contrast(message, alertDialog(page).locator('.alert-wrapper'))).toBeGreaterThan(
        READABLE,
      );
    });
  });
}

test('a start in light mode goes without the dark palette, which comes when the system turns dark', async ({
  page,
}) => {
  // The listener is in place before the app opens, so the stylesheets of the first load are in the
  // list too.
  const styles: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') styles.push(new URL(request.url()).pathname);
  });
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  // That something was not fetched can be judged only once loading has come to rest; a dark
  // stylesheet asked for late would otherwise slip past the next check.
  await page.waitForLoadState('networkidle');
  expect(styles.some((path) => path.includes('dark'))).toBe(false);
  expect(await lightness(pageBackground(page))).toBeGreaterThan(0.9);

  await page.emulateMedia({ colorScheme: 'dark' });
  // The page is not loaded again, so the palette has to arrive while it is open; polling gives it
  // time.
  await expect.poll(() => lightness(pageBackground(page))).toBeLessThan(0.05);
});

test.describe('on a phone 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Whether the whole title shows: it wraps rather than being cut off. */
  function wholeTitle(page: Page): Promise<boolean> {
    return topScreen(page)
      .locator('ion-title')
      .evaluate((title) => {
        // The title's box is in the shadow root, out of reach of a plain `querySelector` on the
        // title. Content larger than its box counts as cut off: a `scrollWidth` of 210 in a
        // `clientWidth` of 180 gives false, and so does a missing box.
        const box = title.shadowRoot?.querySelector('.toolbar-title');
        return !!box && box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight;
      });
  }

  test('header titles show whole, with the back and menu buttons beside them', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await chooseMenuEntry(page, 'Previous Filled Form');
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    expect(await wholeTitle(page)).toBe(true);

    // Going from the category list into one category puts a back button beside the menu button,
    // which leaves the title the least room.
    await chooseMenuEntry(page, 'Category');
    await openItem(page, 'Police and Defence');
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();
    expect(await wholeTitle(page)).toBe(true);
  });
});
