// Web build into www/, with the build settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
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
const result = spawnSync(
  'npx',
  ['ng', 'build', ...defineArgs(settings), '--stats-json', ...extra],
  {
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// angular.json writes the app into www/ itself; an --output-path puts it into its browser/.
const outputPath = extra.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
try {
  addStartPreloads(outputPath ?? 'www', outputPath ? join(outputPath, 'browser') : 'www');
} catch (error) {
  console.error(`Could not list the start's chunks in index.html: ${error.message}`);
  process.exit(1);
}
