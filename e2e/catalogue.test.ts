/*
 * Walks the catalogue as a signed-in user against the service, from the home list to a form and
 * through the categories to another form, its PDF and the filling screen. A second test ends the
 * session behind the app's back and follows the next call to the alert and the login screen. Both
 * start by opening the app with a token from the `service` fixture and look at the top screen of
 * the navigation stack, since the screens beneath it may still be in the page.
 */
import { expect, test } from './fixtures';
import { detailRow, listItems, openItem } from './screens/catalogue';
import {
  alertDialog,
  chooseMenuEntry,
  goBack,
  openApp,
  pressAlertButton,
  screenTitle,
  selectedByTripleTap,
  stackDepth,
  storedToken,
  topScreen,
} from './screens/shell';

test.describe('the form catalogue', () => {
  test('from the latest forms to a form, by category to another, its document and Apply Now', async ({
    page,
    service,
  }) => {
    const listRequests: string[] = [];
    // Attached before the app opens, so the first list request is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/getForms')) listRequests.push(request.url());
    });
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');
    await expect(topScreen(page).locator('ion-list-header')).toHaveText('Latest Form');
    await expect(listItems(page).first()).toContainText(' requirements');
    // Read once, without retrying; the check above has already waited for a real entry to be
    // drawn.
    const firstForm = (await listItems(page).first().locator('h2').textContent()) ?? '';

    await listItems(page).first().click();
    await expect(screenTitle(page)).toHaveText('Form');
    await expect(topScreen(page).locator('h2').first()).toHaveText(firstForm);
    await expect(detailRow(page, 'Our Charges:')).toBeVisible();
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Home');
    // Still the one request from the start: going back shows the list already there and does not
    // fetch it again.
    expect(listRequests).toHaveLength(1);

    await chooseMenuEntry(page, 'Category');
    await expect(screenTitle(page)).toHaveText('Category');
    await expect(
      topScreen(page).locator('app-form-list-item', { hasText: 'Police and Defence' }),
    ).toContainText('Last Form Added On: ');
    await openItem(page, 'Police and Defence');
    await expect(screenTitle(page)).toHaveText('Category Wise Listing');
    await openItem(page, 'Northfield Police Constable Recruitment 2026');
    await expect(screenTitle(page)).toHaveText('Form');
    await expect(detailRow(page, 'Total Vacancies:')).toContainText('1250');
    await expect(detailRow(page, 'Form Fees:')).toContainText('400');
    // A triple tap selects a whole block of text, so this fails if the label or a neighbouring row
    // can be picked up along with the amount.
    expect(await selectedByTripleTap(detailRow(page, 'Form Fees:').locator('.value'))).toBe('400');

    // The wait for the new tab starts before the click; started after it, it could miss a tab that
    // opens at once.
    const [document] = await Promise.all([
      page.context().waitForEvent('page'),
      topScreen(page).getByRole('button', { name: 'Download Information' }).click(),
    ]);
    await document.waitForURL(/\.pdf$/);
    expect(document.url()).toMatch(new RegExp(`^${service.root}documents/.+\\.pdf$`));
    // Fetches the address again to read the content type, which the tab's URL alone does not
    // prove.
    const pdf = await page.request.get(document.url());
    expect(pdf.headers()['content-type']).toContain('application/pdf');
    await document.close();

    await topScreen(page).getByRole('button', { name: 'Apply Now' }).click();
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-FILL-FORM');
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    // Category, its listing, the form and the filling screen: the menu entry made Category the new
    // root, so Home is not counted.
    expect(await stackDepth(page)).toBe(4);
  });

  test('a session the service no longer knows ends in the expiry alert and the login screen', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    await openApp(page, await service.token(phone));
    await expect(screenTitle(page)).toHaveText('Home');
    // Revoked only after Home is up, so that the category call is the one to meet the ended
    // session.
    await service.revokeSessions(phone);

    await chooseMenuEntry(page, 'Category');
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Alert');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Your session is expired on someone Play with your account. Please login again.',
    );
    // Checked while the alert is still open: the token goes without waiting for "Ok".
    expect(await storedToken(page)).toBeNull();
    await expect(topScreen(page).locator('app-form-list-item')).toHaveText([
      'No Active Category Yet.',
    ]);

    await pressAlertButton(page, 'Ok');
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // Polled because the login button can be visible before the old screens have left the stack.
    await expect.poll(() => stackDepth(page)).toBe(1);
  });
});
