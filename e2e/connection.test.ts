/*
 * Checks what the user sees when a connection drops or a call stalls: lists and orders that offer
 * another try, a call given up after a time, a refused login, and a session that outlasts all of
 * it. The offline tests first open what they need and let the network go quiet, since anything
 * still to be fetched would fail for the wrong reason. Replies are held with routes where the
 * moment in between matters. The last test is about pictures: it makes a WebP in the page and
 * follows it through the upload to the JPEG shown.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { listItems } from './screens/catalogue';
import { applyNow, button, choosePicture, openForm, pictureField } from './screens/fill-form';
import { orderItem } from './screens/orders';
import {
  alertDialog,
  chooseMenuEntry,
  loaded,
  openApp,
  pressAlertButton,
  screenTitle,
  storedToken,
  topScreen,
} from './screens/shell';
import { requestCode } from './screens/sign-in';

// A connection that drops or stalls, as on a mobile network: the user is told, can try again,
// and keeps the session.

const FORM = 'Metro Rail Customer Relations Assistant 2026';
const COULD_NOT_LOAD = 'Could not load. Check your connection and try again.';
const NO_CONNECTION = 'No connection. Check your connection and try again.';

/**
 * The user has touched the app, so that the dialogs' code is there, and nothing is still on its
 * way: from now on the app has all it needs without a connection.
 */
async function settledIn(page: Page, touched: Locator = screenTitle(page)): Promise<void> {
  await touched.click();
  await page.waitForLoadState('networkidle');
}

/** Pulls the screen's content down from its top, as a finger does, until the refresher runs. */
async function pullToRefresh(page: Page): Promise<void> {
  // Null when the content is not visible, hence the check below.
  const box = await topScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  await page.mouse.move(x, top);
  await page.mouse.down();
  // Moves in twelve steps of 30 pixels, 360 in all, because a gesture is followed through its
  // moves: from a start at y = 120 the pointer passes 150, 180 and so on to 480. One jump would
  // give just a single move.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, top + step * 30);
  await page.mouse.up();
}

function isCall(path: string) {
  // Compares the path without its query, by prefix: "getForms" matches /api/v1/getForms?limit=10,
  // while "getForm/" with its slash matches /api/v1/getForm/7 but not the list.
  return (url: URL) => url.pathname.startsWith(`/api/v1/${path}`);
}

test.describe('a dropped or stalled connection', () => {
  test('a list that could not be loaded says so, and comes with "Try again" and a pull', async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, await service.token());
    await expect(listItems(page).first()).toBeVisible();
    await settledIn(page);

    await context.setOffline(true);
    await chooseMenuEntry(page, 'Home');
    // Given as an array, the text must be that of exactly one item, so no form left from the
    // earlier list may stand beside it.
    await expect(listItems(page)).toHaveText([COULD_NOT_LOAD]);
    await expect(topScreen(page).getByText('No Active Forms Yet.')).toHaveCount(0);
    await loaded(page);

    await context.setOffline(false);
    await topScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(listItems(page).first()).not.toHaveText(COULD_NOT_LOAD);
    await loaded(page);
    // Does not wait for anything, so the new list must be complete before this line. The names are
    // then what the list is compared with during and after the pull.
    const forms = await listItems(page).locator('h2').allTextContents();
    expect(forms.length).toBeGreaterThan(1);
    await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);

    // A pull, its reply held for a moment: the refresher shows that it works, and nothing covers
    // the list.
    let release!: () => void;
    // A gate that opens once: requests made before `release` wait, later ones pass straight
    // through.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(isCall('getForms'), async (route) => {
      await released;
      await route.continue();
    });
    await pullToRefresh(page);
    await expect(topScreen(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The old entries must stay while the reply is held; a list emptied for the refresh would fail
    // here.
    await expect(listItems(page).locator('h2')).toHaveText(forms);
    release();
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(listItems(page).locator('h2')).toHaveText(forms);
  });

  test('the order list offline offers to retry, and the session goes on', async ({
    page,
    context,
    service,
  }) => {
    const phone = await service.newAccount();
    const token = await service.token(phone);
    await service.makeOrder(phone, token, FORM);
    await openApp(page, token);
    // Once online, so that the screen's code is there when the connection goes.
    await chooseMenuEntry(page, 'Previous Filled Form');
    await expect(orderItem(page, FORM)).toBeVisible();
    await chooseMenuEntry(page, 'Home');
    await expect(listItems(page).first()).toBeVisible();
    await settledIn(page);

    await context.setOffline(true);
    await chooseMenuEntry(page, 'Previous Filled Form');
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Alert');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(COULD_NOT_LOAD);
    await loaded(page);
    // Failing to reach the service must not be taken for an ended session, so the token is still
    // the same one.
    expect(await storedToken(page)).toBe(token);

    await context.setOffline(false);
    await pressAlertButton(page, 'Retry');
    await expect(orderItem(page, FORM)).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);

    // Listening starts before the tap, or the request could be gone by the time it is awaited.
    const details = page.waitForRequest((request) =>
      isCall('getPaymentDetails/')(new URL(request.url())),
    );
    await orderItem(page, FORM).click();
    // Shows that the app goes on using the stored token after the outage, not merely that it was
    // kept.
    expect((await details).headers()['x-auth-token']).toBe(token);
    await expect(screenTitle(page)).toHaveText('Payment Details');
    await expect(topScreen(page).getByText(FORM)).toBeVisible();
  });

  test('a call that never answers is given up: the indicator goes and the alert offers to retry', async ({
    page,
    service,
  }) => {
    // The page's clock runs as usual, and the test moves it on past the time-out at once.
    await page.clock.install();
    let hold = true;
    // Requests left unanswered. Their number also tells how often the app has asked while `hold`
    // was on.
    const held: Route[] = [];
    await page.route(isCall('getForm/'), async (route) => {
      if (hold) held.push(route);
      else await route.continue();
    });
    await openApp(page, await service.token());
    await expect(listItems(page).first()).toBeVisible();
    await loaded(page);
    await listItems(page).first().click();
    // Another indicator may still be in the page, and a locator matching two elements would fail
    // the check, so the last one is taken.
    await expect(page.locator('ion-loading').last()).toContainText('Please wait...');
    await expect.poll(() => held.length).toBe(1);

    // Jumps 31 seconds ahead, firing the timers that fall due on the way, so the test does not sit
    // through the time-out.
    await page.clock.fastForward('00:31');
    await loaded(page);
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(COULD_NOT_LOAD);
    await expect(screenTitle(page)).toHaveText('Form');
    await expect(topScreen(page).getByRole('button', { name: 'Apply Now' })).toBeHidden();

    // The call given up is not sent again by itself; "Retry" asks once more.
    expect(held).toHaveLength(1);
    hold = false;
    await pressAlertButton(page, 'Retry');
    await expect(topScreen(page).getByRole('button', { name: 'Apply Now' })).toBeVisible();
    await expect(topScreen(page).locator('h2.name')).not.toBeEmpty();
    // The retry passed through because `hold` is off, so the one held request is still the first.
    expect(held).toHaveLength(1);
    // The page may have cancelled this request when it gave up, and aborting it again can then
    // fail, which does not matter here.
    await held[0].abort().catch(() => undefined);
  });

  test('"Login" without a connection says so', async ({ page, context, service }) => {
    const phone = await service.newAccount();
    await openApp(page);
    // The login screen is touched on its picture, in place of the screen title that `settledIn`
    // uses by default.
    await settledIn(page, topScreen(page).getByAltText('Karvela'));
    await context.setOffline(true);
    await requestCode(page, phone);
    await expect(page.locator('ion-toast')).toContainText(NO_CONNECTION);
    await expect(topScreen(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('a WebP chosen for a picture is sent and shown as JPEG', async ({ page, service }) => {
    // The first section is answered through the service beforehand, so "Next" leads to the
    // pictures without any typing.
    await openApp(page, await answeredFirstSection(page, service));
    await openForm(page, FORM);
    await applyNow(page);
    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Images');

    // The browser draws the picture itself, so no file is needed. It comes back as base64 text
    // because `evaluate` returns serialised values, not a Node buffer.
    const webp = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#1d4f91';
      context.fillRect(0, 0, 64, 48);
      const url = canvas.toDataURL('image/webp', 0.9);
      return url.slice(url.indexOf(',') + 1);
    });
    const buffer = Buffer.from(webp, 'base64');
    // A canvas that cannot write WebP returns a PNG instead, and the test would then prove nothing
    // about WebP. Bytes 8 to 11 of a WebP file hold this mark.
    expect(buffer.subarray(8, 12).toString('latin1')).toBe('WEBP');

    const upload = page.waitForRequest((request) =>
      isCall('saveImageAndReturnFile')(new URL(request.url())),
    );
    await choosePicture(page, pictureField(page, 'Photograph'), 'Gallery', {
      name: 'photo.webp',
      mimeType: 'image/webp',
      buffer,
    });
    // The body is form-encoded; `URLSearchParams` undoes the escaping of characters such as + and
    // / that base64 uses.
    const sent = new URLSearchParams((await upload).postData() ?? '').get('base64Image') ?? '';
    expect(sent.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bytes = Buffer.from(sent.slice(sent.indexOf(',') + 1), 'base64');
    // The prefix is just a label, so the first bytes are checked as well: a JPEG starts with these
    // three.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const picture = pictureField(page, 'Photograph').getByRole('img', { name: 'Photograph' });
    await expect(picture).toHaveAttribute('src', /images\/usersUploads\/[0-9a-f]{32}\.jpg$/);
    // The width is 0 until the picture has loaded; 64 is the canvas's own width, so converting has
    // not resized it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  });
});

/** A token of a new account that has answered FORM's first section, so "Next" goes on. */
async function answeredFirstSection(page: Page, service: Service): Promise<string> {
  const token = await service.token();
  const headers = { 'x-auth-token': token };
  const forms = await page.request.get(`${service.root}api/v1/getForms`, { headers });
  const { allForms } = (await forms.json()) as { allForms: { id: number; name: string }[] };
  const answered = await page.request.post(`${service.root}api/v1/submit-form`, {
    headers,
    form: {
      formId: String(allForms.find((form) => form.name === FORM)?.id),
      sectionType: 'basicInfo',
      data: JSON.stringify({
        full_name: 'Asha Rao',
        father_name: 'Vikram Rao',
        date_of_birth: '1999-04-12',
        gender: 'Female',
        category: 'General',
      }),
    },
  });
  // The outcome is read from the body's `statusCode`, not from the HTTP status. Checked here, so
  // that a refused answer fails at its cause and not later at "Next".
  expect((await answered.json()).statusCode).toBe(200);
  return token;
}
