/*
 * Tests how the preload list is worked out and what the page then does with it. A small hand-made
 * build graph goes through startChunks and preloadChunks, which pick the chunks for a start with
 * and without a token. The generated script is then run as text in a bare VM context, where fake
 * window, localStorage and document objects record the links it adds. The last case checks where
 * the script lands in the page.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  firstScreenSources,
  preloadChunks,
  preloadScript,
  signedInAhead,
  startChunks,
  startSources,
  webTokenKey,
  withPreloadScript,
} from './start-preloads.mjs';

/**
 * Builds import entries of the one kind the chunk walk follows; an entry of kind dynamic-import is
 * left out.
 */
const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));

/**
 * A build in small: the main chunk with a shared initial chunk, a login screen whose input
 * component imports a deeper chunk and the main chunk, a home screen sharing that deeper chunk, a
 * side menu, and a chunk only a dynamic import reaches.
 */
const metafile = {
  outputs: {
    'main.js': { entryPoint: 'src/main.ts', imports: statically('chunk-initial.js') },
    'chunk-initial.js': { imports: [] },
    'chunk-login.js': {
      entryPoint: firstScreenSources.signedOut[0],
      imports: [
        ...statically('chunk-input.js', 'main.js'),
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-input.js': { imports: statically('chunk-deep.js', 'chunk-initial.js') },
    'chunk-deep.js': { imports: statically('chunk-input.js') },
    'chunk-later.js': { imports: [] },
    'chunk-home.js': {
      entryPoint: firstScreenSources.signedIn[0],
      imports: statically('chunk-deep.js'),
    },
    'chunk-menu.js': { entryPoint: firstScreenSources.signedIn[1], imports: [] },
    'chunk-dialogs.js': { entryPoint: signedInAhead[0], imports: statically('chunk-deep.js') },
    ...Object.fromEntries(
      startSources.map((source, index) => [`chunk-start-${index}.js`, { entryPoint: source }]),
    ),
  },
};

describe("the start's chunks", () => {
  it('lists what each start shows with what it imports statically, but not the initial load', () => {
    // Order follows the depth-first walk: login reaches chunk-input.js first and then
    // chunk-deep.js, while home reaches them the other way round. Those two import each other, so
    // the walk ends only because it remembers visited chunks. main.js and chunk-initial.js are
    // skipped as already loaded.
    expect(startChunks(metafile)).toEqual({
      start: ['chunk-start-0.js', 'chunk-start-1.js', 'chunk-start-2.js'],
      signedIn: ['chunk-home.js', 'chunk-deep.js', 'chunk-input.js', 'chunk-menu.js'],
      signedOut: ['chunk-login.js', 'chunk-input.js', 'chunk-deep.js'],
    });
  });

  it("asks ahead for the busy indicator's code on a start with a token, without making it the screen's", () => {
    const { signedIn, signedOut } = startChunks(metafile);
    // chunk-dialogs.js also imports chunk-deep.js, which home has already listed, so duplicates
    // are dropped and just one name is added at the end.
    expect(preloadChunks(metafile)).toEqual({
      start: startChunks(metafile).start,
      signedIn: [...signedIn, 'chunk-dialogs.js'],
      signedOut,
    });
    expect(signedIn).not.toContain('chunk-dialogs.js');
  });

  it('fails the build when a source has no chunk of its own', () => {
    // A shallow copy, so that the delete below leaves the shared metafile whole for the other
    // cases.
    const outputs: Record<string, unknown> = { ...metafile.outputs };
    delete outputs['chunk-start-1.js'];
    expect(() => startChunks({ outputs } as typeof metafile)).toThrow(
      `the build has no chunk for ${startSources[1]}`,
    );
  });
});

describe('the preload script', () => {
  const chunks = { start: ['start.js'], signedIn: ['home.js'], signedOut: ['login.js'] };

  /** The addresses the script asks for, run in a page with the given storage and bridge. */
  function preloaded(page: { token?: string; storageFails?: boolean; native?: boolean }): string[] {
    const links: { rel: string; href: string }[] = [];
    // The script sees no globals but these and the language's own built-ins, so using any other
    // browser object would throw here.
    runInNewContext(preloadScript(chunks), {
      window: { Capacitor: page.native ? { isNativePlatform: () => true } : undefined },
      localStorage: {
        getItem: (key: string) => {
          if (page.storageFails) throw new Error('storage is disabled');
          // A missing token becomes null, as in real storage, but ?? lets an empty string through,
          // so the script's own Boolean check has to turn it down.
          return key === webTokenKey ? (page.token ?? null) : null;
        },
      },
      document: {
        createElement: () => ({}),
        head: { append: (link: { rel: string; href: string }) => links.push(link) },
      },
    });
    // Also holds for an empty list, which is what the phone case gives.
    expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
    return links.map((link) => link.href);
  }

  it.each([
    ['a stored token', { token: 'T0KEN' }, ['start.js', 'home.js']],
    ['no token', {}, ['start.js', 'login.js']],
    ['an empty token, which the app reads as none', { token: '' }, ['start.js', 'login.js']],
    ['storage that cannot be read', { storageFails: true }, ['start.js', 'login.js']],
    ['a phone, whose chunks are files of the app', { native: true, token: 'T0KEN' }, []],
  ])('with %s asks for the right chunks', (_, page, expected) => {
    expect(preloaded(page)).toEqual(expected);
  });

  it('goes at the end of the head, before the main chunk runs', () => {
    const html =
      '<html><head><title>x</title></head><body><script src="main.js" type="module"></script></body></html>';
    const page = withPreloadScript(html, 'go();');
    // Whitespace may differ, but nothing else may stand between the script and the closing head
    // tag.
    expect(page).toMatch(/<title>x<\/title>\s*<script>go\(\);<\/script>\s*<\/head>/);
    expect(() => withPreloadScript('<p>no head</p>', 'go();')).toThrow('index.html has no </head>');
  });
});
