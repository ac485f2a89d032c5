// Web build into www/, with the build settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { buildSettings, defineArgs } from './settings.mjs';

let settings;
try {
  settings = buildSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const extra = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', ...defineArgs(settings), ...extra], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
