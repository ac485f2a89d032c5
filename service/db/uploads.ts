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
  };
  return {
    record: (upload: UploadRow) => void q.insert.run(upload),
    /** The upload when `accountId` made it; another user's file answers as none. */
    ownedBy: (fileName: string, accountId: number) => q.ofAccount.get(fileName, accountId),
    byName: (fileName: string) => q.byName.get(fileName),
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
