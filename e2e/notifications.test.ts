import { expect, test, type Notification } from './fixtures';
import { notificationBanner } from './screens/push';
import { alertDialog, chooseMenuEntry, openApp, screenTitle, stackDepth } from './screens/shell';
import { tapButton, typeInto } from './screens/sign-in';

const paid: Notification = {
  title: 'Payment received',
  text: 'Your payment is complete.',
  additionalData: { nextPage: 'completePayment' },
};
const posted: Notification = {
  title: 'New document',
  text: 'Your admit card has been posted.',
  additionalData: { nextPage: 'PaymentDetailsPage', id: 1 },
};

test.describe('notifications', () => {
  test('a tapped notification opens its screen alone, over an alert too; a run that starts signed in opens none', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    await openApp(page);
    await typeInto(page, 'Mobile Number', phone);
    await tapButton(page, 'Login');
    await expect(screenTitle(page)).toHaveText('OTP');
    await typeInto(page, 'OTP', await service.latestCode(phone));
    await tapButton(page, 'Submit');
    await expect(screenTitle(page)).toHaveText('Home');

    // Sent until the browser's stream has taken it; a send before that reaches nobody.
    await expect.poll(() => service.notify(phone, paid)).toBe(1);
    await notificationBanner(page, paid.title).tap();
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(notificationBanner(page, paid.title)).toHaveCount(0);

    await chooseMenuEntry(page, 'LogOut');
    await expect(alertDialog(page)).toBeVisible();
    expect(await service.notify(phone, posted)).toBe(1);
    await notificationBanner(page, posted.title).tap();
    await expect(screenTitle(page)).toHaveText('Payment Details');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect.poll(() => stackDepth(page)).toBe(1);

    const pushRequests: string[] = [];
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
});
