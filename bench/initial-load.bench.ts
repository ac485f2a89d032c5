// The bytes a cold start fetches before the first screen's own code: the scripts and styles that
// www/index.html loads, with every chunk their static imports pull in, from a production build.
// No browser is needed; one JSON line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The files that index.html names as scripts, module preloads or style sheets. */
function entryFiles(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const address = /\b(?:src|href)="([^"]+\.(?:js|css))"/.exec(tag)?.[1];
    const loads = tag.startsWith('<script') || /rel="(?:stylesheet|modulepreload)"/.test(tag);
    return address && loads && !/^[a-z]+:/i.test(address) ? [address] : [];
  });
}

/** The chunks a script imports statically; `import("…")` is left for later, as the browser does. */
function staticImports(code: string): string[] {
  const found = code.matchAll(
    /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
  );
  return [...found].map((match) => match[1]).filter((path) => path.startsWith('.'));
}

function initialLoad(browserDir: string) {
  const seen = new Set<string>();
  const pending = entryFiles(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const normalized = posix.normalize(file);
    if (seen.has(normalized)) continue;
    seen.add(normalized);
    if (normalized.endsWith('.js')) {
      const code = readFileSync(join(browserDir, normalized), 'utf8');
      for (const imported of staticImports(code)) {
        pending.push(posix.join(posix.dirname(normalized), imported));
      }
    }
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of seen) {
    const content = readFileSync(join(browserDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { files: seen.size, raw, gzip, brotli };
}

const outDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
try {
  const build = spawnSync(
    'node',
    ['scripts/build.mjs', '--configuration=production', `--output-path=${outDir}`],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  if (build.status !== 0) throw new Error('the production build failed');
  console.log(JSON.stringify({ bench: 'initial-load', ...initialLoad(join(outDir, 'browser')) }));
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
