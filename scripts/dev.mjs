// `npm run dev`: the stand-in service on its port, and the app with live
// reload on the next port, calling the stand-in (unless SERVICE_ROOT says otherwise).
import { spawn } from 'node:child_process';
import { buildSettings, defineArgs } from './settings.mjs';

const root = new URL('..', import.meta.url).pathname;
let settings;
try {
  settings = buildSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const port = Number(process.env.PORT || 8100);
const serve = ['ng', 'serve', '--host', '127.0.0.1', ...defineArgs(settings)];
const children = [
  spawn('npx', ['tsx', 'watch', 'service/server.ts'], { stdio: 'inherit', cwd: root }),
  // The dev server reads PORT itself, over its --port option.
  spawn('npx', serve, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, PORT: String(port + 1) },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
