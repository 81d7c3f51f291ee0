import { int, text, textOrNull, type ReadDb } from '../../db/index.ts';

/** A live direct or group chat an export can be imported into, as stored. */
export interface ImportTargetRow {
  readonly id: number;
  readonly kind: string;
  readonly name: string | null;
  readonly rawId: string | null;
  /** None for a group. */
  readonly peerLabel: string | null;
  /** One alias of a direct chat's peer: phone first, then the earliest seen, then by text. */
  readonly peerAlias: string | null;
}

export const SELECT_IMPORT_TARGETS = `
SELECT c.id, c.kind, c.name, c.raw_id, p.label AS peer_label,
  (SELECT a.alias FROM sender_aliases a WHERE a.sender_id = c.peer_sender_id
   ORDER BY a.kind <> 'phone', a.first_seen_at, a.alias LIMIT 1) AS peer_alias
FROM chats c LEFT JOIN senders p ON p.id = c.peer_sender_id
WHERE c.merged_into IS NULL AND c.kind IN ('direct', 'group')
ORDER BY c.id`;

export const SELECT_SELF_ALIASES = `
SELECT a.alias FROM sender_aliases a JOIN senders s ON s.id = a.sender_id
WHERE s.is_self = 1 AND s.merged_into IS NULL
ORDER BY a.alias`;

export function selectImportTargets(db: ReadDb): ImportTargetRow[] {
  return db.all(SELECT_IMPORT_TARGETS).map((row) => ({
    id: int(row, 'id'),
    kind: text(row, 'kind'),
    name: textOrNull(row, 'name'),
    rawId: textOrNull(row, 'raw_id'),
    peerLabel: textOrNull(row, 'peer_label'),
    peerAlias: textOrNull(row, 'peer_alias'),
  }));
}

/** The live owner's canonical ids, by alias text. */
export function selectSelfAliases(db: ReadDb): string[] {
  return db.all(SELECT_SELF_ALIASES).map((row) => text(row, 'alias'));
}
