/*
 * Runs the browser tests in `e2e` on an emulated phone; the screenshots run spreads this
 * configuration, so a change here reaches it too unless overridden there.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * With `fullyParallel` off, one file's tests run in order, and the two workers take different
 * files.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Run by `npm run screenshots` (playwright.screenshots.config.ts), not by `npm test`.
  testIgnore: 'screenshots.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
});
