/*
 * Fills forms as a user does, section by section, and checks what is shown, what is sent and what
 * is kept. Most tests use the service's own forms; the very long section and the single-question
 * last section are served by routes, as the test needs their exact shape. Each signs in with a
 * fresh token, so no saved answers carry over from one test to another. The tests follow answers
 * through going back, reopening and reloading, and the stack depth shows whether a tap pushed the
 * screens it should. The helpers at the top run partly in the page, where they can measure
 * pictures and catch the first input event.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import {
  applyNow,
  button,
  checkbox,
  chooseEntry,
  choosePicture,
  dropDown,
  entry,
  fillBasicInfo,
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
  topScreen,
} from './screens/shell';

const FORM = 'Metro Rail Customer Relations Assistant 2026';
/** A form whose second section asks for an address, one question shown by another's answer. */
const FOUR_SECTIONS = 'Railway Station Assistant Recruitment 2026';

/** The picture shown in a picture field, once it has really loaded. */
async function expectPictureShown(page: Page, caption: string): Promise<void> {
  const picture = pictureField(page, caption).getByRole('img', { name: caption });
  await expect(picture).toHaveAttribute('src', /images\/usersUploads\/[0-9a-f]{32}\.jpg$/);
  // A picture that is missing or broken has a natural width of 0. The expected 1 fits the tiny
  // pictures chosen in these tests; a larger one needs a check of its own, as the signature has.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
}

/**
 * The part of the box in which the browser draws the picture, as its object-fit places it: the
 * shape of what is drawn (width over height), and whether the box cuts some of it off.
 */
function drawnPicture(picture: Locator): Promise<{ ratio: number; cropped: boolean }> {
  // The picture must have loaded first: with natural sizes of 0 the scales below would not be
  // usable numbers.
  return picture.evaluate((img: HTMLImageElement) => {
    const [width, height] = [img.clientWidth, img.clientHeight];
    const [naturalWidth, naturalHeight] = [img.naturalWidth, img.naturalHeight];
    const contain = Math.min(width / naturalWidth, height / naturalHeight);
    // For a 40 by 120 picture in a 200 by 100 box, `contain` scales by 0.83 to about 33 by 100,
    // giving a ratio of 1/3 and nothing cut off. `cover` scales by 5 to 200 by 600, of which the
    // box shows 200 by 100: a ratio of 2, cropped.
    const scale = {
      contain,
      cover: Math.max(width / naturalWidth, height / naturalHeight),
      none: 1,
      'scale-down': Math.min(1, contain),
    }[getComputedStyle(img).objectFit];
    // "fill" stretches the picture to the box.
    const drawn =
      scale === undefined ? [width, height] : [naturalWidth * scale, naturalHeight * scale];
    // What exceeds the box is not seen, so each side is limited to the box. The half pixel allowed
    // below keeps rounded sizes from counting as cropping.
    const shown = [Math.min(drawn[0], width), Math.min(drawn[1], height)];
    return {
      ratio: shown[0] / shown[1],
      cropped: shown[0] < drawn[0] - 0.5 || shown[1] < drawn[1] - 0.5,
    };
  });
}

/** A section of `count` text fields, each prefilled with its own answer. */
function longSection(count: number) {
  // Numbered from 1: field q1 is "Question 1" with "Answer 1", up to `count`. Nothing is required
  // and it is not the last section, so "Next" can submit it untouched.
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
  // Listens on the document in the capture phase, so it looks at the page before the field's own
  // handlers can react to the key.
  document.addEventListener(
    'input',
    () => {
      const page = window as unknown as { lastDrawnAtFirstInput?: boolean };
      // Assigned only while unset, so later keys cannot change the note. As `count` is the highest
      // number, "Question 300" cannot be found inside another field's title.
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

    await fillBasicInfo(page);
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
    // The pictures are this form's last section, which offers "Submit" in place of "Next".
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
    // Waits for the full height to be known, since `drawnPicture` measures once and needs a loaded
    // picture.
    await expect
      .poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBe(120);
    // 40 by 120 is a ratio of 1/3, to be kept in whatever size of box the screen gives it.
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
    // The answer "No" was restored too, so the question that depends on "Yes" must stay away.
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
    // The counterpart to the check above: restoring must bring back the one box that was ticked,
    // not tick them all.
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
    // Triples the time allowed, as drawing 300 fields on a slowed processor takes long.
    test.slow();
    await page.route(/\/api\/v1\/fillAForm\//, (route) =>
      route.fulfill({ json: longSection(300) }),
    );
    let submitted: URLSearchParams | undefined;
    // Keeps the submitted body for the test and answers in the service's place, since the made-up
    // fields belong to no real form.
    await page.route(/\/api\/v1\/submit-form$/, async (route) => {
      submitted = new URLSearchParams(route.request().postData() ?? '');
      await route.fulfill({ json: { statusCode: 200, formId: 1, nextSection: 'images' } });
    });
    // Must be set before the app opens: init scripts run when a page loads, and no further load
    // follows.
    await page.addInitScript(noteFirstInput, 300);
    await openApp(page, await service.token());
    await openForm(page, FORM);
    // A phone's slower processor, so that the drawing is still going on when the first key comes.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 2 });
    await applyNow(page);

    // Typed without waiting for the rest of the section. The exact name matters, as "Question 1"
    // is also the start of "Question 10" and "Question 100".
    await entry(page, 'Question 1', { exact: true }).fill('Typed at once');
    // Must be false and not merely unset: an unset note would mean that no input event was seen at
    // all.
    expect(
      await page.evaluate(
        () => (window as { lastDrawnAtFirstInput?: boolean }).lastDrawnAtFirstInput,
      ),
    ).toBe(false);
    // Waits until the last field is there, so that the submission is made from the complete
    // section.
    await expect(entry(page, 'Question 300', { exact: true })).toHaveValue('Answer 300', {
      timeout: 60_000,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await button(page, 'Next').click();
    // The tap returns before the route's handler has the body, so the value is polled.
    await expect.poll(() => submitted).toBeDefined();
    const answers = JSON.parse(submitted?.get('data') ?? '{}') as Record<string, string>;
    expect(Object.keys(answers)).toHaveLength(300);
    // The later `q1` replaces the prefilled one. The rest must go out as they came, including the
    // fields drawn after the typing, and the typed text must not have been overwritten by the
    // drawing.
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
    // Leads on to a newly pushed form, not back to the old one: category, its forms, the form, the
    // empty section and the form again make five.
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Form');
    // The empty section stays beneath the form opened again.
    expect(await stackDepth(page)).toBe(5);
  });
});

test.describe('a section as it was left', () => {
  /** The app signed in with a new account's session and number, on its second section. */
  async function onAddress(page: Page, service: Service): Promise<void> {
    const phone = await service.newAccount();
    // The number is handed over along with the token, unlike in the tests above.
    await openApp(page, await service.token(phone), phone);
    await openForm(page, FOUR_SECTIONS);
    await applyNow(page);
    await fillBasicInfo(page);
    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Address');
  }

  /** By its role: the question that shows it is named like it too. */
  const permanentAddress = (page: Page) =>
    topScreen(page).getByRole('textbox', { name: 'Permanent Address' });

  async function typeAddress(page: Page): Promise<void> {
    await entry(page, 'House / Street').fill('4 Lake Road');
    // Must come before the next line: the permanent address is a field that exists only once this
    // is answered with "No".
    await pickRadio(page, 'Is your permanent address the same as above?', 'No');
    await permanentAddress(page).fill('12 Mill Lane');
  }

  async function expectAddressAsTyped(page: Page): Promise<void> {
    await expect(entry(page, 'House / Street')).toHaveValue('4 Lake Road');
    await expect(
      radioGroup(page, 'Is your permanent address the same as above?').getByRole('radio', {
        name: 'No',
      }),
    ).toBeChecked();
    await expect(permanentAddress(page)).toHaveValue('12 Mill Lane');
  }

  test('after back and "Next" again, the answers and the conditional field are there', async ({
    page,
    service,
  }) => {
    await onAddress(page, service);
    await typeAddress(page);
    // The section is left without being submitted, and with its other fields still empty, so the
    // service has not been sent these answers through "Next".
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('Basic Informations');
    // Goes on without filling in anything again, so the first section must have kept its answers
    // as well.
    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Address');
    await expectAddressAsTyped(page);
  });

  test('after a reload, the answers are there again, and submitting sends them', async ({
    page,
    service,
  }) => {
    await onAddress(page, service);
    await typeAddress(page);
    // A reload drops everything the page held in memory, so the answers must come from somewhere
    // that outlasts it.
    await page.reload();
    // The app starts again at Home and not on the section, so the way to the form is walked once
    // more.
    await expect(screenTitle(page)).toHaveText('Home');
    await openForm(page, FOUR_SECTIONS);
    await applyNow(page);
    await button(page, 'Next').click();
    await expect(screenTitle(page)).toHaveText('Address');
    await expectAddressAsTyped(page);

    // The fields `typeAddress` left open, filled in now so that "Next" is not refused.
    await entry(page, 'City / Village').fill('Lakeside');
    await chooseEntry(page, 'State', 'West Province');
    await entry(page, 'PIN Code').fill('560001');
    const [submission] = await Promise.all([
      page.waitForRequest(/\/api\/v1\/submit-form$/),
      button(page, 'Next').click(),
    ]);
    const answers = JSON.parse(new URLSearchParams(submission.postData() ?? '').get('data') ?? '');
    // Names just some of the fields: the three restored after the reload and one typed since.
    // Other answers in the submission are not compared.
    expect(answers).toMatchObject({
      address_line: '4 Lake Road',
      same_address: 'No',
      permanent_address: '12 Mill Lane',
      city: 'Lakeside',
    });
    await expect(screenTitle(page)).toHaveText('Educational Information');
  });
});

test.describe('one tap, one submission', () => {
  test('a double tap on "Next" sends the section once and pushes one screen', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await openForm(page, FORM);
    await applyNow(page);
    await fillBasicInfo(page);
    // Collected from here on, when the section is ready to be sent, so the count covers just the
    // double tap.
    const submissions: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/submit-form')) submissions.push(request.url());
    });
    await button(page, 'Next').dblclick();
    await expect(screenTitle(page)).toHaveText('Images');
    // Waits for the next section's fields, so that a second submission or a second screen has had
    // time to show up before the counting.
    await expect(pictureField(page, 'Photograph')).toBeVisible();
    // The category, its forms, the form and the two sections.
    expect(await stackDepth(page)).toBe(5);
    expect(submissions).toHaveLength(1);
    // The second tap must also pass quietly, without an error shown to the user.
    await expect(alertDialog(page)).toHaveCount(0);
  });
});

test.describe('what is missing', () => {
  test('the refused "Next" marks every missing answer and brings the first into view; a mark goes once answered', async ({
    page,
    service,
  }) => {
    await openApp(page, await service.token());
    await openForm(page, FORM);
    await applyNow(page);
    // Counted afresh at each use. The exact match keeps out longer texts that merely contain the
    // word.
    const marks = topScreen(page).getByText('Required', { exact: true });
    // Left without an answer, a field is marked at once.
    await entry(page, 'Full Name').focus();
    await entry(page, "Father's Name").focus();
    // Just one: Father's Name has the focus now and has not been left yet.
    await expect(marks).toHaveCount(1);
    // The mark is tied to its field, so a screen reader announces it along with the name.
    await expect(entry(page, 'Full Name')).toHaveAccessibleDescription('Required');

    // Tapped at the foot of the section, far from its first question.
    await button(page, 'Next').click();
    await pressAlertButton(page, 'Ok');
    // Full Name, Father's Name, Date of Birth, Gender and Category; not the label, the
    // unanswered optional question nor the checkboxes.
    await expect(marks).toHaveCount(5);
    // The tap on "Next" had scrolled the page down to the button, so seeing the first mark means
    // the screen moved back up.
    await expect(marks.first()).toBeInViewport();
    await expect(entry(page, 'Date of Birth')).toHaveAttribute('aria-invalid', 'true');

    await entry(page, 'Full Name').fill('Asha Rao');
    await expect(marks).toHaveCount(4);
    // The attribute must be gone, not set to "false"; without a value given, its mere presence
    // would fail this.
    await expect(entry(page, 'Full Name')).not.toHaveAttribute('aria-invalid');
  });

  test('a disabled "Submit" says why beside it until every field marked * is answered', async ({
    page,
    service,
  }) => {
    // A last section with a single required question and no saved value, so "Submit" starts out
    // disabled and one answer is enough to enable it.
    await page.route(/\/api\/v1\/fillAForm\//, (route) =>
      route.fulfill({
        json: {
          statusCode: 200,
          sectionType: 'extra',
          isLastSection: 1,
          formFieldData: [
            { id: 1, fieldName: 'nickname', fieldType: 'text', title: 'Nickname', isRequired: 1 },
          ],
        },
      }),
    );
    await openApp(page, await service.token());
    await openForm(page, FORM);
    await topScreen(page).getByRole('button', { name: 'Apply Now' }).click();
    await expect(screenTitle(page)).toHaveText('Extras');
    const line = topScreen(page).getByText('Answer every field marked * to submit.', {
      exact: true,
    });
    await expect(button(page, 'Submit')).toBeDisabled();
    await expect(line).toBeVisible();
    await entry(page, 'Nickname').fill('Ash');
    await expect(button(page, 'Submit')).toBeEnabled();
    // The explanation goes together with its reason, once the button can be used.
    await expect(line).toHaveCount(0);
  });
});
