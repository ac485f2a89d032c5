// `npm run dev`: the stand-in service on its port, and the app with live
// reload on the next port. The app's service root is the live-reload
// server itself, which proxies the API and the download base to the
// stand-in: the in-app browser's frame can read only its own origin's pages.
import { spawn } from 'node:child_process';
import { defineArgs } from './settings.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8100);
const appPort = port + 1;
const children = [
  spawn('npx', ['tsx', 'watch', 'service/server.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, DEV_AREA: process.env.DEV_AREA ?? '1' },
  }),
  spawn(
    'npx',
    [
      'ng',
      'serve',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--proxy-config',
      'scripts/dev-proxy.mjs',
      ...defineArgs({ SERVICE_ROOT: `http://127.0.0.1:${appPort}/` }),
    ],
    // The CLI takes a PORT in its environment over --port; the proxy finds the stand-in by SERVICE_PORT.
    {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, PORT: String(appPort), SERVICE_PORT: String(port) },
    },
  ),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
