import type { Db } from './open.ts';

export interface UploadRow {
  file_name: string;
  account_id: number;
  content_type: string;
  bytes: number;
  uploaded_at: number;
}

/** Which user uploaded each stored picture, so that only its owner can use it. */
export function createUploadStore(db: Db) {
  const q = {
    insert: db.prepare<[UploadRow]>(
      `INSERT INTO uploads (file_name, account_id, content_type, bytes, uploaded_at)
       VALUES (@file_name, @account_id, @content_type, @bytes, @uploaded_at)`,
    ),
    ofAccount: db.prepare<[string, number], UploadRow>(
      'SELECT * FROM uploads WHERE file_name = ? AND account_id = ?',
    ),
    byName: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE file_name = ?'),
    usage: db.prepare<[number, number], { stored: number; recent: number }>(
      `SELECT COALESCE(SUM(bytes), 0) AS stored, COUNT(CASE WHEN uploaded_at > ? THEN 1 END) AS recent
       FROM uploads WHERE account_id = ?`,
    ),
    // Answers keep a picture as its file name in JSON; a profile keeps it as it is.
    unreferenced: db.prepare<[number], { file_name: string }>(
      `SELECT file_name FROM uploads u WHERE uploaded_at <= ?
       AND NOT EXISTS (SELECT 1 FROM accounts WHERE picture = u.file_name)
       AND NOT EXISTS (SELECT 1 FROM section_answers WHERE answer = json_quote(u.file_name))`,
    ),
    delete: db.prepare<[string]>('DELETE FROM uploads WHERE file_name = ?'),
  };
  return {
    record: (upload: UploadRow) => void q.insert.run(upload),
    /** The upload when `accountId` made it; another user's file answers as none. */
    ownedBy: (fileName: string, accountId: number) => q.ofAccount.get(fileName, accountId),
    byName: (fileName: string) => q.byName.get(fileName),
    /** The bytes the account keeps stored, and how many pictures it uploaded after `since`. */
    usage: (accountId: number, since: number) => q.usage.get(since, accountId)!,
    /** Forgets the uploads made up to `moment` that no answer or profile refers to; their names. */
    forgetUnreferencedUpTo: (moment: number): string[] =>
      db.transaction(() => {
        const names = q.unreferenced.all(moment).map((row) => row.file_name);
        names.forEach((name) => q.delete.run(name));
        return names;
      })(),
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
