import type { WriteDb } from '../../db/index.ts';

/**
 * The message index stops merging its segments inside the commits that write them: at a million
 * messages one such merge held a commit for half a second. The feeding merges instead, in small
 * steps of its own between batches (`mergeMessageIndexStep`). The setting is kept in the index.
 */
export function holdMessageIndexMerges(db: WriteDb): void {
  const row = db.get("SELECT v FROM messages_fts_config WHERE k = 'automerge'");
  if (row?.['v'] === 0) return;
  db.transaction(() => db.run("INSERT INTO messages_fts (messages_fts, rank) VALUES ('automerge', 0)"));
}

/**
 * Merges segments of the message index until about `pages` pages are written, in a transaction
 * of its own. Answers whether there was anything to merge: FTS5 counts at least two changes
 * when the step did work.
 */
export function mergeMessageIndexStep(db: WriteDb, pages: number): boolean {
  return db.transaction(() => {
    const before = totalChanges(db);
    db.run("INSERT INTO messages_fts (messages_fts, rank) VALUES ('merge', ?)", Math.max(1, Math.trunc(pages)));
    return totalChanges(db) - before >= 2;
  });
}

function totalChanges(db: WriteDb): number {
  return Number(db.get('SELECT total_changes() AS n')?.['n']);
}
