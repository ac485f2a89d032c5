import type { Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from './fixtures';
import { looks, visitEveryScreen } from './screens/tour';
import { topScreen } from './screens/shell';

/** Where `npm run screenshots` writes, one folder per mode and palette. */
const folder = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Whether the screen on top scrolls; it is then scrolled to its end. */
async function scrolledToEnd(page: Page): Promise<boolean> {
  return topScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      // The iOS look adds a few pixels to every screen, to bounce at its ends.
      if (scroller.scrollHeight <= scroller.clientHeight + 8) return false;
      scroller.scrollTop = scroller.scrollHeight;
      return true;
    });
}

for (const [mode, userAgent] of Object.entries(looks)) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${mode} in ${colorScheme} mode`, () => {
      test.use({
        userAgent,
        colorScheme,
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 1,
      });

      test('every screen', async ({ page, service }) => {
        test.setTimeout(180_000);
        const shots = `${folder}${mode}-${colorScheme}/`;
        rmSync(shots, { recursive: true, force: true });
        let shot = 0;
        await visitEveryScreen(page, service, async (screen) => {
          shot += 1;
          const name = `${String(shot).padStart(2, '0')}-${screen.replace(/\W+/g, '-')}`;
          const path = `${shots}${name}`;
          await page.screenshot({ path: `${path}.png` });
          const covered = await page
            .locator('ion-alert, ion-menu.show-menu, .in-app-browser')
            .count();
          if (covered === 0 && (await scrolledToEnd(page))) {
            await page.waitForTimeout(100);
            await page.screenshot({ path: `${path}-end.png` });
          }
        });
      });
    });
  }
}
