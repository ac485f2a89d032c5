// A cold start on the web fetches its chunks one after another: the adapters and the shell's
// history once the main chunk has run, the first screen once the token is read, what that screen
// imports once its chunk is parsed, and the side menu once the home screen offers it. The build
// writes the list of them into index.html, which asks for them all while the main chunk still
// loads.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a web start fetches whichever screen it shows, by source file. */
export const startSources = [
  'src/app/web-history.ts',
  'src/platform/web/local-storage-area.ts',
  'src/platform/web/web-system-ui.ts',
];

/** What a start shows with a stored token (the home screen and its side menu), and without one. */
export const firstScreenSources = {
  signedIn: ['src/pages/home/home.ts', 'src/app/side-menu.ts'],
  signedOut: ['src/pages/login/login.ts'],
};

/**
 * What a start with a stored token needs at once besides its screen: the home screen puts up its
 * busy indicator as it is made. Asked for ahead, not grouped with the screen, since every screen
 * needs it at some time.
 */
export const signedInAhead = ['src/core/dialog-toolkit.ts'];

/** Where the web adapter keeps the token (the session's `LocalStorageArea` prefix and `SessionStore`'s key). */
export const webTokenKey = 'session.id';

/**
 * A chunk of the build holds one entry point at most; one of `groupStartChunks` may hold several.
 * @typedef {{
 *   entryPoint?: string,
 *   entryPoints?: string[],
 *   imports?: { path: string, kind: string }[],
 * }} MetafileOutput
 * @typedef {{ outputs: Record<string, MetafileOutput> }} Metafile
 */

/** The chunk that holds a source's entry point. @param {Metafile} metafile @param {string} source */
export function outputOf(metafile, source) {
  const found = Object.entries(metafile.outputs).find(
    ([, output]) => output.entryPoint === source || output.entryPoints?.includes(source),
  );
  if (!found) throw new Error(`the build has no chunk for ${source}`);
  return found[0];
}

/**
 * A chunk and every chunk it imports statically, but for those in `skip`.
 * @param {Metafile} metafile @param {string} chunk @param {Set<string>} skip
 * @returns {string[]}
 */
function closureOf(metafile, chunk, skip = new Set()) {
  const found = [];
  const seen = new Set(skip);
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    found.push(file);
    for (const { path, kind } of metafile.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') visit(path);
    }
  };
  visit(chunk);
  return found;
}

/**
 * The chunks, as addresses relative to index.html, that a start fetches after the main chunk's
 * own: those of `startSources`, and those of each first screen.
 * @param {Metafile} metafile @param {typeof firstScreenSources} screens
 */
export function startChunks(metafile, screens = firstScreenSources) {
  const initial = new Set(closureOf(metafile, outputOf(metafile, 'src/main.ts')));
  const chunksOf = (sources) => [
    ...new Set(
      sources.flatMap((source) => closureOf(metafile, outputOf(metafile, source), initial)),
    ),
  ];
  return {
    start: chunksOf(startSources),
    signedIn: chunksOf(screens.signedIn),
    signedOut: chunksOf(screens.signedOut),
  };
}

/**
 * The inline script that asks for them. On a phone the chunks are files of the app and the token
 * is in the phone's secure store, so it asks for nothing there.
 * @param {ReturnType<typeof startChunks>} chunks
 */
export function preloadScript(chunks) {
  return `
      (() => {
        if (window.Capacitor?.isNativePlatform?.()) return;
        const chunks = ${JSON.stringify(chunks)};
        let signedIn = false;
        try {
          signedIn = Boolean(localStorage.getItem(${JSON.stringify(webTokenKey)}));
        } catch {
          // Without storage there is no token: the login screen comes first.
        }
        for (const href of [...chunks.start, ...(signedIn ? chunks.signedIn : chunks.signedOut)]) {
          const link = document.createElement('link');
          Object.assign(link, { rel: 'modulepreload', href });
          document.head.append(link);
        }
      })();
    `;
}

/** The page with the script at the end of its head, where it runs before the main chunk. */
export function withPreloadScript(html, script) {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `  <script>${script}</script>\n  </head>`);
}

/** What the preload script asks for: the start's chunks, and on a signed-in start those ahead. */
export function preloadChunks(metafile) {
  return startChunks(metafile, {
    ...firstScreenSources,
    signedIn: [...firstScreenSources.signedIn, ...signedInAhead],
  });
}

/** Adds the script to the index.html in `dir`, from the graph of the chunks there. */
export function addStartPreloads(dir, metafile) {
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    withPreloadScript(readFileSync(index, 'utf8'), preloadScript(preloadChunks(metafile))),
  );
}
