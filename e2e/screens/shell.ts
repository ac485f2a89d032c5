import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens the app, with a session token stored first when one is given, and the mobile number it
 * was opened for when that is given too (the session then keeps drafts).
 */
export async function openApp(page: Page, token?: string, mobileNumber?: string): Promise<void> {
  if (token !== undefined) {
    await page.addInitScript(
      ([value, number]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('session.id', value);
          if (number !== undefined) localStorage.setItem('session.mobileNumber', number);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [token, mobileNumber] as const,
    );
  }
  await page.goto('/');
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export function screenTitle(page: Page) {
  return topScreen(page).locator('ion-title');
}

/** How many screens the navigation stack holds. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await topScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
}

/** Waits for the busy indicator to be gone: the screen has loaded. */
export async function loaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function alertDialog(page: Page) {
  return page.locator('ion-alert');
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alertDialog(page).getByRole('button', { name: text, exact: true }).click();
}

export async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('session.id'));
}

/** The path the address bar shows. */
export function address(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The browser's own back button. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

export async function openMenu(page: Page): Promise<void> {
  await topScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu').locator('.menu-entry').first().waitFor();
}

export function menuEntry(page: Page, title: string) {
  return page.locator('ion-menu .menu-entry', { hasText: title });
}

/** What a triple tap selects, as the user selects a paragraph to copy it. */
export async function selectedByTripleTap(text: Locator): Promise<string> {
  await text.click({ clickCount: 3 });
  return text.evaluate(() => getSelection()?.toString().trim() ?? '');
}
