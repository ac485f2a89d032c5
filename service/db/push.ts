import type { Db } from './open.ts';

/**
 * The push user id each session signed in with, and the ids the service has
 * issued to browsers standing in for phones. An id belongs to the session
 * that sent it last: a phone that signs in to another account stops getting
 * the first account's notifications. A session that ends takes its id's
 * notifications with it, as only live sessions are asked for.
 */
export function createPushStore(db: Db) {
  const q = {
    release: db.prepare<[string]>('DELETE FROM session_push_ids WHERE players_id = ?'),
    record: db.prepare<[{ token_hash: string; players_id: string; recorded_at: number }]>(
      `INSERT INTO session_push_ids (token_hash, players_id, recorded_at)
       VALUES (@token_hash, @players_id, @recorded_at)
       ON CONFLICT (token_hash) DO UPDATE
       SET players_id = excluded.players_id, recorded_at = excluded.recorded_at`,
    ),
    ofAccount: db.prepare<[number, number], { players_id: string }>(
      `SELECT DISTINCT p.players_id FROM session_push_ids p
       JOIN sessions s ON s.token_hash = p.token_hash
       WHERE s.account_id = ? AND s.last_used_at > ? ORDER BY p.players_id`,
    ),
    issueWebId: db.prepare<[string, number]>(
      'INSERT INTO web_push_ids (id, issued_at) VALUES (?, ?)',
    ),
    webId: db.prepare<[string], { id: string }>('SELECT id FROM web_push_ids WHERE id = ?'),
    forgetUnused: db.prepare<[number]>(
      `DELETE FROM web_push_ids WHERE issued_at <= ?
       AND id NOT IN (SELECT players_id FROM session_push_ids)`,
    ),
  };
  return {
    /** Keeps the session's push user id; an empty one reaches no device and is not kept. */
    recordForSession(tokenHash: string, playersId: string, now: number): void {
      if (!playersId) return;
      db.transaction(() => {
        q.release.run(playersId);
        q.record.run({ token_hash: tokenHash, players_id: playersId, recorded_at: now });
      })();
    },
    /** The push user ids of the account's sessions used after `liveSince`, each once. */
    idsOfAccount: (accountId: number, liveSince = 0) =>
      q.ofAccount.all(accountId, liveSince).map((row) => row.players_id),
    issueWebId: (id: string, now: number) => void q.issueWebId.run(id, now),
    isWebId: (id: string) => q.webId.get(id) !== undefined,
    /** Forgets the ids issued up to `moment` that no sign-in has sent. */
    forgetUnusedIssuedUpTo: (moment: number) => void q.forgetUnused.run(moment),
  };
}

export type PushStore = ReturnType<typeof createPushStore>;
