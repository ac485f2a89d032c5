/*
 * Follows one order from an open form to its paid transaction, each step starting from the screen
 * the last one left. The form's name links the two ends: it opens the form at the start and picks
 * out the order in the list at the end. The amounts link the middle, since the total on the
 * payment screen must come back on the payment page and in the order's details. Titles are awaited
 * between screens, so that a step does not act on the previous one.
 */
import { expect, test } from './fixtures';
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
import {
  acceptTerms,
  amountRow,
  browserLayer,
  detailOf,
  layerPage,
  orderItem,
} from './screens/orders';
import {
  alertDialog,
  openApp,
  pressAlertButton,
  screenTitle,
  stackDepth,
  topScreen,
} from './screens/shell';

// A flat fee of 200 with our charge of 50.
const FORM = 'Metro Rail Customer Relations Assistant 2026';

test('from "Apply Now" through the sections and the payment to the order and its transaction', async ({
  page,
  service,
}) => {
  await openApp(page, await service.token());
  await expect(screenTitle(page)).toHaveText('Home');
  await openForm(page, FORM);
  await applyNow(page);

  await entry(page, 'Full Name').fill('Asha Rao');
  await entry(page, "Father's Name").fill('Vikram Rao');
  await entry(page, 'Date of Birth').fill('1999-04-12');
  await pickRadio(page, 'Gender', 'Female');
  await chooseEntry(page, 'Category', 'General');
  await button(page, 'Next').click();
  await expect(screenTitle(page)).toHaveText('Images');
  await choosePicture(page, pictureField(page, 'Photograph'), 'Gallery', tinyPicture('face.png'));
  await checkbox(page, 'I declare that the details I have given are true').click();
  await button(page, 'Submit').click();

  await expect(screenTitle(page)).toHaveText('Payment');
  await expect(amountRow(page, 'Form Fees')).toHaveText('200');
  await expect(amountRow(page, 'Our Charges')).toHaveText('50');
  // 200 + 50 = 250, the sum looked for twice more below.
  await expect(amountRow(page, 'Total')).toHaveText('250');
  await acceptTerms(page);
  await topScreen(page).getByRole('button', { name: 'Pay Now' }).click();
  await expect(layerPage(page).getByText('Total: Rs. 250')).toBeVisible();
  // The payment page opens in a layer over the app, hence `layerPage`. Without `exact`, the name
  // "Pay" would match any button containing it, such as "Pay Now".
  await layerPage(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Success');
  // Nothing here closes the layer, so it has to go by itself once the payment is through.
  await expect(browserLayer(page)).toHaveCount(0);
  await pressAlertButton(page, 'Ok');

  // The paid order alone on the stack, its sections and payment screen gone.
  await expect(screenTitle(page)).toHaveText('Previous Filled Form');
  await expect.poll(() => stackDepth(page)).toBe(1);
  await expect(orderItem(page, FORM).locator('.badge')).toHaveText('Success');
  await orderItem(page, FORM).click();
  await expect(screenTitle(page)).toHaveText('Payment Details');
  await expect(detailOf(page, 'Amount')).toContainText('250');
  await expect(detailOf(page, 'Transection Status')).toContainText('success');
});
