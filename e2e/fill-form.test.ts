import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  applyNow,
  button,
  checkbox,
  chooseEntry,
  choosePicture,
  dropDown,
  entry,
  openForm,
  pickRadio,
  picture,
  pictureField,
  radioGroup,
  tinyPicture,
} from './screens/fill-form';
import {
  alertDialog,
  goBack,
  openApp,
  pressAlertButton,
  screenTitle,
  stackDepth,
} from './screens/shell';

const FORM = 'Metro Rail Customer Relations Assistant 2026';

/** The picture shown in a picture field, once it has really loaded. */
async function expectPictureShown(page: Page, caption: string): Promise<void> {
  const picture = pictureField(page, caption).getByRole('img', { name: caption });
  await expect(picture).toHaveAttribute('src', /images\/usersUploads\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
}

/**
 * The part of the box in which the browser draws the picture, as its object-fit places it: the
 * shape of what is drawn (width over height), and whether the box cuts some of it off.
 */
function drawnPicture(picture: Locator): Promise<{ ratio: number; cropped: boolean }> {
  return picture.evaluate((img: HTMLImageElement) => {
    const [width, height] = [img.clientWidth, img.clientHeight];
    const [naturalWidth, naturalHeight] = [img.naturalWidth, img.naturalHeight];
    const contain = Math.min(width / naturalWidth, height / naturalHeight);
    const scale = {
      contain,
      cover: Math.max(width / naturalWidth, height / naturalHeight),
      none: 1,
      'scale-down': Math.min(1, contain),
    }[getComputedStyle(img).objectFit];
    // "fill" stretches the picture to the box.
    const drawn =
      scale === undefined ? [width, height] : [naturalWidth * scale, naturalHeight * scale];
    const shown = [Math.min(drawn[0], width), Math.min(drawn[1], height)];
    return {
      ratio: shown[0] / shown[1],
      cropped: shown[0] < drawn[0] - 0.5 || shown[1] < drawn[1] - 0.5,
    };
  });
}

/** A section of `count` text fields, each prefilled with its own answer. */
function longSection(count: number) {
  return {
    statusCode: 200,
    sectionType: 'basicInfo',
    isLastSection: 0,
    formFieldData: Array.from({ length: count }, (_, at) => ({
      id: at + 1,
      fieldName: `q${at + 1}`,
      fieldType: 'text',
      title: `Question ${at + 1}`,
      isRequired: 0,
      value: `Answer ${at + 1}`,
      conditionId: 0,
      conditionValue: '',
      isConditionApplied: 0,
    })),
  };
}

/**
 * Notes, in the page, whether the last of `count` fields was drawn when the first input took a
 * key. Runs in the page, so it names no functions of its own.
 */
function noteFirstInput(count: number): void {
  document.addEventListener(
    'input',
    () => {
      const page = window as unknown as { lastDrawnAtFirstInput?: boolean };
      page.lastDrawnAtFirstInput ??= document.body.textContent?.includes(`Question ${count}`);
    },
    { capture: true },
  );
}

test.describe('filling a form', () => {
  test('section by section to payment, back through the sections, and reopened prefilled', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await expect(screenTitle(page)).toHaveText('Home');
    await openForm(page, FORM);
    await applyNow(page);

    // A required field left empty blocks "Next".
    await button(page, 'Next').click();
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Alert!!');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Please Fill All Required Details.',
    );
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Basic Informations');

    await entry(page, 'Full Name').fill('Asha Rao');
    await entry(page, "Father's Name").fill('Vikram Rao');
    await entry(page, 'Date of Birth').fill('1999-04-12');
    await pickRadio(page, 'Gender', 'Female');
    await chooseEntry(page, 'Category', 'Other Backward Classes');
    await checkbox(page, 'english').click();

    // A conditional field appears and goes with the radio pick.
    await expect(entry(page, "Spouse's Name")).toHaveCount(0);
    await pickRadio(page, 'Are you married?', 'Yes');
    await expect(entry(page, "Spouse's Name")).toBeVisible();
    await expect(radioGroup(page, 'Is your spouse in government service?')).toBeVisible();
    await pickRadio(page, 'Are you married?', 'No');
    await expect(entry(page, "Spouse's Name")).toHaveCount(0);
    await expect(radioGroup(page, 'Is your spouse in government service?')).toHaveCount(0);

    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Images');
    await expect(button(page, 'Next')).toHaveCount(0);

    // A picture through the file chooser, shown, removed and chosen again.
    const photograph = pictureField(page, 'Photograph');
    await expect(photograph.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await choosePicture(page, pictureField(page, 'Photograph'), 'Camera', tinyPicture('face.png'));
    await expectPictureShown(page, 'Photograph');
    await photograph.getByRole('button', { name: 'Remove' }).click();
    await expect(photograph.getByRole('img')).toHaveCount(0);
    await expect(photograph.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await choosePicture(
      page,
      pictureField(page, 'Photograph'),
      'Gallery',
      tinyPicture('face-again.png'),
    );
    await expectPictureShown(page, 'Photograph');
    // A tall picture, a signature written down the page, is shown whole: scaled, not cropped.
    await choosePicture(
      page,
      pictureField(page, 'Signature'),
      'Gallery',
      picture('sign.png', 40, 120),
    );
    const signature = pictureField(page, 'Signature').getByRole('img', { name: 'Signature' });
    await expect
      .poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBe(120);
    expect(await drawnPicture(signature)).toEqual({
      ratio: expect.closeTo(1 / 3, 2),
      cropped: false,
    });
    await checkbox(page, 'I declare that the details I have given are true').click();

    await button(page, 'Submit').click();
    await expect(screenTitle(page)).toHaveText('Payment');
    // The category, its forms, the form, both sections and payment.
    expect(await stackDepth(page)).toBe(6);

    // Back through the sections, each as it was left.
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Images');
    await expectPictureShown(page, 'Photograph');
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Basic Informations');
    await expect(entry(page, 'Full Name')).toHaveValue('Asha Rao');
    await expect(entry(page, "Spouse's Name")).toHaveCount(0);

    // Reopened from the form, the section holds what the service saved.
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Form');
    await applyNow(page);
    await expect(entry(page, 'Full Name')).toHaveValue('Asha Rao');
    await expect(entry(page, 'Date of Birth')).toHaveValue('1999-04-12');
    await expect(radioGroup(page, 'Gender').getByRole('radio', { name: 'Female' })).toBeChecked();
    await expect(
      radioGroup(page, 'Are you married?').getByRole('radio', { name: 'No' }),
    ).toBeChecked();
    await expect(dropDown(page, 'Category')).toContainText('Other Backward Classes');
    await expect(checkbox(page, 'english')).toBeChecked();
    await expect(checkbox(page, 'Hindi')).not.toBeChecked();
    await expect(entry(page, "Spouse's Name")).toHaveCount(0);
    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Images');
    await expectPictureShown(page, 'Photograph');
  });

  test('a 300-field section takes typing before its last field is drawn, and submits every answer', async ({
    page,
    service,
  }) => {
    test.slow();
    await page.route(/\/api\/v1\/fillAForm\//, (route) =>
      route.fulfill({ json: longSection(300) }),
    );
    let submitted: URLSearchParams | undefined;
    await page.route(/\/api\/v1\/submit-form$/, async (route) => {
      submitted = new URLSearchParams(route.request().postData() ?? '');
      await route.fulfill({ json: { statusCode: 200, formId: 1, nextSection: 'images' } });
    });
    await page.addInitScript(noteFirstInput, 300);
    await openApp(page, await service.token());
    await openForm(page, FORM);
    // A phone's slower processor, so that the drawing is still going on when the first key comes.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 2 });
    await applyNow(page);

    await entry(page, 'Question 1', { exact: true }).fill('Typed at once');
    expect(
      await page.evaluate(
        () => (window as { lastDrawnAtFirstInput?: boolean }).lastDrawnAtFirstInput,
      ),
    ).toBe(false);
    await expect(entry(page, 'Question 300', { exact: true })).toHaveValue('Answer 300', {
      timeout: 60_000,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await button(page, 'Next').click();
    await expect.poll(() => submitted).toBeDefined();
    const answers = JSON.parse(submitted?.get('data') ?? '{}') as Record<string, string>;
    expect(Object.keys(answers)).toHaveLength(300);
    expect(answers).toEqual({
      ...Object.fromEntries(longSection(300).formFieldData.map((f) => [f.fieldName, f.value])),
      q1: 'Typed at once',
    });
  });

  test('a form without questions is reported as invalid and leads back to the form', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await openForm(page, 'Invalid Demo Form 2026 (no questions set, cannot be filled)');
    await applyNow(page);
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'This Form is invalid. Please contact to support.',
    );
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Form');
    // The empty section stays beneath the form opened again.
    expect(await stackDepth(page)).toBe(5);
  });
});
