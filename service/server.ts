import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
// On a terminal, a line a person can read; otherwise JSON, for tools.
const app = await buildApp({ ...settings, log: { readable: Boolean(process.stdout.isTTY) } });

const close = (reason: string) => {
  app.log.info({ reason }, 'closing');
  void app.close();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => close(signal));
// A test run that starts the service holds this pipe open; when the run
// ends, however it ends, the pipe closes and the service stops with it.
if (process.env.STOP_WITH_PARENT === '1') {
  process.stdin.resume();
  process.stdin.once('end', () => close('parent gone'));
}

await app.listen({ host: settings.host, port: settings.port });
