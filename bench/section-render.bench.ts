// Time from the arrival of a section's reply to every field drawn (in the DOM, the toolkit's
// components rendered, two frames later), in Chromium, on the production build; one JSON line
// per size, so that the sizes show how drawing grows.
import { chromium, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';

const SIZES = [200, 1_000];
const WARM_UP = 2;
const RUNS = 7;

const root = fileURLToPath(new URL('..', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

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

/**
 * Stamps the section reply's arrival and the frame after the last block is drawn. Runs in the
 * page, so it names no functions of its own (the bench runner would wrap them in a helper that
 * the page lacks).
 */
function measureInPage(wanted: { expected: number; blocks: string; undrawn: string }): void {
  const result = new Promise<number>((resolve) => {
    let arrived = -1;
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
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('page-fill-form');
      if (arrived < 0 || !screen) return;
      if (screen.querySelectorAll(wanted.blocks).length < wanted.expected) return;
      if (screen.querySelector(wanted.undrawn)) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => resolve(performance.now() - arrived)),
      );
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  (window as unknown as { sectionRendered: Promise<number> }).sectionRendered = result;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
  let count = 0;
  const json = (response: ServerResponse, body: object) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/api/v1/getForms') {
      const form = {
        id: 1,
        name: 'A form',
        noOfvacancies: 1,
        isHighlighted: 0,
        exipredIn: 'Today',
      };
      return json(response, { statusCode: 200, allForms: [form] });
    }
    if (path === '/api/v1/getForm/1') {
      const form = { id: 1, name: 'A form', vacancyType: 'flat', formFees: 1, ourFees: 1 };
      return json(response, { statusCode: 200, formData: [form] });
    }
    if (path === '/api/v1/fillAForm/1') {
      const section = { sectionType: 'basicInfo', isLastSection: 0, formFieldData: fields(count) };
      return json(response, { statusCode: 200, ...section });
    }
    if (path.startsWith('/images/')) {
      response.writeHead(404);
      return response.end();
    }
    const browserDir = join(outDir, 'browser');
    let file = normalize(join(browserDir, path));
    if (!file.startsWith(browserDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(browserDir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const serviceRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    const build = spawnSync(
      'node',
      ['scripts/build.mjs', '--configuration=production', `--output-path=${outDir}`],
      { cwd: root, env: { ...process.env, SERVICE_ROOT: serviceRoot }, stdio: ['ignore', 2, 2] },
    );
    if (build.status !== 0) throw new Error('the production build failed');
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(() => localStorage.setItem('session.id', 'bench-token'));
      for (const size of SIZES) {
        count = size;
        const expected = fields(size).length;
        const times: number[] = [];
        for (let run = 0; run < WARM_UP + RUNS; run++) {
          const page = await context.newPage();
          await page.addInitScript(measureInPage, { expected, blocks: BLOCKS, undrawn: UNDRAWN });
          await page.goto(serviceRoot);
          await page.locator('app-form-list-item').first().click();
          await page.getByRole('button', { name: 'Apply Now' }).click();
          const ms = await page.evaluate(
            () => (window as unknown as { sectionRendered: Promise<number> }).sectionRendered,
          );
          if (run >= WARM_UP) times.push(ms);
          await page.close();
        }
        const ms = Math.round(median(times) * 10) / 10;
        console.log(JSON.stringify({ bench: 'section-render', fields: size, ms }));
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
