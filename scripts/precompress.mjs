// The web build's text files compressed ahead, at the highest levels, which
// would take too long for each request. They go beside the build, not into
// it, as the phone apps are given the build itself; the stand-in sends them
// from there (service/routes/files.ts).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this a file goes as it is: compressing it would save less than the headers say. */
const SMALLEST = 1024;

/** Where the compressed copies of the build in `browserDir` are kept. */
export function precompressedDir(browserDir) {
  return `${browserDir}-compressed`;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Drops the copies of an earlier build, so that none outlives the file it was made from. */
export function forgetPrecompressed(browserDir) {
  rmSync(precompressedDir(browserDir), { recursive: true, force: true });
}

/** Writes `<file>.br` and `<file>.gz` of each text file of the build; answers how many files. */
export function precompress(browserDir) {
  const out = precompressedDir(browserDir);
  forgetPrecompressed(browserDir);
  let count = 0;
  for (const path of files(browserDir)) {
    if (!TEXT.test(path)) continue;
    const content = readFileSync(path);
    if (content.length < SMALLEST) continue;
    const target = join(out, relative(browserDir, path));
    mkdirSync(dirname(target), { recursive: true });
    const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
    writeFileSync(`${target}.br`, brotliCompressSync(content, { params }));
    writeFileSync(`${target}.gz`, gzipSync(content, { level: 9 }));
    count++;
  }
  return count;
}
