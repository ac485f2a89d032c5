// `npm run bench`: runs every bench/*.bench.ts; each prints one JSON line per figure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'bench');
const benches = existsSync(dir)
  ? readdirSync(dir).filter((name) => name.endsWith('.bench.ts'))
  : [];
let failed = false;
for (const bench of benches.sort()) {
  const run = spawnSync('npx', ['tsx', join(dir, bench)], { stdio: 'inherit', cwd: root });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
