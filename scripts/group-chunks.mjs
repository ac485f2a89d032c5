// The build gives every set of screens that share some code a chunk of its own, so the start on
// the web would ask for a score of small files: each adapter, each piece of the toolkit that the
// first screen shares with some other screens, the screen itself. Every file costs the page's one
// thread some work, and small files pack worse. This step bundles the build's chunks once more so
// that what a start needs comes in three chunks: the browser's adapters, what both starts need,
// and what only a start without a session (the login screen) or only one with a session (the home
// screen and its side menu) needs. Every other chunk stays as the build made it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { outputOf, startChunks, startSources } from './start-preloads.mjs';

/** @typedef {import('./start-preloads.mjs').Metafile} Metafile */

/**
 * The build's chunks that go together, by group: the adapters only a browser uses, what every
 * start needs besides them, and what only a start without a session or only one with a session
 * needs. A phone never loads the first group; what the shell shares with the adapters (the back
 * key, the screen names) goes with the second, which a phone loads with its first screen. Another
 * screen that needs a piece of a group loads all of it.
 * @param {Metafile} metafile
 */
export function startGroups(metafile) {
  const { start, signedIn, signedOut } = startChunks(metafile);
  const adapters = startSources.map((source) => outputOf(metafile, source));
  const shared = new Set([
    ...start.filter((chunk) => !adapters.includes(chunk)),
    ...signedIn.filter((chunk) => signedOut.includes(chunk)),
  ]);
  return {
    webStart: adapters,
    firstScreens: [...shared],
    login: signedOut.filter((chunk) => !shared.has(chunk)),
    home: signedIn.filter((chunk) => !shared.has(chunk)),
  };
}

/**
 * Bundles the build's chunks in `dir` again, with each of `startGroups` in one chunk, and points
 * index.html at the new main chunk. Returns the new chunks' graph, with the entry points of the
 * build's chunks that each one holds.
 * @param {string} dir @param {Metafile} metafile
 * @returns {Promise<Metafile>}
 */
export async function groupStartChunks(dir, metafile) {
  const main = outputOf(metafile, 'src/main.ts');
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes(main)) throw new Error(`index.html does not load ${main}`);
  const groups = Object.entries(startGroups(metafile)).map(([name, chunks]) => {
    const ids = new Set(chunks.map((chunk) => resolve(dir, chunk)));
    return { name, test: (/** @type {string} */ id) => ids.has(id) };
  });
  // A development build comes with source maps: they follow the code into the new chunks.
  const withMaps = existsSync(resolve(dir, `${main}.map`));
  const bundle = await rolldown({
    input: { main: resolve(dir, main) },
    // The chunks import the main chunk's exports by name; the main chunk may offer more of them.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'build-chunks',
        load(id) {
          if (id.startsWith('\0')) return null;
          const map = `${id}.map`;
          return {
            code: readFileSync(id, 'utf8'),
            map: withMaps && existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  const { output } = await bundle
    .generate({
      // The build's chunks are minified already: only the names that joining them brings in are
      // shortened, the code is left as it is.
      minify: { mangle: true, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      sourcemap: withMaps,
      // A group holds its own chunks only; what they import stays where it is.
      codeSplitting: { includeDependenciesRecursively: false, groups },
    })
    .finally(() => bundle.close());

  const chunks = output.filter((file) => file.type === 'chunk');
  const newMain = chunks.find((chunk) => chunk.isEntry);
  if (!newMain) throw new Error('the bundler gave no main chunk');
  // Rolldown's own helpers have ids that are no files.
  for (const id of new Set(chunks.flatMap((chunk) => chunk.moduleIds))) {
    if (id.startsWith('\0')) continue;
    rmSync(id);
    rmSync(`${id}.map`, { force: true });
  }
  for (const chunk of chunks) {
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.map && chunk.sourcemapFileName) {
      writeFileSync(join(dir, chunk.sourcemapFileName), chunk.map.toString());
    }
  }

  writeFileSync(index, html.replaceAll(main, newMain.fileName));

  return {
    outputs: Object.fromEntries(
      chunks.map((chunk) => [
        chunk.fileName,
        {
          entryPoints: chunk.moduleIds.flatMap((id) => {
            const entryPoint = metafile.outputs[relative(dir, id)]?.entryPoint;
            return entryPoint ? [entryPoint] : [];
          }),
          imports: [
            ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
            ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
          ],
        },
      ]),
    ),
  };
}
