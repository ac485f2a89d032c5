import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp(settings);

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
