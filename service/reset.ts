// Stop the service first: a running one keeps the old database file open.
import { rmSync } from 'node:fs';
import { serviceTime } from './dates.ts';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { seed } from './seed/index.ts';
import { dataPaths, readSettings } from './settings.ts';

const { dataDir, timeZone } = readSettings();
const paths = dataPaths(dataDir);
for (const file of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`]) {
  rmSync(file, { force: true });
}
// Uploads belong to accounts that no longer exist, and documents are rewritten.
rmSync(paths.uploads, { recursive: true, force: true });
rmSync(paths.documents, { recursive: true, force: true });

const time = serviceTime(timeZone);
openDatabase(paths.database, (db) =>
  seed(createStore(db), paths.documents, new Date(), time),
).close();
console.log(`Reset and seeded ${dataDir}`);
