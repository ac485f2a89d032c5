import type { Page } from '@playwright/test';
import { topScreen } from './shell';

export function listItems(page: Page) {
  return topScreen(page).locator('app-form-list-item');
}

export async function openItem(page: Page, heading: string): Promise<void> {
  await topScreen(page).locator('app-form-list-item', { hasText: heading }).first().click();
}

/** The labelled value of a row of the form details, e.g. "Last Date:". */
export function detailRow(page: Page, label: string) {
  return topScreen(page).locator('ion-item', { hasText: label });
}
