/*
 * Follows an application's payment from the order list through its details and the payment screen
 * to the gateway page in the in-app layer, then checks the outcome in the alert, the list and the
 * details. Accounts, orders and statuses are made through the service before the app opens, so the
 * screens load them as already existing. Further tests cover the terms page with its ways of
 * closing, the documents posted on a paid order, and copying values. The helpers expect a given
 * screen on top, so their order matters: `payAgain` starts on the list, `openGateway` on the
 * payment screen.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Order, type Service } from './fixtures';
import {
  acceptTerms,
  amountRow,
  browserLayer,
  closeLayer,
  detailOf,
  layerPage,
  orderItem,
  pressSystemBack,
} from './screens/orders';
import {
  alertDialog,
  chooseMenuEntry,
  goBack,
  openApp,
  pressAlertButton,
  screenTitle,
  selectedByTripleTap,
  stackDepth,
  topScreen,
} from './screens/shell';

// A flat fee of 400 with our charge of 50.
const FORM = 'Northfield Police Constable Recruitment 2026';
/**
 * `toHaveText` with a string compares the whole text, so this and ERROR must match the app's
 * wording letter for letter, spelling included.
 */
const SUCCESS = 'Your transection is going on. We will inform You once we recive Payment.';
const ERROR = 'There is some error occuring. Please check after some time.';

/** A signed-in user whose application for FORM was filled and whose payment failed. */
async function failedOrder(page: Page, service: Service): Promise<Order> {
  const phone = await service.newAccount();
  const token = await service.token(phone);
  const order = await service.makeOrder(phone, token, FORM);
  // The status is set before the app opens, so the first list the app loads already shows the
  // order as failed.
  await service.devPost(order, 'status', { status: 'failed' });
  // The token is stored before the app's own scripts run, so the app starts on Home without the
  // code screen.
  await openApp(page, token);
  await expect(screenTitle(page)).toHaveText('Home');
  return order;
}

/** A user whose application for FORM is paid, with what the service's team posted on it. */
async function paidOrder(
  service: Service,
  registration: Record<string, string>,
): Promise<{ order: Order; token: string }> {
  const phone = await service.newAccount();
  const token = await service.token(phone);
  const order = await service.makeOrder(phone, token, FORM);
  // No page is involved yet: a caller can still post documents on the order before
  // `openOrderDetails` loads it.
  await service.devPost(order, 'status', { status: 'success' });
  await service.devPost(order, 'registration', registration);
  return { order, token };
}

/** The app signed in, on the details of its order for FORM. */
async function openOrderDetails(page: Page, token: string): Promise<void> {
  await openApp(page, token);
  await chooseMenuEntry(page, 'Previous Filled Form');
  await orderItem(page, FORM).click();
  await expect(screenTitle(page)).toHaveText('Payment Details');
}

/** From the order list, through its details and "Pay Again", to the payment screen. */
async function payAgain(page: Page, order: Order): Promise<void> {
  // The list writes the status as "Failed" while the details use "failed"; these text checks are
  // case-sensitive, so the two spellings are not interchangeable.
  await expect(orderItem(page, FORM).locator('.badge')).toHaveText('Failed');
  await expect(orderItem(page, FORM)).toContainText(`Order Id: ${order.orderId}`);
  await orderItem(page, FORM).click();
  await expect(screenTitle(page)).toHaveText('Payment Details');
  await expect(detailOf(page, 'Transection Status')).toContainText('failed');
  await topScreen(page).getByRole('button', { name: 'Pay Again' }).click();
  await expect(screenTitle(page)).toHaveText('Payment');
  // The total is the sum of the two rows above it: 400 + 50 = 450. The gateway page must later
  // show the same 450.
  await expect(amountRow(page, 'Form Fees')).toHaveText('400');
  await expect(amountRow(page, 'Our Charges')).toHaveText('50');
  await expect(amountRow(page, 'Total')).toHaveText('450');
}

/** "Pay Now" with the terms accepted, and the gateway's page in the layer over the app. */
async function openGateway(page: Page): Promise<void> {
  // `acceptTerms` clicks the checkbox and so toggles it. Call this helper on a payment screen
  // whose terms are not yet ticked; on a ticked one the click would withdraw the consent.
  await acceptTerms(page);
  await topScreen(page).getByRole('button', { name: 'Pay Now' }).click();
  await expect(browserLayer(page)).toBeVisible();
  // The form's name and the total are read inside the layer's frame, which shows that the gateway
  // received this order and not just that some page opened.
  await expect(layerPage(page).getByText(FORM)).toBeVisible();
  await expect(layerPage(page).getByText('Total: Rs. 450')).toBeVisible();
}

async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alertDialog(page).locator('.alert-title')).toHaveText(title);
  await expect(alertDialog(page).locator('.alert-message')).toHaveText(message);
}

test.describe('paying for an application', () => {
  test('Pay Again, the gateway in the layer, "Pay", "Success", the list and the transaction', async ({
    page,
    service,
  }) => {
    const order = await failedOrder(page, service);
    await chooseMenuEntry(page, 'Previous Filled Form');
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    await payAgain(page, order);

    await openGateway(page);
    // Without `exact`, the name "Pay" would match any button whose name contains it.
    await layerPage(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expectAlert(page, 'Success', SUCCESS);
    // The layer has to be gone while the alert is still open, before "Ok" is pressed.
    await expect(browserLayer(page)).toHaveCount(0);
    // The payment's pages left the browser's history in step with the screens.
    await expect(page).toHaveURL(/\/payment$/);

    // The label is matched exactly, including case: these alerts say "Ok", whereas the selection
    // dialogs elsewhere say "OK".
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    // A depth of 1 means the list became the new root, so the finished payment screen is no longer
    // beneath it to go back to.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(page).toHaveURL(/\/previous-request$/);
    await expect(orderItem(page, FORM).locator('.badge')).toHaveText('Success');

    await orderItem(page, FORM).click();
    await expect(screenTitle(page)).toHaveText('Payment Details');
    await expect(topScreen(page).locator('h2.form-name')).toHaveText(FORM);
    await expect(detailOf(page, 'Order Id')).toContainText(order.orderId);
    // An unanchored pattern: "TXN" and twelve upper-case hex digits, such as TXN0A1B2C3D4E5F,
    // anywhere in the row.
    await expect(detailOf(page, 'Transection Id')).toContainText(/TXN[0-9A-F]{12}/);
    await expect(detailOf(page, 'Amount')).toContainText('450');
    // Matches a day of one or two digits, a three-letter month, a year and a time, for example "5
    // Mar 2026, 09:07".
    await expect(detailOf(page, 'Transection on')).toContainText(/\d{1,2} \w{3} \d{4}, \d\d:\d\d/);
    await expect(detailOf(page, 'Transection Status')).toContainText('success');
    await expect(topScreen(page).getByRole('button', { name: 'Pay Again' })).toHaveCount(0);
  });

  test('a failed payment: "Error", the list shows "Failed", and paying again succeeds', async ({
    page,
    service,
  }) => {
    const order = await failedOrder(page, service);
    await chooseMenuEntry(page, 'Previous Filled Form');
    await payAgain(page, order);
    await openGateway(page);
    await layerPage(page).getByRole('button', { name: 'Fail' }).click();
    await expectAlert(page, 'Error', ERROR);
    await expect(browserLayer(page)).toHaveCount(0);
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Payment');
    // `checked` is read as a property because `ion-checkbox` is a custom element. The tick
    // survives the failed payment, so calling `openGateway` straight from here would untick it;
    // the test reaches a new payment screen first.
    await expect(topScreen(page).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await expect(amountRow(page, 'Total')).toHaveText('450');

    // Back through the details to the list, then the list anew, as the service now has it.
    await goBack(page);
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
    await chooseMenuEntry(page, 'Previous Filled Form');
    await payAgain(page, order);
    await openGateway(page);
    await layerPage(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expectAlert(page, 'Success', SUCCESS);
    await pressAlertButton(page, 'Ok');
    await expect(orderItem(page, FORM).locator('.badge')).toHaveText('Success');
  });

  test('the terms: asked for before paying, and read in the layer, closed by its control, the back key or the browser back button', async ({
    page,
    service,
  }) => {
    await failedOrder(page, service);
    await chooseMenuEntry(page, 'Previous Filled Form');
    // Goes to the payment screen by hand, leaving the terms unticked for the refusal checked next.
    await orderItem(page, FORM).click();
    await topScreen(page).getByRole('button', { name: 'Pay Again' }).click();
    await expect(amountRow(page, 'Total')).toHaveText('450');

    await topScreen(page).getByRole('button', { name: 'Pay Now' }).click();
    await expectAlert(page, 'Alert', 'Please Accept All Terms and Conditions');
    await pressAlertButton(page, 'Ok');
    // The refusal must also keep the gateway from opening, not merely show an alert.
    await expect(browserLayer(page)).toHaveCount(0);

    // A locator is looked up again at each use, so this one still works after the layer has been
    // opened and closed.
    const terms = topScreen(page).getByRole('button', { name: 'Terms and Conditions' });
    await terms.click();
    await expect(layerPage(page).locator('h1')).toHaveText('Terms and Conditions');
    await expect(layerPage(page).locator('li').first()).toBeVisible();
    await closeLayer(page);
    await expect(browserLayer(page)).toHaveCount(0);
    // Reading the terms does not accept them: the box stays unticked.
    await expect(topScreen(page).locator('ion-checkbox')).toHaveJSProperty('checked', false);

    await terms.click();
    await expect(layerPage(page).locator('h1')).toHaveText('Terms and Conditions');
    // Taken with the layer open, so the comparison below shows that the back key closed the layer
    // and removed no screen.
    const depth = await stackDepth(page);
    await pressSystemBack(page);
    await expect(browserLayer(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Payment');
    expect(await stackDepth(page)).toBe(depth);
    // With the layer gone, the back key is the shell's again.
    await pressSystemBack(page);
    await expect(screenTitle(page)).toHaveText('Payment Details');

    // In a browser the back button closes the layer first, whatever its frame loaded.
    await topScreen(page).getByRole('button', { name: 'Pay Again' }).click();
    await expect(screenTitle(page)).toHaveText('Payment');
    await topScreen(page).getByRole('button', { name: 'Terms and Conditions' }).click();
    await expect(layerPage(page).locator('h1')).toHaveText('Terms and Conditions');
    // The first step back only closes the layer and leaves the address at /payment; it takes a
    // second one to return to the details.
    await page.goBack();
    await expect(browserLayer(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Payment');
    await expect(page).toHaveURL(/\/payment$/);
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Payment Details');
  });

  test("the documents the service posts open from the order's details", async ({
    page,
    service,
  }) => {
    // The password "0" checks that a value that looks like zero still gets its row. No result is
    // posted, so the "Result" row must be absent.
    const { order, token } = await paidOrder(service, {
      registrationId: 'NPC-2026-0042',
      password: '0',
      note: 'Bring a photo identity card to the examination centre.',
    });
    // The contents are never compared; only the type each file is served with is checked, so a
    // bare skeleton of a PDF is enough.
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      'base64',
    );
    const slip = await service.postDocument(order, 'registrationSlip', 'application/pdf', pdf);
    const admitCard = await service.postDocument(order, 'AdmitCard', 'image/png', png);

    await openOrderDetails(page, token);
    await expect(detailOf(page, 'Registration Id')).toContainText('NPC-2026-0042');
    await expect(detailOf(page, 'Password')).toContainText('0');
    await expect(detailOf(page, 'Note')).toContainText('Bring a photo identity card');
    await expect(detailOf(page, 'Result')).toHaveCount(0);

    for (const [label, link, type] of [
      ['Registration Slip', slip, 'application/pdf'],
      ['Admit Card', admitCard, 'image/png'],
    ]) {
      // The wait for the new tab starts together with the click; begun afterwards, it could miss a
      // tab that opened at once.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        detailOf(page, label).getByRole('button', { name: 'Open' }).click(),
      ]);
      await opened.waitForURL(`${service.root}${link}`);
      // The file is requested a second time because the response headers, and with them the
      // content type, are needed here, not what the tab displays.
      const file = await page.request.get(opened.url());
      expect(file.headers()['content-type']).toContain(type);
      await opened.close();
    }
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Previous Filled Form');
  });

  test('the order id can be selected, the registration id and the password copied by their buttons', async ({
    page,
    service,
  }) => {
    // Reading the clipboard from a page needs this permission, which is granted for the app's
    // origin before anything is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: service.root,
    });
    const { order, token } = await paidOrder(service, {
      registrationId: 'NPC-2026-0042',
      password: 'k7#Qv-20',
    });
    await openOrderDetails(page, token);
    await expect(detailOf(page, 'Password')).toContainText('k7#Qv-20');

    // Equality, not containment: the triple tap must select the id alone, without its label or
    // neighbouring text.
    expect(await selectedByTripleTap(detailOf(page, 'Order Id').locator('p'))).toBe(order.orderId);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    for (const [name, value] of [
      ['Copy registration id', 'NPC-2026-0042'],
      ['Copy password', 'k7#Qv-20'],
    ]) {
      await topScreen(page).getByRole('button', { name }).click();
      // The toast of the first copy may still be showing during the second round; `last()` keeps
      // the locator to a single element.
      await expect(page.locator('ion-toast').last()).toContainText('Copied.');
      expect(await clipboard()).toBe(value);
    }
  });
});
