/*
 * Checks which code the app fetches when it starts, and what happens when a screen's code cannot
 * be fetched. The first two tests collect the text of the scripts that arrive and search it for a
 * phrase from the login screen and one from the form lists. The last test cuts off the chunk files
 * after the start, opens a form, and goes through "Cancel" and then "Retry".
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { listItems } from './screens/catalogue';
import { alertDialog, openApp, pressAlertButton, screenTitle, stackDepth } from './screens/shell';

// A text that only the login screen's code holds, and one that only the form lists' code holds.
const LOGIN_CODE = "Don't have an account?";
const HOME_CODE = 'No Active Forms Yet.';

/** Keeps the text of every script the page fetches. */
function recordScripts(page: Page): string[] {
  // Returned empty and filled as responses come in, so this must be called before the app is
  // opened and read after the network has gone quiet.
  const scripts: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.push(await response.text());
  });
  return scripts;
}

test.describe('a cold start', () => {
  test("fetches the login screen's code, and not the home screen's, without a session", async ({
    page,
  }) => {
    const scripts = recordScripts(page);
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // A chunk fetched late would otherwise slip past the check that the home code is absent.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((code) => code.includes(LOGIN_CODE))).toBe(true);
    expect(scripts.some((code) => code.includes(HOME_CODE))).toBe(false);
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  test("fetches the home screen's code, and not the login screen's, with a stored session", async ({
    page,
    service,
  }) => {
    const scripts = recordScripts(page);
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');
    await page.waitForLoadState('networkidle');
    // The two tests back each other up: each phrase must be found in one of them, so its absence
    // in the other cannot come from a phrase that no longer exists in the code.
    expect(scripts.some((code) => code.includes(HOME_CODE))).toBe(true);
    expect(scripts.some((code) => code.includes(LOGIN_CODE))).toBe(false);
  });

  test('a screen whose code cannot be fetched can be tried again, the stack left as it was', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await expect(listItems(page).first()).toBeVisible();
    // The user has touched the app before the connection goes.
    await screenTitle(page).click();
    await page.waitForLoadState('networkidle');

    // The handler reads this for each request, so setting it to false brings the connection back
    // without removing the route. Only chunk files are cut off; calls to the service still go
    // through.
    let offline = true;
    await page.route(/\/chunk-[\w-]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await listItems(page).first().click();
    await expect(alertDialog(page)).toContainText(
      'This screen could not be loaded. Check your connection and try again.',
    );
    await pressAlertButton(page, 'Cancel');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
    // The failed opening pushed nothing, so Home is still the only screen.
    expect(await stackDepth(page)).toBe(1);

    await listItems(page).first().click();
    await expect(alertDialog(page)).toBeVisible();
    offline = false;
    await pressAlertButton(page, 'Retry');
    await expect(screenTitle(page)).toHaveText('Form');
    // "Retry" finishes the opening that was asked for, without another tap on the list: Home and
    // the form make two.
    expect(await stackDepth(page)).toBe(2);
  });
});
