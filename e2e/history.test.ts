/*
 * Drives the app through its screens and checks that its own stack of screens and the browser's
 * history stay in step. A press of the browser's back button takes one screen off the stack,
 * closes an open alert or menu, or is ignored while a busy indicator or the session-expiry alert
 * is up. Each test opens the app with a session of a new account, and several end at about:blank,
 * where a press at the root leaves the app. Addresses are polled because the browser goes through
 * its history asynchronously.
 */
import { expect, test } from './fixtures';
import { listItems, openItem } from './screens/catalogue';
import {
  address,
  alertDialog,
  chooseMenuEntry,
  goBack,
  loaded,
  openApp,
  openMenu,
  pressAlertButton,
  pressBrowserBack,
  screenTitle,
  stackDepth,
  topScreen,
} from './screens/shell';

test.describe("the browser's history", () => {
  test("the address shows the top screen, and the back button goes back one, as the header's does", async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');
    await expect.poll(() => address(page)).toBe('/home');

    await chooseMenuEntry(page, 'Category');
    await expect(screenTitle(page)).toHaveText('Category');
    await expect.poll(() => address(page)).toBe('/category');
    await openItem(page, 'Police and Defence');
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await listItems(page).first().click();
    await expect(screenTitle(page)).toHaveText('Form');
    // The busy indicator has to be gone before the next press, which would otherwise be ignored.
    await loaded(page);
    await expect.poll(() => address(page)).toBe('/form');

    // The menu made Category the root in place of Home, so the stack is Category, listing and
    // Form: three screens, and one press leaves two.
    await pressBrowserBack(page);
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await expect.poll(() => stackDepth(page)).toBe(2);
    await expect.poll(() => address(page)).toBe('/category-wise-forms');

    // Takes the other way back. Had it left an entry behind in the browser's history, the next
    // press would stay in the app.
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Category');
    await expect.poll(() => address(page)).toBe('/category');
    // In step: from the root, the back button leaves the app.
    await pressBrowserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a reload starts on the start-up screen, with the history starting again there', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await listItems(page).first().click();
    await expect(screenTitle(page)).toHaveText('Form');
    await expect.poll(() => address(page)).toBe('/form');

    // Reloads with two screens on the stack, Home and Form. Afterwards one screen remains, and a
    // single press must leave the app, so no entry for Form may linger.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('Home');
    await expect.poll(() => address(page)).toBe('/home');
    expect(await stackDepth(page)).toBe(1);
    await pressBrowserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('under a busy indicator the back button does nothing', async ({ page, service }) => {
    await openApp(page, await service.token());
    await expect(listItems(page).first()).toBeVisible();
    await loaded(page);
    let answer!: () => void;
    // The promise runs its callback at once, so `answer` is set before anything calls it; the `!`
    // tells the compiler so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the form's request until `answer()` is called, which keeps the indicator up for the
    // press. The route must be in place before the tap that sends the request.
    await page.route(/\/api\/v1\/getForm\//, async (route) => {
      await answered;
      await route.continue();
    });
    await listItems(page).first().click();
    const busy = page.locator('ion-loading').last();
    await expect(busy).toContainText('Please wait...');

    await pressBrowserBack(page);
    await expect(busy).toBeVisible();
    // Two is Home with Form already on top of it, still waiting for its data.
    expect(await stackDepth(page)).toBe(2);
    answer();
    await loaded(page);
    await expect(screenTitle(page)).toHaveText('Form');
    await expect.poll(() => address(page)).toBe('/form');

    // The same press works now and lands on Home, so the ignored one used up no step of the
    // history.
    await pressBrowserBack(page);
    await expect(screenTitle(page)).toHaveText('Home');
  });

  test('the session-expiry alert stays until "Ok", whatever else is pressed', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    await openApp(page, await service.token(phone));
    await expect(listItems(page).first()).toBeVisible();
    // Revoked only once the list is on show, so that the expiry comes up on opening the form and
    // not on Home.
    await service.revokeSessions(phone);
    await listItems(page).first().click();
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Your session is expired on someone Play with your account. Please login again.',
    );

    await page.keyboard.press('Escape');
    // `force` skips Playwright's checks that the element can be clicked and sends the tap
    // regardless.
    await alertDialog(page).locator('ion-backdrop').click({ force: true });
    await pressBrowserBack(page);
    await expect(alertDialog(page)).toBeVisible();
    await expect(screenTitle(page)).toHaveText('Form');
    await expect.poll(() => address(page)).toBe('/form');

    await pressAlertButton(page, 'Ok');
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect.poll(() => address(page)).toBe('/login');
  });

  test('the back button closes an alert that a tap outside would close, and the open menu', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await chooseMenuEntry(page, 'Category');
    await openItem(page, 'Police and Defence');
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await loaded(page);

    await chooseMenuEntry(page, 'LogOut');
    await expect(alertDialog(page)).toBeVisible();
    await pressBrowserBack(page);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');

    await openMenu(page);
    await expect(page.locator('ion-menu')).toBeVisible();
    await pressBrowserBack(page);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    // Still two after two presses, as one went to the alert and the other to the menu.
    expect(await stackDepth(page)).toBe(2);
    await expect.poll(() => address(page)).toBe('/category-wise-forms');

    await pressBrowserBack(page);
    await expect(screenTitle(page)).toHaveText('Category');
    await pressBrowserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
