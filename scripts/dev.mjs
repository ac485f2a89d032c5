// `npm run dev`: the stand-in service on its port, and the app with live
// reload on the next port. Unless SERVICE_ROOT says otherwise, the app's
// service root is the live-reload server itself, which proxies the API, the
// download base and the push streams to the stand-in: the in-app browser's
// frame can read only its own origin's pages.
import { spawn } from 'node:child_process';
import { buildSettings, defineArgs } from './settings.mjs';

const root = new URL('..', import.meta.url).pathname;
let settings;
try {
  const appRoot = `http://127.0.0.1:${Number(process.env.PORT || 8100) + 1}/`;
  settings = buildSettings({ SERVICE_ROOT: appRoot, ...process.env });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const port = Number(process.env.PORT || 8100);
const appPort = port + 1;
const serve = [
  'ng',
  'serve',
  '--host',
  '127.0.0.1',
  '--port',
  String(appPort),
  '--proxy-config',
  'scripts/dev-proxy.mjs',
  ...defineArgs(settings),
];
const children = [
  spawn('npx', ['tsx', 'watch', 'service/server.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, DEV_AREA: process.env.DEV_AREA ?? '1' },
  }),
  // The CLI takes a PORT in its environment over --port; the proxy finds the stand-in by SERVICE_PORT.
  spawn('npx', serve, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, PORT: String(appPort), SERVICE_PORT: String(port) },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
