import { NAME_SOURCES } from '@ostrel/core';
import { int, text, type ReadDb, type WriteDb } from '../../db/index.ts';

export interface SenderNameRow {
  readonly name: string;
  readonly source: string;
  readonly firstSeenAt: number;
  readonly lastSeenAt: number;
}

// Ordered so that labels, which break ties by the first name given, stay the same across rebuilds.
export const SELECT_NAMES_OF = `
SELECT name, source, first_seen_at, last_seen_at FROM sender_names
WHERE sender_id = ? ORDER BY source, name`;

// The guard keeps a replay inside the stored span from counting as a change.
export const UPSERT_NAME = `
INSERT INTO sender_names (sender_id, source, name, first_seen_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
ON CONFLICT (sender_id, source, name) DO UPDATE SET
  first_seen_at = min(first_seen_at, excluded.first_seen_at),
  last_seen_at = max(last_seen_at, excluded.last_seen_at)
WHERE excluded.first_seen_at < first_seen_at OR excluded.last_seen_at > last_seen_at`;

export const DELETE_NAMES_OF = 'DELETE FROM sender_names WHERE sender_id = ?';

/** The most sources `hasNameFrom` asks about at once; unused places hold null, which matches nothing. */
export const NAME_FROM_SOURCES_MAX = NAME_SOURCES.length;

export const SELECT_HAS_NAME_FROM = `
SELECT 1 AS found FROM sender_names
WHERE sender_id = ? AND source IN (${Array.from({ length: NAME_FROM_SOURCES_MAX }, () => '?').join(', ')}) LIMIT 1`;

export function selectNamesOf(db: ReadDb, senderId: number): SenderNameRow[] {
  return db.all(SELECT_NAMES_OF, senderId).map((row) => ({
    name: text(row, 'name'),
    source: text(row, 'source'),
    firstSeenAt: int(row, 'first_seen_at'),
    lastSeenAt: int(row, 'last_seen_at'),
  }));
}

/** Adds the name or widens its span; answers the rows changed (0 when the span already covers it). */
export function upsertName(db: WriteDb, senderId: number, name: SenderNameRow): number {
  return db.run(UPSERT_NAME, senderId, name.source, name.name, name.firstSeenAt, name.lastSeenAt).changes;
}

/** Whether the sender holds a name of one of these sources (at most `NAME_FROM_SOURCES_MAX`). */
export function hasNameFrom(db: ReadDb, senderId: number, sources: readonly string[]): boolean {
  if (sources.length === 0) return false;
  if (sources.length > NAME_FROM_SOURCES_MAX)
    throw new Error(`store: at most ${NAME_FROM_SOURCES_MAX} name sources at once`);
  const padded = Array.from({ length: NAME_FROM_SOURCES_MAX }, (_, n) => sources[n] ?? null);
  return db.get(SELECT_HAS_NAME_FROM, senderId, ...padded) !== undefined;
}

export function deleteNamesOf(db: WriteDb, senderId: number): number {
  return db.run(DELETE_NAMES_OF, senderId).changes;
}
