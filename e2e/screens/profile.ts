import type { Page } from '@playwright/test';
import { topScreen } from './shell';

export function profilePicture(page: Page) {
  return topScreen(page).getByAltText('Profile picture');
}

/** The value beside a label of the profile, e.g. "Name". */
export function profileValue(page: Page, label: string) {
  return topScreen(page).locator('ion-label.row', { hasText: label }).locator('.value');
}
