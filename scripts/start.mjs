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
const devArea = process.env.DEV_AREA ?? '1';
const service = spawn('npx', ['tsx', 'service/server.ts'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, DEV_AREA: devArea },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

// The stand-in's own address on this machine, where its dev area answers.
const host =
  process.env.HOST && !['0.0.0.0', '::'].includes(process.env.HOST)
    ? process.env.HOST
    : '127.0.0.1';
const own = `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT || 8100}/`;

async function untilReady() {
  for (;;) {
    try {
      if ((await fetch(`${own}api/v1/aboutUs`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const DEMO_PHONE = '9876543210';
await untilReady();
console.log(
  [
    '',
    'Karvela Apply is ready.',
    `  Open         ${settings.SERVICE_ROOT}  (in a phone-sized window: the browser's device toolbar)`,
    `  Demo number  ${DEMO_PHONE}`,
    devArea === '1'
      ? `  Its codes    ${own}dev/outbox?phone=${DEMO_PHONE}`
      : '  Its codes    not shown: the dev area is off (DEV_AREA=0)',
    '  Stop with Ctrl+C.',
    '',
  ].join('\n'),
);
