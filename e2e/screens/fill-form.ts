import { expect, type Locator, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { openItem } from './catalogue';
import { alertDialog, chooseMenuEntry, pressAlertButton, screenTitle, topScreen } from './shell';

/** A PNG picture of one colour, `width` by `height`, as a file the chooser is given. */
export function picture(name: string, width: number, height: number) {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, red, green and blue.
  header.set([8, 2], 8);
  // Each row: no filter, then its pixels.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(width * 3, Buffer.from([250, 128, 128])),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return {
    name,
    mimeType: 'image/png',
    buffer: Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  };
}

/** A 1 × 1 PNG picture. */
export const tinyPicture = (name: string) => picture(name, 1, 1);

/** A text or date input, by its caption. */
export function entry(page: Page, caption: string, options: { exact?: boolean } = {}) {
  return topScreen(page).getByLabel(caption, options);
}

export function radioGroup(page: Page, question: string) {
  return topScreen(page).getByRole('radiogroup', { name: question });
}

/**
 * Picks an option, tapping again until it shows as picked: the toolkit's keyboard shims pad and
 * scroll the content for a moment after an input loses focus, and a tap whose press and release
 * land on different rows picks nothing, as on a phone. Picking the picked option changes nothing.
 */
export async function pickRadio(page: Page, question: string, option: string): Promise<void> {
  const radio = radioGroup(page, question).getByRole('radio', { name: option, exact: true });
  await expect(async () => {
    await radio.click();
    await expect(radio).toBeChecked({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

export function dropDown(page: Page, caption: string) {
  return topScreen(page).locator('ion-select', { hasText: caption });
}

/** Opens the drop-down and confirms one entry of its list. */
export async function chooseEntry(page: Page, caption: string, option: string): Promise<void> {
  await dropDown(page, caption).click();
  await alertDialog(page).getByRole('radio', { name: option, exact: true }).click();
  await pressAlertButton(page, 'OK');
  await alertDialog(page).waitFor({ state: 'detached' });
}

export function checkbox(page: Page, option: string) {
  return topScreen(page).getByRole('checkbox', { name: option, exact: true });
}

/** The block of a picture field: its caption, the picture and its buttons. */
export function pictureField(page: Page, caption: string) {
  return topScreen(page).getByRole('group', { name: caption });
}

/**
 * "Select" within `where` (a picture field, or the profile), a source in the "Select Type"
 * dialog, "OK", and a file given to the chooser.
 */
export async function choosePicture(
  page: Page,
  where: Locator,
  source: 'Camera' | 'Gallery',
  file: ReturnType<typeof tinyPicture>,
): Promise<void> {
  await where.getByRole('button', { name: 'Select' }).click();
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Select Type');
  await alertDialog(page).getByRole('radio', { name: source }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    pressAlertButton(page, 'OK'),
  ]);
  await chooser.setFiles(file);
  // The next "Select" may come while this dialog is still on its way out; let it go first.
  await expect(alertDialog(page).filter({ hasText: 'Select Type' })).toHaveCount(0);
}

export function button(page: Page, text: string) {
  return topScreen(page).getByRole('button', { name: text, exact: true });
}

/** Opens a Railways form's details through the side menu. */
export async function openForm(page: Page, name: string): Promise<void> {
  await chooseMenuEntry(page, 'Category');
  await openItem(page, 'Railways');
  await openItem(page, name);
  await expect(screenTitle(page)).toHaveText('Form');
}

/** Answers the required questions of the first section, "Basic Informations". */
export async function fillBasicInfo(page: Page): Promise<void> {
  await entry(page, 'Full Name').fill('Asha Rao');
  await entry(page, "Father's Name").fill('Vikram Rao');
  await entry(page, 'Date of Birth').fill('1999-04-12');
  await pickRadio(page, 'Gender', 'Female');
  await chooseEntry(page, 'Category', 'Other Backward Classes');
}

export async function applyNow(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Apply Now' }).click();
  await expect(screenTitle(page)).toHaveText('Basic Informations');
}
