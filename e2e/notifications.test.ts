/*
 * Pushes notifications from the test service to a signed-in browser, taps their banners and checks
 * which screen ends up alone on the navigation stack. `signIn` must come first, since the service
 * reaches a page only after a sign-in through the code screen. The number `service.notify` returns
 * tells whether the send arrived: 1 when the page took it, 0 when nothing was listening.
 */
import { expect, test, type Notification } from './fixtures';
import { notificationBanner } from './screens/push';
import type { Page } from '@playwright/test';
import {
  alertDialog,
  chooseMenuEntry,
  openApp,
  openMenu,
  screenTitle,
  stackDepth,
} from './screens/shell';
import { tapButton, typeInto } from './screens/sign-in';

const paid: Notification = {
  title: 'Payment received',
  text: 'Your payment is complete.',
  additionalData: { nextPage: 'completePayment' },
};
/**
 * The test that sends this checks only the title of the screen it opens, so it does not depend on
 * what `id` 1 refers to.
 */
const posted: Notification = {
  title: 'New document',
  text: 'Your admit card has been posted.',
  additionalData: { nextPage: 'PaymentDetailsPage', id: 1 },
};

/** Signs in through the code screen: only such a run routes notifications. */
async function signIn(page: Page, phone: string, code: () => Promise<string>): Promise<void> {
  await openApp(page);
  await typeInto(page, 'Mobile Number', phone);
  await tapButton(page, 'Login');
  // Waiting for this title puts the call to `code()` after the login request, so the code is read
  // once the login has asked for it.
  await expect(screenTitle(page)).toHaveText('OTP');
  await typeInto(page, 'OTP', await code());
  await tapButton(page, 'Submit');
  await expect(screenTitle(page)).toHaveText('Home');
}

test.describe('notifications', () => {
  test('a tapped notification opens its screen alone, over an alert too; a run that starts signed in opens none', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    await signIn(page, phone, () => service.latestCode(phone));

    // Sent until the browser's stream has taken it; a send before that reaches nobody.
    await expect.poll(() => service.notify(phone, paid)).toBe(1);
    await notificationBanner(page, paid.title).tap();
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    // `stackDepth` also counts hidden screens, so 1 means Home was replaced, not covered. It is
    // polled because the old screen can stay in the page while the transition runs.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(notificationBanner(page, paid.title)).toHaveCount(0);

    await chooseMenuEntry(page, 'LogOut');
    await expect(alertDialog(page)).toBeVisible();
    // A single send is enough here: the poll above has already shown that the stream is connected.
    expect(await service.notify(phone, posted)).toBe(1);
    await notificationBanner(page, posted.title).tap();
    await expect(screenTitle(page)).toHaveText('Payment Details');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect.poll(() => stackDepth(page)).toBe(1);

    const pushRequests: string[] = [];
    // The listener is attached before the reload so that requests made while the app starts are
    // recorded too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/push/')) pushRequests.push(request.url());
    });
    await page.reload();
    await expect(screenTitle(page)).toHaveText('Home');
    expect(await service.notify(phone, paid)).toBe(0);
    await expect(notificationBanner(page, paid.title)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Home');
    expect(pushRequests).toEqual([]);
  });

  test('a notification tapped with the side menu open leaves no menu over the new root', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    await signIn(page, phone, () => service.latestCode(phone));
    await openMenu(page);
    await expect(page.locator('ion-menu')).toBeVisible();

    // Polling stops at the first 1, so one banner arrives and the tap below has a single target.
    await expect.poll(() => service.notify(phone, paid)).toBe(1);
    await notificationBanner(page, paid.title).tap();
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect.poll(() => stackDepth(page)).toBe(1);
    // The screen beneath takes taps again: its menu button opens the menu anew.
    await openMenu(page);
    await expect(page.locator('ion-menu')).toBeVisible();
  });
});
