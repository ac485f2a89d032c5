// From a tap on a home screen entry to the form screen's rows drawn in place (`drawnMs`: in the
// DOM, the toolkit's components rendered, visible, and the screen's forward animation over) and to
// the first frame in which a tap on a row reaches it (`usableMs`: nothing over it, the busy
// indicator included), with the reply answered at once, in Chromium at 4× CPU slow-down, on the
// production build; one JSON line. The screen takes no taps while it slides in, whatever its
// reply, so the difference is what the busy indicator costs.
import { medianRuns, withBuiltApp } from './built-app';

const WARM_UP = 2;
const RUNS = 9;
const CPU_SLOWDOWN = 4;

type Ready = Record<'drawnMs' | 'usableMs', number>;

/**
 * Stamps the tap, then looks at every frame until a tap would reach the rows. Runs in the page,
 * so it names no functions of its own (the bench runner would wrap them in a helper that the page
 * lacks).
 */
function measureInPage(): void {
  const result = new Promise<Ready>((resolve) => {
    let tapped = -1;
    let drawnMs = -1;
    document.addEventListener(
      'click',
      (event) => {
        if (tapped >= 0 || !(event.target as Element).closest?.('app-form-list-item')) return;
        tapped = performance.now();
        // A member, not a named function: the page has no helper to name it with.
        const frames: { look?: () => void } = {};
        frames.look = () => {
          const rows = [...document.querySelectorAll('page-form ion-item')];
          const screen = document.querySelector('page-form');
          const style = screen ? getComputedStyle(screen) : undefined;
          const drawn =
            style?.opacity === '1' &&
            style.transform === 'none' &&
            rows.length > 0 &&
            !document.querySelector('page-form :is(ion-item, ion-label):not(.hydrated)') &&
            rows[0].checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            rows[0].getBoundingClientRect().height > 0;
          if (drawn && drawnMs < 0) drawnMs = performance.now() - tapped;
          const box = rows[0]?.getBoundingClientRect();
          const hit =
            box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (drawn && hit && rows[0].contains(hit)) {
            resolve({ drawnMs, usableMs: performance.now() - tapped });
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
  await withBuiltApp(
    (path) => replies[path],
    async (context, serviceRoot) => {
      const ready = await medianRuns(
        context,
        { warmUp: WARM_UP, runs: RUNS, slowdown: CPU_SLOWDOWN },
        async (page) => {
          await page.addInitScript(measureInPage);
          await page.goto(serviceRoot);
          await page.locator('app-form-list-item').first().click();
          return page.evaluate(
            () => (window as unknown as { screenReady: Promise<Ready> }).screenReady,
          );
        },
      );
      console.log(JSON.stringify({ bench: 'screen-ready', ...ready }));
    },
  );
}

await main();
