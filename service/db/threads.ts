import type { Db } from './open.ts';

export interface ThreadRow {
  id: number;
  account_id: number;
  text: string;
  created_at: number;
  updated_at: number;
}

export interface ThreadMessageRow {
  id: number;
  thread_id: number;
  /** Null for the service's team. */
  author_id: number | null;
  text: string;
  sent_at: number;
}

/** Support threads: a user's opening text, then the messages of the user and of the team. */
export function createThreadStore(db: Db) {
  const q = {
    insert: db.prepare<[{ account_id: number; text: string; now: number }]>(
      `INSERT INTO threads (account_id, text, created_at, updated_at)
       VALUES (@account_id, @text, @now, @now)`,
    ),
    ofAccount: db.prepare<[number], ThreadRow>(
      'SELECT * FROM threads WHERE account_id = ? ORDER BY updated_at DESC, id DESC',
    ),
    ownedBy: db.prepare<[number, number], ThreadRow>(
      'SELECT * FROM threads WHERE id = ? AND account_id = ?',
    ),
    byId: db.prepare<[number], ThreadRow>('SELECT * FROM threads WHERE id = ?'),
    messages: db.prepare<[number], ThreadMessageRow>(
      'SELECT * FROM thread_messages WHERE thread_id = ? ORDER BY id',
    ),
    addMessage: db.prepare<
      [{ thread_id: number; author_id: number | null; text: string; now: number }]
    >(
      `INSERT INTO thread_messages (thread_id, author_id, text, sent_at)
       VALUES (@thread_id, @author_id, @text, @now)`,
    ),
    touch: db.prepare<[number, number]>('UPDATE threads SET updated_at = ? WHERE id = ?'),
  };

  return {
    start(accountId: number, text: string, now: number): number {
      return Number(q.insert.run({ account_id: accountId, text, now }).lastInsertRowid);
    },
    /** The user's threads, the latest changed first. */
    ofAccount: (accountId: number) => q.ofAccount.all(accountId),
    /** The thread when `accountId` started it; another user's thread answers as none. */
    ownedBy: (threadId: number, accountId: number) => q.ownedBy.get(threadId, accountId),
    byId: (threadId: number) => q.byId.get(threadId),
    messages: (threadId: number) => q.messages.all(threadId),
    /** Adds a message (by the team when `authorId` is null); the thread has changed now. */
    addMessage(threadId: number, authorId: number | null, text: string, now: number): void {
      db.transaction(() => {
        q.addMessage.run({ thread_id: threadId, author_id: authorId, text, now });
        q.touch.run(now, threadId);
      })();
    },
  };
}

export type ThreadStore = ReturnType<typeof createThreadStore>;
