import { int, textOrNull, type ReadDb, type WriteDb } from '../../db/index.ts';

export interface ReactionRow {
  readonly messageId: number;
  readonly reactorId: number;
  /** Null once the reactor removed it. */
  readonly text: string | null;
  readonly reactedAt: number;
}

// A later or equally timed reaction replaces the stored one, so a replay in journal order ends
// on the last; rewriting identical values is skipped so that a replay changes no row.
export const UPSERT_REACTION = `
INSERT INTO reactions (message_id, reactor_id, text, reacted_at) VALUES (?, ?, ?, ?)
ON CONFLICT (message_id, reactor_id) DO UPDATE SET text = excluded.text, reacted_at = excluded.reacted_at
WHERE excluded.reacted_at > reacted_at OR (excluded.reacted_at = reacted_at AND excluded.text IS NOT text)`;

export const SELECT_REACTIONS_OF_REACTOR =
  'SELECT message_id, reactor_id, text, reacted_at FROM reactions WHERE reactor_id = ? ORDER BY message_id';

export const DELETE_REACTIONS_OF_REACTOR = 'DELETE FROM reactions WHERE reactor_id = ?';

export const SELECT_REACTIONS_OF_MESSAGE =
  'SELECT message_id, reactor_id, text, reacted_at FROM reactions WHERE message_id = ? ORDER BY reactor_id';

function readReactions(db: ReadDb, sql: string, id: number): ReactionRow[] {
  return db.all(sql, id).map((row) => ({
    messageId: int(row, 'message_id'),
    reactorId: int(row, 'reactor_id'),
    text: textOrNull(row, 'text'),
    reactedAt: int(row, 'reacted_at'),
  }));
}

/** Answers the rows changed: 0 when an older reaction arrives, or the same one again. */
export function upsertReaction(db: WriteDb, reaction: ReactionRow): number {
  return db.run(UPSERT_REACTION, reaction.messageId, reaction.reactorId, reaction.text, reaction.reactedAt).changes;
}

export function selectReactionsOfReactor(db: ReadDb, reactorId: number): ReactionRow[] {
  return readReactions(db, SELECT_REACTIONS_OF_REACTOR, reactorId);
}

export function deleteReactionsOfReactor(db: WriteDb, reactorId: number): number {
  return db.run(DELETE_REACTIONS_OF_REACTOR, reactorId).changes;
}

export function selectReactionsOfMessage(db: ReadDb, messageId: number): ReactionRow[] {
  return readReactions(db, SELECT_REACTIONS_OF_MESSAGE, messageId);
}
