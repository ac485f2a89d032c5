import { devices, expect, type Page } from '@playwright/test';
import { newPhone, type Service } from '../fixtures';
import { openItem } from './catalogue';
import {
  applyNow,
  button,
  checkbox,
  chooseEntry,
  choosePicture,
  dropDown,
  entry,
  pickRadio,
  pictureField,
  tinyPicture,
} from './fill-form';
import { acceptTerms, closeLayer, layerPage, orderItem } from './orders';
import {
  alertDialog,
  chooseMenuEntry,
  loaded,
  openApp,
  openMenu,
  pressAlertButton,
  screenTitle,
  storedToken,
  topScreen,
} from './shell';
import { tapButton, typeInto } from './sign-in';
import { bubbles, threadHeadings, typeText } from './support';

/** The toolkit takes its look from the user agent: an iPhone's gives the iOS one. */
export const looks = {
  md: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};

/** Told what is on show at each stop: a name for the screen, or the layer or alert over it. */
export type AtScreen = (name: string) => Promise<void>;

// Two short sections, a flat fee; the other has category fees and an information document.
const FORM = 'Metro Rail Customer Relations Assistant 2026';
const FORM_WITH_DOCUMENT = 'Railway Track Maintainer Grade IV 2026';
const PNG = tinyPicture('admit-card.png').buffer;

/**
 * Waits until nothing moves: a screen's entrance (the screen beneath is hidden at its end), the
 * side menu's, an alert's, a ripple. What is looked at halfway through a transition is half
 * transparent. The toolkit animates inside its components' shadow trees, whose animations the
 * document does not list.
 */
export async function settled(page: Page): Promise<void> {
  await loaded(page);
  await page.waitForFunction(() => {
    const trees: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < trees.length; i++) {
      for (const element of trees[i].querySelectorAll('*')) {
        if (element.shadowRoot) trees.push(element.shadowRoot);
      }
    }
    return (
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
      trees.every((tree) =>
        tree.getAnimations().every((animation) => animation.playState !== 'running'),
      )
    );
  });
}

/**
 * A new user's way through every screen of the app: sign-up and its code, the catalogue, both
 * sections of a form with every kind of field, the payment with its terms and gateway in the
 * layer, orders in each state with the documents the service posted, the profile, a support
 * thread answered by the team, the about text, the side menu and the alerts on the way.
 */
export async function visitEveryScreen(page: Page, service: Service, at: AtScreen) {
  const stop = async (name: string) => {
    await settled(page);
    await at(name);
  };

  await openApp(page);
  await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  await stop('login');
  await tapButton(page, 'Sign Up');
  await expect(screenTitle(page)).toHaveText('Sign Up');
  await stop('sign-up');
  const phone = newPhone();
  await typeInto(page, 'Mobile Number', phone);
  await typeInto(page, 'Email', `asha.${phone}@example.com`);
  await typeInto(page, 'Full Name', 'Asha Rao');
  await tapButton(page, 'Sign Up');
  await expect(screenTitle(page)).toHaveText('OTP');
  await stop('otp');
  await typeInto(page, 'OTP', await service.latestCode(phone));
  await tapButton(page, 'Submit');
  await expect(screenTitle(page)).toHaveText('Home');
  await stop('home');

  await openMenu(page);
  await stop('side menu');
  await page.locator('ion-menu .menu-entry', { hasText: 'Category' }).click();
  await expect(screenTitle(page)).toHaveText('Category');
  await stop('category');
  await openItem(page, 'Railways');
  await expect(screenTitle(page)).toHaveText('Category Wise Listing');
  await stop('category-wise forms');
  await openItem(page, FORM_WITH_DOCUMENT);
  await expect(topScreen(page).getByRole('button', { name: 'Download Information' })).toBeVisible();
  await stop('form');
  await topScreen(page).locator('ion-back-button').click();
  await openItem(page, FORM);
  await expect(screenTitle(page)).toHaveText('Form');

  await applyNow(page);
  await stop('section: label, text, date, radio, drop-down, checkboxes');
  await button(page, 'Next').click();
  await expect(alertDialog(page).locator('.alert-message')).toBeVisible();
  await stop('alert: required details');
  await pressAlertButton(page, 'Ok');
  await entry(page, 'Full Name').fill('Asha Rao');
  await entry(page, "Father's Name").fill('Vikram Rao');
  await entry(page, 'Date of Birth').fill('1999-04-12');
  await pickRadio(page, 'Gender', 'Female');
  await pickRadio(page, 'Are you married?', 'Yes');
  await expect(entry(page, "Spouse's Name")).toBeVisible();
  await stop('section: conditional fields shown');
  await pickRadio(page, 'Are you married?', 'No');
  await dropDown(page, 'Category').click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Category');
  await stop('drop-down list');
  await pressAlertButton(page, 'Cancel');
  await alertDialog(page).waitFor({ state: 'detached' });
  await chooseEntry(page, 'Category', 'General');
  await checkbox(page, 'english').click();
  await button(page, 'Next').click();

  await expect(screenTitle(page)).toHaveText('Images');
  await stop('section: pictures and a declaration');
  await topScreen(page)
    .getByRole('group', { name: 'Photograph' })
    .getByRole('button', { name: 'Select' })
    .click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Select Type');
  await stop('alert: picture source');
  await pressAlertButton(page, 'Cancel');
  await alertDialog(page).waitFor({ state: 'detached' });
  await choosePicture(page, pictureField(page, 'Photograph'), 'Gallery', tinyPicture('face.png'));
  await choosePicture(
    page,
    pictureField(page, 'Signature'),
    'Camera',
    tinyPicture('signature.png'),
  );
  await checkbox(page, 'I declare that the details I have given are true').click();
  await expect(topScreen(page).getByRole('img', { name: 'Signature' })).toBeVisible();
  await stop('section: pictures chosen');
  await button(page, 'Submit').click();

  await expect(screenTitle(page)).toHaveText('Payment');
  await stop('payment');
  await topScreen(page).getByRole('button', { name: 'Terms and Conditions' }).click();
  await expect(layerPage(page).locator('h1')).toHaveText('Terms and Conditions');
  await stop('terms in the layer');
  await closeLayer(page);
  await acceptTerms(page);
  await topScreen(page).getByRole('button', { name: 'Pay Now' }).click();
  await expect(layerPage(page).getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  await stop('payment gateway in the layer');
  await layerPage(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Success');
  await stop('alert: payment success');
  await pressAlertButton(page, 'Ok');
  await expect(screenTitle(page)).toHaveText('Previous Filled Form');

  // Orders in the other states, and what the service's team posts on the paid one.
  const token = (await storedToken(page)) ?? '';
  const paid = await service.makeOrder(phone, token, FORM);
  await service.devPost(paid, 'registration', {
    registrationId: 'MRC-2026-0007',
    password: 'metro-0007',
    note: 'Bring a photo identity card and this slip to the examination centre.',
  });
  await service.postDocument(paid, 'AdmitCard', 'image/png', PNG);
  await service.postDocument(paid, 'Result', 'image/png', PNG);
  const failed = await service.makeOrder(phone, token, FORM_WITH_DOCUMENT);
  await service.devPost(failed, 'status', { status: 'failed' });
  const processing = await service.makeOrder(
    phone,
    token,
    'Railway Station Assistant Recruitment 2026',
  );
  await service.devPost(processing, 'status', { status: 'processing' });
  await chooseMenuEntry(page, 'Previous Filled Form');
  // Each state in a word of its own, not in its colour alone.
  const badges = topScreen(page).locator('app-form-list-item .badge');
  await expect(badges).toHaveCount(3);
  expect((await badges.allTextContents()).sort()).toEqual(['Failed', 'On Process', 'Success']);
  await stop('order list');
  await orderItem(page, FORM).click();
  await expect(screenTitle(page)).toHaveText('Payment Details');
  await expect(topScreen(page).getByRole('button', { name: 'Open' }).first()).toBeVisible();
  await stop('order details: paid, with documents');
  await topScreen(page).locator('ion-back-button').click();
  await orderItem(page, FORM_WITH_DOCUMENT).click();
  await expect(topScreen(page).getByRole('button', { name: 'Pay Again' })).toBeVisible();
  await stop('order details: failed');

  await service.givePicture(phone, token);
  await chooseMenuEntry(page, 'My Profile');
  await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toBeVisible();
  await stop('profile');

  await chooseMenuEntry(page, 'Contact-us');
  await expect(topScreen(page).getByText("You Didn't contact us till now.")).toBeVisible();
  await stop('contact-us: no threads');
  await topScreen(page).getByRole('button', { name: 'New Contact Query' }).click();
  await stop('contact-us: new thread');
  await typeText(page, 'Enter a description', 'Where is my admit card? It is not in my order.');
  await tapButton(page, 'Submit');
  await expect(threadHeadings(page)).toHaveCount(1);
  await stop('contact-us: threads');
  await tapButton(page, 'Reply');
  await stop('contact-us: reply');
  await typeText(page, 'Reply here', 'My order is MRC-2026-0007.');
  await tapButton(page, 'Submit');
  await expect(threadHeadings(page)).toHaveCount(1);
  const [thread] = await service.threads(phone);
  await service.teamReply(thread.id, 'Your admit card is posted under your order.');
  await tapButton(page, 'View More');
  await expect(bubbles(page)).toHaveCount(2);
  await stop('contact-us: thread');

  await chooseMenuEntry(page, 'About-us');
  await expect(topScreen(page).locator('h2')).not.toBeEmpty();
  await stop('about-us');

  await chooseMenuEntry(page, 'LogOut');
  await expect(alertDialog(page).locator('.alert-message')).toBeVisible();
  await stop('alert: logout');
}
