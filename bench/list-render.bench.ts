// Time from the arrival of a list's reply to the whole list in the DOM, in Chromium, on the
// production build: the home screen's forms, and the order list reached from the side menu;
// one JSON line per list and size.
import { withBuiltApp } from './built-app';
import { median } from './median';

const SIZES = [10, 100, 1_000];
const WARM_UP = 2;
const RUNS = 9;

function forms(count: number): object[] {
  return Array.from({ length: count }, (_, at) => ({
    id: at + 1,
    name: `Recruitment examination ${at + 1} for graduates of every discipline`,
    noOfvacancies: 10 + ((at * 37) % 900),
    isHighlighted: at % 3,
    exipredIn: at % 3 === 1 ? 'Today' : `${(at % 9) + 2} days Remaining`,
  }));
}

function orders(count: number): object[] {
  const states = ['processing', 'success', 'failed', 'pending'];
  return Array.from({ length: count }, (_, at) => ({
    id: count - at,
    formName: `Recruitment examination ${at + 1} for graduates of every discipline`,
    updatedAt: `${(at % 28) + 1} Mar 2026, 09:${String(at % 60).padStart(2, '0')}`,
    orderId: `KRV${String(count - at).padStart(8, '0')}`,
    current_status: states[at % states.length],
  }));
}

/** What each measured list asks for, and the screen that shows it. */
const LISTS = [
  { bench: 'list-render', path: 'api/v1/getForms', screen: 'page-home', menuEntry: undefined },
  {
    bench: 'order-list-render',
    path: 'api/v1/previousFilledForm/',
    screen: 'page-previous-request',
    menuEntry: 'Previous Filled Form',
  },
] as const;

/** Stamps the reply's arrival and the frame after the last item shows; run before the app starts. */
function measureInPage({
  expected,
  path,
  screen,
}: {
  expected: number;
  path: string;
  screen: string;
}): void {
  const result = new Promise<number>((resolve) => {
    let arrived = -1;
    const fetchOf = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchOf(...args);
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(path)) {
        // The reply counts as arrived once its body is in, as the client reads it whole.
        const body = await response.clone().text();
        arrived = performance.now();
        return new Response(body, response);
      }
      return response;
    };
    const observer = new MutationObserver(() => {
      const items = document.querySelectorAll(`${screen} app-form-list-item`).length;
      if (arrived < 0 || items < expected) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => resolve(performance.now() - arrived)),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  (window as unknown as { listRendered: Promise<number> }).listRendered = result;
}

async function main(): Promise<void> {
  const counts = { forms: 0, orders: 0 };
  const replies: Record<string, () => object> = {
    '/api/v1/getForms': () => ({ statusCode: 200, allForms: forms(counts.forms) }),
    '/api/v1/previousFilledForm/': () => ({
      statusCode: 200,
      PreviousRequest: orders(counts.orders),
    }),
  };
  await withBuiltApp(
    (path) => replies[path]?.(),
    async (context, serviceRoot) => {
      for (const list of LISTS) {
        for (const size of SIZES) {
          counts.forms = list.menuEntry ? 0 : size;
          counts.orders = list.menuEntry ? size : 0;
          const times: number[] = [];
          for (let run = 0; run < WARM_UP + RUNS; run++) {
            const page = await context.newPage();
            await page.addInitScript(measureInPage, {
              expected: size,
              path: list.path,
              screen: list.screen,
            });
            await page.goto(serviceRoot);
            if (list.menuEntry) {
              await page.locator('page-home ion-menu-button').click();
              await page.locator('ion-menu ion-item', { hasText: list.menuEntry }).click();
            }
            const ms = await page.evaluate(
              () => (window as unknown as { listRendered: Promise<number> }).listRendered,
            );
            if (run >= WARM_UP) times.push(ms);
            await page.close();
          }
          const medianMs = Math.round(median(times) * 10) / 10;
          console.log(JSON.stringify({ bench: list.bench, items: size, medianMs }));
        }
      }
    },
  );
}

await main();
