// `npm run dev`: the stand-in service on its port, and the app with live
// reload on the next port, calling the stand-in (the default service root).
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8100);
const children = [
  spawn('npx', ['tsx', 'watch', 'service/server.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, DEV_AREA: process.env.DEV_AREA ?? '1' },
  }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(port + 1)], {
    stdio: 'inherit',
    cwd: root,
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
