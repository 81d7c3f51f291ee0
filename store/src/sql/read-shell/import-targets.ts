/** A direct chat's peer alias for an import: the phone alias first, then the one seen first. */
const IMPORT_PEER_ALIAS = `(SELECT a.alias FROM sender_aliases a WHERE a.sender_id = c.peer_sender_id
  ORDER BY a.kind <> 'phone', a.first_seen_at, a.alias LIMIT 1)`;

export const SELECT_IMPORT_TARGETS = `
SELECT c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  ${IMPORT_PEER_ALIAS} AS peer_alias
FROM chats c LEFT JOIN senders p ON p.id = c.peer_sender_id
WHERE c.merged_into IS NULL AND c.kind IN ('direct', 'group')
ORDER BY c.id`;

export const SELECT_SELF_ALIASES = `
SELECT a.alias AS alias FROM sender_aliases a JOIN senders s ON s.id = a.sender_id
WHERE s.is_self = 1 AND s.merged_into IS NULL
ORDER BY a.alias`;
