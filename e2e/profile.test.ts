/*
 * Checks the profile screen against what the service holds: the picture's removal and replacement
 * must both survive leaving the screen and coming back, and the invitation must land on the
 * clipboard when the browser cannot share. Account, token and picture are prepared through the
 * service before the app opens with that token.
 */
import { expect, test } from './fixtures';
import { choosePicture, tinyPicture } from './screens/fill-form';
import { tapButton } from './screens/sign-in';
import { profilePicture, profileValue } from './screens/profile';
import { chooseMenuEntry, openApp, screenTitle, topScreen } from './screens/shell';

const INVITATION =
  'Want to fill a form online? Download the app from the link below and fill your one form only for next form we will not ask common details.';

test.describe('the profile', () => {
  test('shows the picture, removes it, takes a new one, each seen again on a new visit', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount('Asha Rao');
    const token = await service.token(phone);
    const fileName = await service.givePicture(phone, token);
    await openApp(page, token);
    await chooseMenuEntry(page, 'My Profile');
    await expect(screenTitle(page)).toHaveText('My Profile');
    // The path is appended directly, so `service.root` has to end with a slash.
    await expect(profilePicture(page)).toHaveAttribute(
      'src',
      `${service.root}images/usersUploads/${fileName}`,
    );
    // `naturalWidth` stays 0 until the image has loaded, and also if it is broken, so reaching 1
    // proves that the picture really arrived and not just that `src` was set.
    await expect
      .poll(() => profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1);
    await expect(profileValue(page, 'Name')).toHaveText('Asha Rao');
    await expect(profileValue(page, 'Email')).toHaveText(`c${phone}@example.com`);
    await expect(profileValue(page, 'Phone No.')).toHaveText(`+91-${phone}`);

    // Starts listening before the tap and is awaited only further down; a wait begun after the tap
    // could miss a quick answer.
    const saved = page.waitForResponse((response) => response.url().endsWith('/saveProfile'));
    await tapButton(page, 'Remove');
    await expect(profilePicture(page)).toHaveAttribute('src', 'assets/imgs/avatar.svg');
    await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
    // This is the `statusCode` in the JSON body, which is separate from the HTTP status of the
    // response.
    expect((await (await saved).json()).statusCode).toBe(200);

    // Leaving for Home and returning opens the profile anew, so what it shows next comes from the
    // saved state.
    await chooseMenuEntry(page, 'Home');
    await expect(screenTitle(page)).toHaveText('Home');
    await chooseMenuEntry(page, 'My Profile');
    await expect(profileValue(page, 'Name')).toHaveText('Asha Rao');
    await expect(profilePicture(page)).toHaveAttribute('src', 'assets/imgs/avatar.svg');
    await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);

    // A new picture through the chooser: uploaded as the user's, saved, shown on the next visit.
    const savedAgain = page.waitForResponse((response) => response.url().endsWith('/saveProfile'));
    await choosePicture(page, topScreen(page), 'Gallery', tinyPicture('me.png'));
    // The stored name is 32 hex digits with ".jpg", although the chosen file is "me.png". With no
    // anchor at the start, the service's root may precede it.
    const uploaded = /images\/usersUploads\/[0-9a-f]{32}\.jpg$/;
    await expect(profilePicture(page)).toHaveAttribute('src', uploaded);
    expect((await (await savedAgain).json()).statusCode).toBe(200);
    await chooseMenuEntry(page, 'Home');
    await chooseMenuEntry(page, 'My Profile');
    await expect(profilePicture(page)).toHaveAttribute('src', uploaded);
    await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toBeVisible();
  });

  test('copies the invitation where the browser has no share sheet', async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(service.root).origin,
    });
    // Must be registered before `openApp`, as init scripts run ahead of the page's own. `share`
    // lives on the prototype, so deleting it there makes `navigator.share` undefined.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openApp(page, await service.token());
    await chooseMenuEntry(page, 'My Profile');
    await tapButton(page, 'Share With Friends');
    await expect(page.getByText('Invitation copied. Paste it to share.')).toBeVisible();
    // The copied text must be exactly two lines, message then link. A further line, or even a
    // trailing line break, would leave an element in `rest` and fail the last check.
    const [message, link, ...rest] = (
      await page.evaluate(() => navigator.clipboard.readText())
    ).split('\n');
    expect(message).toBe(INVITATION);
    expect(link).toMatch(/^https?:\/\/\S+$/);
    expect(rest).toEqual([]);
  });
});
