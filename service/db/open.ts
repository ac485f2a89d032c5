import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens (creating if need be) and migrates the database. A brand-new one is
 * filled by `fillNew` in the same transaction, so a failed fill leaves no
 * half-made database that later starts would take as ready.
 */
export function openDatabase(file: string, fillNew: (db: Db) => void = () => {}): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(`${file} is at schema version ${version}, newer than this service knows`);
    }
    db.transaction(() => {
      migrations.slice(version).forEach((sql) => db.exec(sql));
      db.pragma(`user_version = ${migrations.length}`);
      if (version === 0) fillNew(db);
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
