/*
 * Checks the frame around the screens: what a start shows with and without a stored session, where
 * the side menu leads and which entry it marks, and how logout ends the session. Tests that need a
 * session hand a token from the service to openApp and so begin at Home without signing in.
 * Screens are told apart by their titles, while the stack depth shows whether a menu choice
 * replaced the screens before it.
 */
import { expect, test } from './fixtures';
import { openItem } from './screens/catalogue';
import {
  alertDialog,
  chooseMenuEntry,
  openApp,
  openMenu,
  pressAlertButton,
  screenTitle,
  stackDepth,
  storedToken,
  topScreen,
} from './screens/shell';

test.describe('the shell', () => {
  test('a first start shows the login screen', async ({ page }) => {
    await openApp(page);
    const login = topScreen(page);
    await expect(login.getByAltText('Karvela')).toBeVisible();
    await expect(login.getByText('Mobile Number')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(login.getByText("Don't have an account?")).toBeVisible();
    await expect(login.locator('ion-header')).toHaveCount(0);
  });

  test('a stored session opens on the home screen, whose menu leads everywhere', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');

    await topScreen(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    // Given a list, toHaveText wants the same entries in the same order, so an added, missing or
    // moved one fails.
    await expect(page.locator('ion-menu .menu-entry')).toHaveText([
      'Home',
      'Category',
      'Previous Filled Form',
      'My Profile',
      'Contact-us',
      'About-us',
      'LogOut',
    ]);
    await page.locator('ion-menu .menu-entry', { hasText: 'About-us' }).click();
    await expect(screenTitle(page)).toHaveText('About Us');
    await expect(topScreen(page).locator('h2')).not.toBeEmpty();
    await expect(topScreen(page).locator('p')).not.toBeEmpty();
    // Polled because the title can be right before the stack has settled. A menu choice must leave
    // one screen, not About Us on top of Home.
    await expect.poll(() => stackDepth(page)).toBe(1);

    await chooseMenuEntry(page, 'Contact-us');
    await expect(screenTitle(page)).toHaveText('Contact Us');
    await chooseMenuEntry(page, 'Category');
    await expect(screenTitle(page)).toHaveText('Category');
    await expect.poll(() => stackDepth(page)).toBe(1);
  });

  test("the side menu shows an icon per entry and marks the root screen's entry", async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await openMenu(page);
    const menu = page.locator('ion-menu');
    const icons = menu.locator('.menu-entry ion-icon');
    await expect(icons).toHaveCount(7);
    // `all()` does not wait, so the count of 7 has to hold first; over an empty list this loop
    // would check nothing.
    for (const icon of await icons.all()) await expect(icon.locator('svg')).toBeVisible();
    const entry = (title: string) => menu.getByRole('button', { name: title, exact: true });
    await expect(entry('Home')).toHaveAttribute('aria-current', 'page');
    await expect(menu.locator('[aria-current]')).toHaveCount(1);

    await entry('Category').click();
    await openItem(page, 'Police and Defence');
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await openMenu(page);
    // The screen on top is now a listing opened from Category, yet the mark stays on Category: it
    // follows the bottom of the stack, not the top.
    await expect(entry('Category')).toHaveAttribute('aria-current', 'page');
    await expect(entry('Home')).not.toHaveAttribute('aria-current');
    await expect(menu.locator('[aria-current]')).toHaveCount(1);
  });

  test('logout asks first, then forgets the session', async ({ page, service }) => {
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');

    await chooseMenuEntry(page, 'LogOut');
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Confirm');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Are You sure? Want to logout?',
    );
    // Escape closes the question without an answer, which must count as a no: Home stays and the
    // token is still stored.
    await page.keyboard.press('Escape');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
    expect(await storedToken(page)).not.toBeNull();

    await chooseMenuEntry(page, 'LogOut');
    await pressAlertButton(page, 'Ok');
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // The reload starts the app again from what is stored, so landing on Login shows that nothing
    // left behind revives the session.
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
