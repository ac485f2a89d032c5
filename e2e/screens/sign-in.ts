import type { Page } from '@playwright/test';
import { topScreen } from './shell';

export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await topScreen(page).locator('ion-input', { hasText: label }).locator('input').fill(text);
}

export async function tapButton(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: text, exact: true }).click();
}
