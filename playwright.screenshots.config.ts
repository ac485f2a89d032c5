import { defineConfig } from '@playwright/test';
import config from './playwright.config';

// `npm run screenshots`: every screen in both modes and both palettes, written to screenshots/.
export default defineConfig({
  ...config,
  testMatch: 'screenshots.test.ts',
  testIgnore: undefined,
  workers: 4,
  reporter: 'list',
});
