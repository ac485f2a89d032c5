/*
 * Checks how a build's chunks are sorted into groups and bundled again, on a tiny build whose
 * chunks are real modules returning strings. One table, `files`, feeds both sides: its `imports`
 * become the metafile that the grouping reads, and its `code` is written to a temporary folder for
 * the bundler. The grouping alone is tested on the metafile; the bundling tests write the folder
 * first, because the step deletes and replaces files in it. The result is then imported and run,
 * so a broken link between chunks shows up as a failure.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { groupStartChunks, startGroups } from './group-chunks.mjs';
import { firstScreenSources, startChunks, startSources } from './start-preloads.mjs';

type Imports = { path: string; kind: string }[];
/**
 * Static imports are what a start must load together with a chunk; the dynamic ones below are
 * loaded on demand. The main chunk's dynamic import of `chunk-other.js` therefore brings it into
 * no group.
 */
const statically = (...paths: string[]): Imports =>
  paths.map((path) => ({ path, kind: 'import-statement' }));
const dynamically = (...paths: string[]): Imports =>
  paths.map((path) => ({ path, kind: 'dynamic-import' }));

/**
 * The paths are taken by position from the lists the build script uses, so moving a source file
 * needs no change here. A source added to either list has no chunk in `files` until one is written
 * for it.
 */
const [historySource, storeSource, systemUiSource] = startSources;
const [homeSource, menuSource] = firstScreenSources.signedIn;
const [loginSource] = firstScreenSources.signedOut;

/**
 * A build in small, as files that run: the main chunk loads every other chunk on demand. The
 * history shares the back key with the shell; the login screen and the side menu share the input
 * field, which shares a deeper chunk with the home screen; another screen uses the input field too.
 */
const files: Record<string, { source?: string; imports: Imports; code: string }> = {
  'main.js': {
    source: 'src/main.ts',
    imports: dynamically(
      'chunk-history.js',
      'chunk-store.js',
      'chunk-ui.js',
      'chunk-back.js',
      'chunk-login.js',
      'chunk-home.js',
      'chunk-menu.js',
      'chunk-other.js',
    ),
    code: `export const brand = 'K';
      export const open = {
        history: () => import('./chunk-history.js').then((m) => m.history),
        store: () => import('./chunk-store.js').then((m) => m.store),
        ui: () => import('./chunk-ui.js').then((m) => m.ui),
        back: () => import('./chunk-back.js').then((m) => m.back),
        login: () => import('./chunk-login.js').then((m) => m.login),
        home: () => import('./chunk-home.js').then((m) => m.home),
        menu: () => import('./chunk-menu.js').then((m) => m.menu),
        other: () => import('./chunk-other.js').then((m) => m.other),
      };`,
  },
  'chunk-history.js': {
    source: historySource,
    imports: statically('chunk-back.js', 'main.js'),
    code: `import { back } from './chunk-back.js'; import { brand } from './main.js';
      export const history = 'history ' + back + ' ' + brand;`,
  },
  'chunk-store.js': { source: storeSource, imports: [], code: `export const store = 'store';` },
  'chunk-ui.js': { source: systemUiSource, imports: [], code: `export const ui = 'ui';` },
  'chunk-back.js': {
    source: 'src/core/back-key.ts',
    imports: [],
    code: `export const back = 'back';`,
  },
  'chunk-login.js': {
    source: loginSource,
    imports: statically('chunk-input.js', 'main.js'),
    code: `import { input } from './chunk-input.js'; import { brand } from './main.js';
      export const login = 'login ' + input + ' ' + brand;`,
  },
  'chunk-input.js': {
    imports: statically('chunk-deep.js'),
    code: `import { deep } from './chunk-deep.js'; export const input = 'input/' + deep;`,
  },
  'chunk-deep.js': { imports: [], code: `export const deep = 'deep';` },
  'chunk-home.js': {
    source: homeSource,
    imports: statically('chunk-deep.js', 'chunk-list.js'),
    code: `import { deep } from './chunk-deep.js'; import { list } from './chunk-list.js';
      export const home = 'home ' + list + ' ' + deep;`,
  },
  'chunk-list.js': { imports: [], code: `export const list = 'list';` },
  'chunk-menu.js': {
    source: menuSource,
    imports: statically('chunk-input.js'),
    code: `import { input } from './chunk-input.js'; export const menu = 'menu ' + input;`,
  },
  'chunk-other.js': {
    source: 'src/pages/other/other.ts',
    imports: statically('chunk-input.js', 'chunk-list.js'),
    code: `import { input } from './chunk-input.js'; import { list } from './chunk-list.js';
      export const other = 'other ' + input + ' ' + list;`,
  },
};

/**
 * A chunk without a `source`, such as `chunk-input.js`, gets no `entryPoint`, as shared code that
 * is no entry of its own. The grouping follows these `imports` while the bundler follows the
 * import statements in `code`, so the two must be changed together.
 */
const metafile = {
  outputs: Object.fromEntries(
    Object.entries(files).map(([file, { source, imports }]) => [
      file,
      source ? { entryPoint: source, imports } : { imports },
    ]),
  ),
};

/**
 * Set by `writeBuild` and cleared after each test, so that a test which writes no build, like the
 * one on the groups, leaves nothing to remove.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The build above written out, with an index.html that loads its main chunk. */
function writeBuild(): string {
  dir = mkdtempSync(join(tmpdir(), 'group-chunks-'));
  for (const [file, { code }] of Object.entries(files)) writeFileSync(join(dir, file), code);
  // The script's `src` must contain the main chunk's name exactly as the metafile has it:
  // `groupStartChunks` looks for that text and later replaces it.
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head></head><body><script src="main.js" type="module"></script></body></html>',
  );
  return dir;
}

describe("the start's groups", () => {
  it('keep the adapters apart, share what both starts need, and split the rest by session', () => {
    // The login screen reaches input and, through it, deep; the home screen reaches deep and list,
    // and the menu reaches input and deep. So input and deep are shared, and list belongs to home
    // although the other screen uses it too. The back key comes in through the history adapter but
    // is no adapter itself, so it joins the shared group. The order inside each array is compared
    // as well.
    expect(startGroups(metafile)).toEqual({
      webStart: ['chunk-history.js', 'chunk-store.js', 'chunk-ui.js'],
      firstScreens: ['chunk-back.js', 'chunk-deep.js', 'chunk-input.js'],
      login: ['chunk-login.js'],
      home: ['chunk-home.js', 'chunk-list.js', 'chunk-menu.js'],
    });
  });
});

describe('grouping the chunks of a build', () => {
  it('puts each group in one chunk, points index.html at the new main chunk, and still runs', async () => {
    const build = writeBuild();
    const graph = await groupStartChunks(build, metafile);

    const written = readdirSync(build).filter((file) => file.endsWith('.js'));
    // Equal lists mean that no old chunk is left in the folder and that the returned graph names
    // each file written. Both are sorted because the folder and the graph may list them in
    // different orders.
    expect(written.sort()).toEqual(Object.keys(graph.outputs).sort());
    expect(written).not.toContain('chunk-login.js');
    const main = Object.keys(graph.outputs).find((file) => file.startsWith('main-'));
    expect(readFileSync(join(build, 'index.html'), 'utf8')).toContain(`src="${main}"`);

    // Each start asks for its group, the shared group and (as the joins need it) a helper.
    const chunks = startChunks(graph);
    // The new file names carry a hash, so a chunk is found by the source it holds: `entryPoints`
    // keeps the entry points of the old chunks that were joined into it.
    const holding = (source: string) =>
      Object.keys(graph.outputs).find((file) => graph.outputs[file]?.entryPoints?.includes(source));
    expect(chunks.signedOut).toContain(holding(loginSource));
    expect(chunks.signedOut).not.toContain(holding(homeSource));
    expect(holding(menuSource)).toBe(holding(homeSource));
    expect(chunks.signedIn).not.toContain(holding(loginSource));
    expect(chunks.start).toContain(holding(historySource));
    // Three allows for the login group, the shared group and one helper chunk. The set counts a
    // chunk once even if it is listed twice.
    expect(new Set(chunks.signedOut).size).toBeLessThanOrEqual(3);

    // Running the new main chunk proves that the joined and renamed exports still meet. For the
    // login screen, `'input/' + 'deep'` goes into `'login ' + input + ' ' + brand`, which gives
    // `login input/deep K`, with the `K` coming from the main chunk. The results stand in the
    // order of the keys of `open`.
    const { open } = await import(pathToFileURL(join(build, main!)).href);
    await expect(
      Promise.all(Object.values(open as Record<string, () => Promise<string>>).map((f) => f())),
    ).resolves.toEqual([
      'history back K',
      'store',
      'ui',
      'back',
      'login input/deep K',
      'home list deep',
      'menu input/deep',
      'other input/deep list',
    ]);
  });

  it('fails, and leaves the files as they were, when index.html does not load the main chunk', async () => {
    const build = writeBuild();
    // Takes the script out after the build is written. The check for the main chunk's name comes
    // before the bundling and deleting, so the old chunks must all still be there.
    writeFileSync(join(build, 'index.html'), '<html><head></head><body></body></html>');
    await expect(groupStartChunks(build, metafile)).rejects.toThrow(
      'index.html does not load main.js',
    );
    expect(
      readdirSync(build)
        .filter((file) => file.endsWith('.js'))
        .sort(),
    ).toEqual(Object.keys(files).sort());
  });
});
