// Web build into www/, with the build settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { groupStartChunks } from './group-chunks.mjs';
import { inlinePageIcon } from './page-icon.mjs';
import { forgetPrecompressed, precompress } from './precompress.mjs';
import { buildSettings, defineArgs } from './settings.mjs';
import { addStartPreloads } from './start-preloads.mjs';

let settings;
try {
  settings = buildSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const extra = process.argv.slice(2);
// angular.json writes the app into www/ itself; an --output-path puts it into its browser/.
const outputPath = extra.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
const root = outputPath ?? 'www';
const browserDir = outputPath ? join(outputPath, 'browser') : 'www';
// A build that fails half-way leaves no compressed copy of a file it changed.
forgetPrecompressed(browserDir);
const result = spawnSync(
  'npx',
  ['ng', 'build', ...defineArgs(settings), '--stats-json', ...extra],
  {
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The chunk graph is no part of the app.
const statsFile = join(root, 'browser-stats.json');
try {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  addStartPreloads(browserDir, await groupStartChunks(browserDir, metafile));
} catch (error) {
  console.error(`Could not arrange the start's chunks: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(statsFile, { force: true });
}
inlinePageIcon(browserDir);
if (!process.exitCode) precompress(browserDir);
