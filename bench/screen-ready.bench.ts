// From a tap to the next screen's rows drawn in place (`drawnMs`: in the DOM, the toolkit's
// components rendered, visible, and the screen no longer sliding in) and to the first frame in
// which a tap on a row reaches it (`usableMs`: nothing over it, the busy indicator included), with
// the reply answered at once, in Chromium at 4× CPU slow-down, on the production build; one JSON
// line for each way in: a home screen entry, which pushes the form screen with the forward
// animation (the screen takes no taps while it slides in), and a side menu entry, which makes the
// category screen the root without one (but the menu takes the taps while it closes). Beside them,
// when the busy indicator has gone (`busyMs`), which the user sees even where it holds no tap.
import type { Page } from '@playwright/test';
import { medianRuns, withBuiltApp } from './built-app';

const WARM_UP = 2;
const RUNS = 9;
const CPU_SLOWDOWN = 4;

type Ready = Record<'drawnMs' | 'usableMs' | 'busyMs', number>;

/** Where the tap lands, and the rows of the screen it leads to. */
interface Way {
  tapped: string;
  rows: string;
}

/**
 * Stamps the tap, then looks at every frame until a tap would reach the rows. Runs in the page,
 * so it names no functions of its own (the bench runner would wrap them in a helper that the page
 * lacks).
 */
function measureInPage(way: Way): void {
  const result = new Promise<Ready>((resolve) => {
    let tapped = -1;
    let drawnMs = -1;
    let usableMs = -1;
    let busySeen = false;
    let busyMs = -1;
    document.addEventListener(
      'click',
      (event) => {
        if (tapped >= 0 || !(event.target as Element).closest?.(way.tapped)) return;
        tapped = performance.now();
        // A member, not a named function: the page has no helper to name it with.
        const frames: { look?: () => void } = {};
        frames.look = () => {
          const rows = [...document.querySelectorAll(way.rows)];
          const screen = rows[0]?.closest('.ion-page');
          const style = screen ? getComputedStyle(screen) : undefined;
          const drawn =
            style?.opacity === '1' &&
            style.transform === 'none' &&
            !screen?.querySelector(':is(ion-item, ion-label):not(.hydrated)') &&
            rows[0].checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            rows[0].getBoundingClientRect().height > 0;
          const now = performance.now() - tapped;
          if (drawn && drawnMs < 0) drawnMs = now;
          const box = rows[0]?.getBoundingClientRect();
          const hit =
            box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (drawn && hit && rows[0].contains(hit) && usableMs < 0) usableMs = now;
          const busy = document.querySelector('ion-loading') !== null;
          busySeen ||= busy;
          if (busySeen && !busy && busyMs < 0) busyMs = now;
          if (usableMs >= 0 && busyMs >= 0) {
            resolve({ drawnMs, usableMs, busyMs });
          } else {
            requestAnimationFrame(() => frames.look?.());
          }
        };
        requestAnimationFrame(() => frames.look?.());
      },
      { capture: true },
    );
  });
  (window as unknown as { screenReady: Promise<Ready> }).screenReady = result;
}

async function main(): Promise<void> {
  const form = { id: 1, name: 'A form', noOfvacancies: 1, isHighlighted: 0, exipredIn: 'Today' };
  const replies: Record<string, object> = {
    '/api/v1/getForms': { statusCode: 200, allForms: [form] },
    '/api/v1/getAllCategories': {
      statusCode: 200,
      categories: [{ id: 1, name: 'Railways', noOfvacancies: 3, isHighlighted: 0 }],
    },
    '/api/v1/getForm/1': {
      statusCode: 200,
      formData: [
        {
          id: 1,
          name: 'A form',
          description: 'What the form is for.',
          lastDate: '31 Mar 2026',
          noOfvacancies: 12,
          vacancyType: 'flat',
          formFees: 100,
          ourFees: 20,
        },
      ],
    },
  };
  const ways: { screen: string; way: Way; tap: (page: Page) => Promise<void> }[] = [
    {
      screen: 'FormPage',
      way: { tapped: 'app-form-list-item', rows: 'page-form ion-item' },
      tap: (page) => page.locator('app-form-list-item').first().click(),
    },
    {
      screen: 'CategoryPage',
      way: { tapped: 'ion-menu ion-item', rows: 'page-category app-form-list-item' },
      tap: async (page) => {
        await page.locator('page-home ion-menu-button').click();
        await page.locator('ion-menu ion-item', { hasText: 'Category' }).click();
      },
    },
  ];
  await withBuiltApp(
    (path) => replies[path],
    async (context, serviceRoot) => {
      for (const { screen, way, tap } of ways) {
        const ready = await medianRuns(
          context,
          { warmUp: WARM_UP, runs: RUNS, slowdown: CPU_SLOWDOWN },
          async (page) => {
            await page.addInitScript(measureInPage, way);
            await page.goto(serviceRoot);
            await page.locator('app-form-list-item').first().waitFor();
            await tap(page);
            return page.evaluate(
              () => (window as unknown as { screenReady: Promise<Ready> }).screenReady,
            );
          },
        );
        console.log(JSON.stringify({ bench: 'screen-ready', screen, ...ready }));
      }
    },
  );
}

await main();
