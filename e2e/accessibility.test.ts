import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { smallInputs, textLayoutFaultsAtLargeText } from './layout';
import { looks, visitEveryScreen } from './screens/tour';

/**
 * What axe finds of impact "serious" or "critical" on the page, its frames included: among them
 * every input, button and icon button without an accessible name, and text that does not read
 * well on its background.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
      ),
    );
}

// Four long journeys: shared out among the workers.
test.describe.configure({ mode: 'parallel' });

for (const [look, userAgent] of Object.entries(looks)) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`the ${look} look in ${colorScheme} mode`, () => {
      test.use({ userAgent, colorScheme });

      test('every screen, layer and alert on the way has no serious accessibility fault, and none cut off at twice the text size', async ({
        page,
        service,
      }) => {
        // A minute on this machine: room for a slower one.
        test.setTimeout(240_000);
        await visitEveryScreen(page, service, async (screen) => {
          expect.soft(await seriousViolations(page), screen).toEqual([]);
          expect.soft(await smallInputs(page), `${screen}: inputs iOS zooms into`).toEqual([]);
          // The layout is the same in both schemes.
          if (colorScheme === 'light') {
            const faults = await textLayoutFaultsAtLargeText(page);
            expect.soft(faults, `${screen}, at twice the text size, 320 px wide`).toEqual([]);
          }
        });
      });
    });
  }
}

test('the page lets the user zoom in', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  const settings = new Map(
    (viewport ?? '').split(',').map((part) => {
      const [key, value = ''] = part.split('=').map((side) => side.trim().toLowerCase());
      return [key, value];
    }),
  );
  expect(settings.get('width')).toBe('device-width');
  expect(['no', '0']).not.toContain(settings.get('user-scalable'));
  expect(Number(settings.get('maximum-scale') ?? 5)).toBeGreaterThanOrEqual(5);
});
