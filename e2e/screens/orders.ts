import type { Page } from '@playwright/test';
import { topScreen } from './shell';

/** The in-app browser's layer over the app, and the page in it. */
export function browserLayer(page: Page) {
  return page.locator('body > .in-app-browser');
}

export function layerPage(page: Page) {
  return browserLayer(page).frameLocator('iframe');
}

export async function closeLayer(page: Page): Promise<void> {
  await browserLayer(page).getByRole('button', { name: 'Close' }).click();
}

/**
 * The system back key as the toolkit reports it on a phone: every part of
 * the app that wants the key registers, and the highest priority alone runs.
 */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    let chosen = handlers[0];
    for (const candidate of handlers) if (candidate.priority >= chosen.priority) chosen = candidate;
    chosen?.handler(() => undefined);
  });
}

/** One of the three amounts of the payment screen. */
export function amountRow(page: Page, label: string) {
  return topScreen(page).locator('ion-label.row', { hasText: label }).locator('.value');
}

export async function acceptTerms(page: Page): Promise<void> {
  await topScreen(page).locator('ion-checkbox').click();
}

/** A row of an order's details: its value, or its "Open" button. */
export function detailOf(page: Page, label: string) {
  return topScreen(page).locator('ion-item.detail', {
    has: page.locator('h3', { hasText: new RegExp(`^${label}$`) }),
  });
}

export function orderItem(page: Page, formName: string) {
  return topScreen(page).locator('app-form-list-item', { hasText: formName });
}
