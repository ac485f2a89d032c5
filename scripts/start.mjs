// `npm start`: build the app when its build is missing or older than its
// sources (or was made with other settings), then run the stand-in service,
// which serves the built app and the API on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings } from './settings.mjs';

const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'www', '.build-settings.json');
const sources = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function buildIsCurrent(settings) {
  if (!existsSync(stampFile)) return false;
  if (readFileSync(stampFile, 'utf8') !== JSON.stringify(settings)) return false;
  const built = statSync(stampFile).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

let settings;
try {
  settings = buildSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (!buildIsCurrent(settings)) {
  console.log('Building the app into www/ …');
  const build = spawnSync('node', [join(root, 'scripts/build.mjs')], {
    stdio: 'inherit',
    cwd: root,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampFile, JSON.stringify(settings));
}

// A stand-in on this machine is for trying the app out: its dev area (the outbox) is on.
const service = spawn('npx', ['tsx', 'service/server.ts'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, DEV_AREA: process.env.DEV_AREA ?? '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
