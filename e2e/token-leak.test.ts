/*
 * Walks one new user through sign-up, a form, payment, profile, support and logout while
 * collecting the texts the session leaves behind: pages, console, request addresses, the service's
 * log and the built files. They all go into one Haystacks object, which is searched at the very
 * end for the token, its Base64 forms and the code. Numbers already present must be gathered
 * before the sign-up, as they decide which code can be recognised later. The payment address is
 * the one exemption, and its ending is checked before it is cut out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { about, categories, forms } from '../service/seed/data.ts';
import { expect, newPhone, test, type Service } from './fixtures';
import { listItems, openItem } from './screens/catalogue';
import {
  applyNow,
  button,
  checkbox,
  chooseEntry,
  choosePicture,
  entry,
  openForm,
  pickRadio,
  pictureField,
  tinyPicture,
} from './screens/fill-form';
import { acceptTerms, browserLayer, closeLayer, layerPage, orderItem } from './screens/orders';
import { profilePicture } from './screens/profile';
import {
  alertDialog,
  chooseMenuEntry,
  goBack,
  loaded,
  openApp,
  pressAlertButton,
  screenTitle,
  storedToken,
  topScreen,
} from './screens/shell';
import { signUpAs, submitCode, tapButton } from './screens/sign-in';
import { bubbles, threadHeadings, typeText } from './screens/support';

// A flat fee of 200 with our charge of 50.
const FORM = 'Metro Rail Customer Relations Assistant 2026';

/** A four-digit number standing on its own: not part of a longer number, word or id. */
const standalone = (digits: string) => new RegExp(`(?<![\\w.-])${digits}(?![\\w.])`, 'g');

/**
 * From "code 4821, id A-1234, 56789" only 4821 is taken: 1234 follows a hyphen, and 56789 is too
 * long. A text without a match gives an empty set.
 */
function numbersIn(text: string): Set<string> {
  return new Set(text.match(standalone('\\d{4}')) ?? []);
}

/**
 * With `recursive` the entries of all subfolders come in one list, and parentPath is the folder
 * each lies in, so the joined paths can be read directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Where the secrets are looked for, each place a list of texts. */
class Haystacks {
  /**
   * Texts stay in the order they were added, so "the DOM #0" in a failure is the first look at the
   * page, "#1" the second.
   */
  readonly places = new Map<string, string[]>();

  add(place: string, text: string): void {
    this.places.set(place, [...(this.places.get(place) ?? []), text]);
  }

  /** Every place and text in which `needle` is found. */
  hits(needle: string | RegExp): string[] {
    const found: string[] = [];
    for (const [place, texts] of this.places) {
      texts.forEach((text, index) => {
        // `search` starts at the beginning whatever the expression matched before. `test` would
        // carry on from the last match of a global expression, such as `standalone` makes, and
        // could miss a hit in the next text.
        const hit = typeof needle === 'string' ? text.includes(needle) : text.search(needle) >= 0;
        if (hit) found.push(`${place} #${index}: …${excerpt(text, needle)}…`);
      });
    }
    return found;
  }
}

/**
 * Up to 60 characters before the hit and 60 from its start. For a hit at 10 the start would be
 * -50, which `slice` counts from the end of the text, hence the floor of 0. It is called only
 * after a match, so `at` is not -1.
 */
function excerpt(text: string, needle: string | RegExp): string {
  const at = typeof needle === 'string' ? text.indexOf(needle) : text.search(needle);
  return text.slice(Math.max(0, at - 60), at + 60);
}

/**
 * Signs a new number up through the screens and returns it with the code the
 * service texted. A code that the places searched hold anyway as a number
 * (the built files, the demo data, the service's log, a year) could not be
 * told from a leak, so such a code is left unused for another number's.
 */
async function signUpWithDistinctCode(
  page: Page,
  service: Service,
  background: Set<string>,
): Promise<{ phone: string; code: string }> {
  // Each round opens the app anew and takes a fresh number, leaving the previous one at its code
  // screen. It ends with the first code outside `background`.
  for (;;) {
    const phone = newPhone();
    await openApp(page);
    await signUpAs(page, phone);
    await expect(screenTitle(page)).toHaveText('OTP');
    const code = await service.latestCode(phone);
    if (!background.has(code)) return { phone, code };
  }
}

/** What the page holds now: its document, the frame's in the layer, and its session storage. */
async function look(page: Page, haystacks: Haystacks, allowed?: string): Promise<void> {
  // Splitting and joining takes the address literally, where an expression would need its dots and
  // slashes escaped. Only the full address is removed, so a token standing elsewhere in the
  // document still counts.
  const withoutAllowed = (text: string) => (allowed ? text.split(allowed).join('') : text);
  haystacks.add('the DOM', withoutAllowed(await page.content()));
  // The first frame is the page itself, read just above. The document inside an iframe is not part
  // of the page's content and has to be read separately.
  for (const frame of page.frames().slice(1)) haystacks.add('a frame', await frame.content());
  haystacks.add(
    'sessionStorage',
    await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage))),
  );
}

test('the session token and the one-time code are nowhere but in the payment address', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  const logFile = process.env.E2E_SERVICE_LOG ?? '';
  const wwwDir = process.env.E2E_WWW_DIR ?? '';
  // Latin-1 turns each byte into one character, so fonts and pictures can be read as text too, and
  // ASCII strings in them stay searchable.
  const builtFiles = filesUnder(wwwDir).map((file) => readFileSync(file, 'latin1'));

  const haystacks = new Haystacks();
  // The listeners are set before the first screen opens, so the sign-up is covered as well.
  context.on('console', (message) => haystacks.add('the console', message.text()));
  context.on('weberror', (error) => haystacks.add('the console', String(error.error())));
  // Kept apart from the haystacks for now, because the address to exempt is known only once the
  // payment opens.
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));

  // The log is read before the sign-up. Read afterwards, a code leaked into it would pass for a
  // number that was there anyway and be skipped instead of reported. The last part adds the years
  // 2000 to 2099.
  const background = new Set([
    ...builtFiles.flatMap((text) => [...numbersIn(text)]),
    ...numbersIn(JSON.stringify({ about, categories, forms })),
    ...numbersIn(readFileSync(logFile, 'utf8')),
    ...Array.from({ length: 100 }, (_, year) => String(2000 + year)),
  ]);
  const { phone, code } = await signUpWithDistinctCode(page, service, background);
  await submitCode(page, code);
  await expect(screenTitle(page)).toHaveText('Home');
  const token = (await storedToken(page)) ?? '';
  expect(token).not.toBe('');
  const base64 = Buffer.from(token, 'latin1').toString('base64');

  // Every screen the session reaches, looked at on the way.
  await loaded(page);
  // A look is a snapshot, so one is taken at each stage of the journey, once the expected content
  // is there.
  await look(page, haystacks);
  await listItems(page).first().click();
  await expect(screenTitle(page)).toHaveText('Form');
  await loaded(page);
  await look(page, haystacks);
  await goBack(page);

  await openForm(page, FORM);
  await look(page, haystacks);
  await applyNow(page);
  await entry(page, 'Full Name').fill('Asha Rao');
  await entry(page, "Father's Name").fill('Vikram Rao');
  await entry(page, 'Date of Birth').fill('1999-04-12');
  await pickRadio(page, 'Gender', 'Female');
  await chooseEntry(page, 'Category', 'General');
  await look(page, haystacks);
  await button(page, 'Next').click();
  await expect(screenTitle(page)).toHaveText('Images');
  await choosePicture(page, pictureField(page, 'Photograph'), 'Gallery', tinyPicture('face.png'));
  await checkbox(page, 'I declare that the details I have given are true').click();
  await loaded(page);
  await look(page, haystacks);
  await button(page, 'Submit').click();

  await expect(screenTitle(page)).toHaveText('Payment');
  await tapButton(page, 'Terms and Conditions');
  await expect(layerPage(page).locator('h1')).toHaveText('Terms and Conditions');
  await look(page, haystacks);
  await closeLayer(page);
  await acceptTerms(page);
  await tapButton(page, 'Pay Now');
  // 250 is the fee of 200 and the charge of 50. Seeing it means the gateway's page has loaded in
  // the frame whose address is read next.
  await expect(layerPage(page).getByText('Total: Rs. 250')).toBeVisible();
  // The one place the token may be: the payment address, in the layer's frame while it is open.
  const paymentAddress = (await browserLayer(page).locator('iframe').getAttribute('src')) ?? '';
  // Shows that the exempted address is the one carrying the token, as its last path segment.
  expect(paymentAddress.endsWith(`/${base64}`)).toBe(true);
  await look(page, haystacks, paymentAddress);
  await layerPage(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Success');
  // No address is exempted from here on, so a payment frame still in the document after the
  // success would be reported.
  await look(page, haystacks);
  await pressAlertButton(page, 'Ok');

  await expect(screenTitle(page)).toHaveText('Previous Filled Form');
  await expect(orderItem(page, FORM).locator('.badge')).toHaveText('Success');
  await look(page, haystacks);
  await orderItem(page, FORM).click();
  await expect(screenTitle(page)).toHaveText('Payment Details');
  await loaded(page);
  await look(page, haystacks);

  await chooseMenuEntry(page, 'My Profile');
  await loaded(page);
  await topScreen(page).getByRole('button', { name: 'Select' }).click();
  // Waiting for the chooser begins before the button is pressed; begun afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    pressAlertButton(page, 'OK'),
  ]);
  await chooser.setFiles(tinyPicture('me.png'));
  // Waits for the uploaded picture's own address, so that the look includes it.
  await expect(profilePicture(page)).toHaveAttribute('src', /images\/usersUploads\//);
  await look(page, haystacks);

  await chooseMenuEntry(page, 'Contact-us');
  await loaded(page);
  await topScreen(page).getByRole('button', { name: 'New Contact Query' }).click();
  await typeText(page, 'Enter a description', 'Is my payment through?');
  await tapButton(page, 'Submit');
  await expect(threadHeadings(page)).toHaveText(['Is my payment through?']);
  await tapButton(page, 'View More');
  await loaded(page);
  await tapButton(page, 'Reply');
  await typeText(page, 'Reply here', 'Thank you.');
  await tapButton(page, 'Submit');
  await expect(bubbles(page)).toHaveCount(1);
  await look(page, haystacks);

  await chooseMenuEntry(page, 'Category');
  await openItem(page, 'Banking');
  await expect(screenTitle(page)).toHaveText('Category Wise Listing');
  await loaded(page);
  await look(page, haystacks);
  await chooseMenuEntry(page, 'About-us');
  await expect(topScreen(page).locator('.about-title')).toHaveText(about.title);
  await look(page, haystacks);

  await chooseMenuEntry(page, 'LogOut');
  await pressAlertButton(page, 'Ok');
  await expect(topScreen(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await look(page, haystacks);

  // Only an address equal to the payment's is left out; one that merely contains it, or carries
  // the token in another way, is searched.
  for (const url of requests) if (url !== paymentAddress) haystacks.add('a request address', url);
  // Proves that the listener recorded the payment request and that the exemption matched
  // something.
  expect(requests.filter((url) => url === paymentAddress).length).toBeGreaterThan(0);
  // A request of the test's own marks the end of what the service has logged of the journey.
  const marker = `leak-check-${phone}`;
  await page.request.get(`${service.root}api/v1/aboutUs?${marker}`);
  // Polled because the service is a process of its own and may write its log after answering. The
  // phone number in the marker keeps an earlier run's line from matching.
  await expect.poll(() => readFileSync(logFile, 'utf8').includes(marker)).toBe(true);
  haystacks.add("the service's log", readFileSync(logFile, 'utf8'));
  for (const text of builtFiles) haystacks.add('the built files', text);

  // Comparing with an empty list, not a count, makes a failure print each place with its excerpt.
  expect(haystacks.hits(token), 'the session token').toEqual([]);
  expect(haystacks.hits(base64), 'its Base64 form').toEqual([]);
  // Escaping turns +, / and = into %2B, %2F and %3D, the form a query string would hold. Without
  // those characters this repeats the search before it.
  expect(haystacks.hits(encodeURIComponent(base64)), 'its Base64 form escaped').toEqual([]);
  // Searched as a number on its own: 4821 inside 1748210 is chance, not a leak.
  expect(haystacks.hits(standalone(code)), 'the one-time code').toEqual([]);
});
