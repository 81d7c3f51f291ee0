import { AliasKind } from '@ostrel/contracts';
import type { Alias, AliasOwner } from '@ostrel/core';
import { flag, int, text, type ReadDb, type WriteDb } from '../../db/index.ts';

export const SELECT_ALIAS_OWNER = `
SELECT a.alias, a.sender_id, s.is_self FROM sender_aliases a JOIN senders s ON s.id = a.sender_id
WHERE a.alias = ?`;

export const SELECT_ALIAS_HOLDING = `
SELECT a.alias, a.sender_id, s.is_self, a.first_seen_at, a.last_seen_at FROM sender_aliases a JOIN senders s ON s.id = a.sender_id
WHERE a.alias = ?`;

export const INSERT_ALIAS = `
INSERT INTO sender_aliases (alias, kind, sender_id, first_seen_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
ON CONFLICT (alias) DO NOTHING`;

// Only widens, and only writes when it does, so a replay changes no row.
export const TOUCH_ALIAS = `
UPDATE sender_aliases SET first_seen_at = min(first_seen_at, ?), last_seen_at = max(last_seen_at, ?)
WHERE alias = ? AND (first_seen_at > ? OR last_seen_at < ?)`;

export const SELECT_ALIASES_OF =
  'SELECT alias, kind FROM sender_aliases WHERE sender_id = ? ORDER BY first_seen_at, alias';

export const MOVE_ALIASES = 'UPDATE sender_aliases SET sender_id = ? WHERE sender_id = ?';

export function selectAliasOwner(db: ReadDb, alias: string): AliasOwner | undefined {
  const row = db.get(SELECT_ALIAS_OWNER, alias);
  if (row === undefined) return undefined;
  return { alias: text(row, 'alias'), senderId: int(row, 'sender_id'), isSelf: flag(row, 'is_self') };
}

/** Who holds an alias, with the span in which it was seen. */
export interface AliasHolding extends AliasOwner {
  readonly firstSeenAt: number;
  readonly lastSeenAt: number;
}

export function selectAliasHolding(db: ReadDb, alias: string): AliasHolding | undefined {
  const row = db.get(SELECT_ALIAS_HOLDING, alias);
  if (row === undefined) return undefined;
  return {
    alias: text(row, 'alias'),
    senderId: int(row, 'sender_id'),
    isSelf: flag(row, 'is_self'),
    firstSeenAt: int(row, 'first_seen_at'),
    lastSeenAt: int(row, 'last_seen_at'),
  };
}

/** Answers the rows changed: 0 when the alias already exists (it is left as it is). */
export function insertAlias(db: WriteDb, alias: Alias, senderId: number, at: number): number {
  return db.run(INSERT_ALIAS, alias.alias, alias.kind, senderId, at, at).changes;
}

export function touchAlias(db: WriteDb, alias: string, at: number): number {
  return db.run(TOUCH_ALIAS, at, at, alias, at, at).changes;
}

/** Oldest first, then by alias text; a kind the schema does not know is a fault of the record. */
export function selectAliasesOf(db: ReadDb, senderId: number): Alias[] {
  return db.all(SELECT_ALIASES_OF, senderId).map((row) => {
    const kind = AliasKind.safeParse(text(row, 'kind'));
    if (!kind.success) throw new Error('store: column kind is not an alias kind');
    return { alias: text(row, 'alias'), kind: kind.data };
  });
}

export function moveAliases(db: WriteDb, toSenderId: number, fromSenderId: number): number {
  return db.run(MOVE_ALIASES, toSenderId, fromSenderId).changes;
}
