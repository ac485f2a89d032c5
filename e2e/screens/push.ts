import type { Page } from '@playwright/test';

/** The browser's banner for an arrived notification, by its title. */
export function notificationBanner(page: Page, title: string) {
  return page.locator('.push-banner', { hasText: title });
}
