/*
 * Takes users through sign-up, login and the code screen, with codes read from the service instead
 * of a text message. Success is judged by the Home title together with a stored token, refusal by
 * the alert's text and, for a wrong code, by the token's absence. One test also listens to the
 * requests, to compare the device id sent at two sign-ins.
 */
import { expect, test } from './fixtures';
import {
  alertDialog,
  chooseMenuEntry,
  openApp,
  pressAlertButton,
  screenTitle,
  stackDepth,
  storedToken,
  topScreen,
} from './screens/shell';
import { tapButton, typeInto } from './screens/sign-in';

/**
 * A 6 and the last nine digits of the clock in milliseconds: 1700000123456 gives 6000123456. A
 * number comes back only within the same millisecond or after a multiple of 10^9 ms, about eleven
 * and a half days.
 */
function newNumber(): string {
  return `6${String(Date.now()).slice(-9)}`;
}

test.describe('signing in', () => {
  test('a new user signs up, enters the texted code and stays signed in', async ({
    page,
    service,
  }) => {
    const phone = newNumber();
    await openApp(page);
    await tapButton(page, 'Sign Up');
    await expect(screenTitle(page)).toHaveText('Sign Up');
    await typeInto(page, 'Mobile Number', phone);
    await typeInto(page, 'Email', `asha.${phone}@example.com`);
    await typeInto(page, 'Full Name', 'Asha Rao');
    await tapButton(page, 'Sign Up');

    await expect(screenTitle(page)).toHaveText('OTP');
    await typeInto(page, 'OTP', await service.latestCode(phone));
    // Enter sends the code here, while the tests below tap Submit, so both ways are exercised.
    await page.keyboard.press('Enter');

    await expect(screenTitle(page)).toHaveText('Home');
    // Depth 1 means that no login or code screen is left under Home to go back to.
    await expect.poll(() => stackDepth(page)).toBe(1);
    expect(await storedToken(page)).toBeTruthy();

    await page.reload();
    await expect(screenTitle(page)).toHaveText('Home');
  });

  test('after logout the browser signs in again as the same device', async ({ page, service }) => {
    const devices: string[] = [];
    // Attached before the first sign-in so that both are caught. The id is read from the
    // form-encoded body of the request that checks the code.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/match-otp')) {
        devices.push(new URLSearchParams(request.postData() ?? '').get('uuid') ?? '');
      }
    });
    const phone = await service.newAccount();
    await openApp(page);
    for (let signIn = 0; signIn < 2; signIn++) {
      await typeInto(page, 'Mobile Number', phone);
      await tapButton(page, 'Login');
      await expect(screenTitle(page)).toHaveText('OTP');
      await typeInto(page, 'OTP', await service.latestCode(phone));
      await tapButton(page, 'Submit');
      await expect(screenTitle(page)).toHaveText('Home');
      await chooseMenuEntry(page, 'LogOut');
      await pressAlertButton(page, 'Ok');
      await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
      expect(await storedToken(page)).toBeNull();
    }
    expect(devices).toHaveLength(2);
    // Checked before the comparison, since two missing ids would be equal as well.
    expect(devices[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(devices[1]).toBe(devices[0]);
  });

  test('an unknown number is refused, and a wrong code too', async ({ page, service }) => {
    await openApp(page);
    await typeInto(page, 'Mobile Number', '5000000001');
    await tapButton(page, 'Login');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'This Mobile Number is not registred with us. Please check the mobile number or use Signup Option.',
    );
    await pressAlertButton(page, 'Ok');

    const phone = await service.newAccount();
    await typeInto(page, 'Mobile Number', phone);
    await tapButton(page, 'Login');
    await expect(screenTitle(page)).toHaveText('OTP');
    const code = await service.latestCode(phone);
    // Wrong whatever was sent: 0000, or 1111 when the code happens to be 0000.
    await typeInto(page, 'OTP', code === '0000' ? '1111' : '0000');
    await tapButton(page, 'Submit');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Invalid OTP. Please go back and login again.',
    );
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('OTP');
    expect(await storedToken(page)).toBeNull();
    // The alert tells the user to go back, so the way back must be there.
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
  });
});
