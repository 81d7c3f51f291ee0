/*
 * Reads and writes the `senders` table, one function per SQL statement. A merge keeps the losing
 * row as a tombstone whose `merged_into` names the winner, so old ids can still be looked up.
 * Inserts and tombstones pass their result to `expectOne`; the other writes answer a count, where
 * 0 is an ordinary outcome.
 */
import { flag, int, intOrNull, text, type ReadDb, type WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';

export interface SenderRow {
  readonly id: number;
  readonly isSelf: boolean;
  /** Null while the sender is live. */
  readonly mergedInto: number | null;
}

export const SELECT_SELF_ID = 'SELECT id FROM senders WHERE is_self = 1 AND merged_into IS NULL';

export const SELECT_SENDER = 'SELECT id, is_self, merged_into FROM senders WHERE id = ?';

export const SELECT_LABEL = 'SELECT label FROM senders WHERE id = ?';

export const INSERT_SENDER = 'INSERT INTO senders (is_self, label, created_at) VALUES (?, ?, ?)';

/**
 * The `is_self = 0` guard makes a repeat call change 0 rows, so the count tells whether the sender
 * became the owner just now.
 */
export const MARK_SELF = 'UPDATE senders SET is_self = 1 WHERE id = ? AND is_self = 0';

/**
 * `IS NOT` also compares nulls: with `<>`, a null label would never be replaced.
 */
export const SET_LABEL = 'UPDATE senders SET label = ? WHERE id = ? AND label IS NOT ?';

/**
 * A sender already merged matches no row, so its first winner is not overwritten. Clearing
 * `is_self` does not pass it on; the winner needs `markSelf`.
 */
export const TOMBSTONE_SENDER = 'UPDATE senders SET merged_into = ?, is_self = 0 WHERE id = ? AND merged_into IS NULL';

/**
 * Keeps tombstones one hop from the live sender: if 3 points to 2 and 2 merges into 1, redirecting
 * from 2 to 1 makes 3 point to 1.
 */
export const REDIRECT_TOMBSTONES = 'UPDATE senders SET merged_into = ? WHERE merged_into = ?';

export function selectSelfId(db: ReadDb): number | undefined {
  const row = db.get(SELECT_SELF_ID);
  return row === undefined ? undefined : int(row, 'id');
}

/**
 * Tombstones are answered too, so check `mergedInto` before treating the sender as live.
 */
export function selectSender(db: ReadDb, id: number): SenderRow | undefined {
  const row = db.get(SELECT_SENDER, id);
  if (row === undefined) return undefined;
  return { id: int(row, 'id'), isSelf: flag(row, 'is_self'), mergedInto: intOrNull(row, 'merged_into') };
}

export function selectLabel(db: ReadDb, id: number): string | undefined {
  const row = db.get(SELECT_LABEL, id);
  return row === undefined ? undefined : text(row, 'label');
}

export function insertSender(db: WriteDb, isSelf: boolean, label: string, createdAt: number): number {
  const result = db.run(INSERT_SENDER, isSelf, label, createdAt);
  expectOne(result, 'inserting a sender');
  return result.lastId;
}

export function markSelf(db: WriteDb, id: number): number {
  return db.run(MARK_SELF, id).changes;
}

/** Answers the rows changed: 0 when the stored label is already this one. */
export function setLabel(db: WriteDb, id: number, label: string): number {
  return db.run(SET_LABEL, label, id, label).changes;
}

export function tombstoneSender(db: WriteDb, loserId: number, winnerId: number): void {
  expectOne(db.run(TOMBSTONE_SENDER, winnerId, loserId), `merging sender ${loserId}`);
}

export function redirectTombstones(db: WriteDb, fromId: number, toId: number): number {
  return db.run(REDIRECT_TOMBSTONES, toId, fromId).changes;
}

export const SELECT_SENDER_LABEL = 'SELECT label, is_self FROM senders WHERE id = ?';

export function selectSenderLabel(db: ReadDb, senderId: number): { label: string; isSelf: boolean } | undefined {
  const row = db.get(SELECT_SENDER_LABEL, senderId);
  return row === undefined ? undefined : { label: text(row, 'label'), isSelf: flag(row, 'is_self') };
}
