import type { Page } from '@playwright/test';
import { topScreen } from './shell';

/** The headings of the threads listed, or of the thread shown. */
export function threadHeadings(page: Page) {
  return topScreen(page).locator('h2');
}

export function bubbles(page: Page) {
  return topScreen(page).locator('.bubble');
}

/** Types into the text box with that placeholder. */
export async function typeText(page: Page, placeholder: string, text: string): Promise<void> {
  await topScreen(page).locator('textarea').and(page.getByPlaceholder(placeholder)).fill(text);
}
