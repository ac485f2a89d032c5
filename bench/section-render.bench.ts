// Time from the arrival of a section's reply to its first screenful drawn (`firstMs`: the frame
// that paints the blocks down to the bottom of the screen, the busy indicator gone) and to every
// field drawn (`ms`: in the DOM, the toolkit's components rendered, two frames later), in Chromium
// at 4× CPU slow-down, on the production build; one JSON line per size, so that the sizes show how
// drawing grows.
import { medianRuns, withBuiltApp } from './built-app';

const SIZES = [20, 200, 1_000];
const CPU_SLOWDOWN = 4;
const WARM_UP = 2;
const RUNS = 7;

// Shares of the types in a section, roughly those of the demo forms.
const TYPES: [string, number][] = [
  ['text', 0.35],
  ['date', 0.1],
  ['radio', 0.15],
  ['dropDown', 0.1],
  ['checkBox', 0.08],
  ['file', 0.07],
  ['label', 0.15],
];

/** Every field shown, so that each stands for one block drawn. */
function fields(count: number): object[] {
  let seed = 20240601;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, at) => {
    let roll = random();
    const [fieldType] = TYPES.find(([, share]) => (roll -= share) < 0) ?? TYPES[0];
    const choice = fieldType === 'radio' || fieldType === 'dropDown' || fieldType === 'checkBox';
    return {
      id: at + 1,
      fieldName: `field${at}`,
      fieldType,
      title: `Question ${at + 1} of the section, asked in full`,
      isRequired: at % 2,
      optionsData: choice ? 'First choice,Second choice,Third choice' : '',
      value: fieldType === 'text' ? `Answer ${at}` : fieldType === 'file' && at % 2 ? 'a.png' : '',
      conditionId: 0,
      conditionValue: '',
      isConditionApplied: 0,
    };
  });
}

const BLOCKS = 'ion-input, ion-radio-group, ion-select, h2.heading, [role="group"]';

// The toolkit's components render after they are in the DOM, and mark themselves once they have.
const UNDRAWN = [
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-list-header',
  'ion-input',
  'ion-radio-group',
  'ion-radio',
  'ion-checkbox',
  'ion-select',
  'ion-select-option',
  'ion-button',
]
  .map((tag) => `${tag}:not(.hydrated)`)
  .join(', ');

type Drawn = Record<'firstMs' | 'ms', number>;

/**
 * Stamps the section reply's arrival, the frame that paints the first screenful and the second
 * frame after the last block is drawn. Runs in the page, so it names no functions of its own (the bench
 * runner would wrap them in a helper that the page lacks).
 */
function measureInPage(wanted: { expected: number; blocks: string; undrawn: string }): void {
  const result = new Promise<Drawn>((resolve) => {
    let arrived = -1;
    const drawn = { firstMs: -1, ms: -1 };
    let firstSeen = false;
    let allSeen = false;
    const fetchOf = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchOf(...args);
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('api/v1/fillAForm')) {
        const body = await response.clone().text();
        arrived = performance.now();
        return new Response(body, response);
      }
      return response;
    };
    // Changes are looked at once a frame, so that the measuring costs little beside the drawing.
    let looking = false;
    const observer = new MutationObserver(() => {
      if (arrived < 0 || looking) return;
      looking = true;
      requestAnimationFrame(() => {
        looking = false;
        const screen = document.querySelector('page-fill-form');
        if (!screen) return;
        const blocks = screen.querySelectorAll(wanted.blocks);
        const allDrawn = blocks.length >= wanted.expected && !screen.querySelector(wanted.undrawn);
        // Layout is read only once the busy indicator has gone, so that the measuring does not
        // slow the drawing before then.
        if (!firstSeen && !document.querySelector('ion-loading')) {
          const bottom = window.innerHeight;
          firstSeen =
            allDrawn ||
            ([...blocks].some((block) => block.getBoundingClientRect().bottom >= bottom) &&
              ![...screen.querySelectorAll(wanted.undrawn)].some(
                (part) => part.getBoundingClientRect().top < bottom,
              ));
          // This frame paints it: the next may wait for the drawing of the rest.
          if (firstSeen) {
            drawn.firstMs = performance.now() - arrived;
            if (drawn.ms >= 0) resolve(drawn);
          }
        }
        if (!allSeen && allDrawn) {
          allSeen = true;
          requestAnimationFrame(() => {
            drawn.ms = performance.now() - arrived;
            if (firstSeen) resolve(drawn);
          });
        }
        if (firstSeen && allSeen) observer.disconnect();
      });
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  (window as unknown as { sectionRendered: Promise<Drawn> }).sectionRendered = result;
}

async function main(): Promise<void> {
  let count = 0;
  const form = { id: 1, name: 'A form', noOfvacancies: 1, isHighlighted: 0, exipredIn: 'Today' };
  const replies: Record<string, () => object> = {
    '/api/v1/getForms': () => ({ statusCode: 200, allForms: [form] }),
    '/api/v1/getForm/1': () => ({
      statusCode: 200,
      formData: [{ id: 1, name: 'A form', vacancyType: 'flat', formFees: 1, ourFees: 1 }],
    }),
    '/api/v1/fillAForm/1': () => ({
      statusCode: 200,
      sectionType: 'basicInfo',
      isLastSection: 0,
      formFieldData: fields(count),
    }),
  };
  await withBuiltApp(
    // Pictures are not drawn: their addresses find nothing.
    (path) => (path.startsWith('/images/') ? null : replies[path]?.()),
    async (context, serviceRoot) => {
      for (const size of SIZES) {
        count = size;
        const expected = fields(size).length;
        const drawn = await medianRuns(
          context,
          { warmUp: WARM_UP, runs: RUNS, slowdown: CPU_SLOWDOWN },
          async (page) => {
            await page.addInitScript(measureInPage, { expected, blocks: BLOCKS, undrawn: UNDRAWN });
            await page.goto(serviceRoot);
            await page.locator('app-form-list-item').first().click();
            await page.getByRole('button', { name: 'Apply Now' }).click();
            return page.evaluate(
              () => (window as unknown as { sectionRendered: Promise<Drawn> }).sectionRendered,
            );
          },
        );
        console.log(JSON.stringify({ bench: 'section-render', fields: size, ...drawn }));
      }
    },
  );
}

await main();
