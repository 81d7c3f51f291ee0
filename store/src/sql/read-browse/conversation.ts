/*
 * Picks the statement that pages through one chat, backwards or forwards from a (`sort_at`, `id`)
 * position. The pair is compared as a whole, so messages sharing a time are neither skipped nor
 * repeated between pages.
 */
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN } from '../rows/message-columns.ts';

// One chat's real messages in time order: ranges of messages_by_chat_time.
const CONVERSATION = `
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}, m.original_text AS original_text
FROM messages m ${MEDIA_JOIN} ${TRANSCRIPT_JOIN}
WHERE m.chat_id = $chat AND m.is_stub = 0`;

/**
 * Descending order makes the limit keep the messages nearest the position, so older pages arrive
 * newest first.
 */
const OLDER_ORDER = 'ORDER BY m.sort_at DESC, m.id DESC LIMIT $take';
const NEWER_ORDER = 'ORDER BY m.sort_at ASC, m.id ASC LIMIT $take';

const OLDER_FROM_NEWEST = `${CONVERSATION} ${OLDER_ORDER}`;
const OLDER_BEFORE = `${CONVERSATION} AND (m.sort_at, m.id) < ($at, $id) ${OLDER_ORDER}`;
const NEWER_FROM = `${CONVERSATION} AND (m.sort_at, m.id) >= ($at, $id) ${NEWER_ORDER}`;
const NEWER_AFTER = `${CONVERSATION} AND (m.sort_at, m.id) > ($at, $id) ${NEWER_ORDER}`;

export function browseOlderSql(withCursor: boolean): string {
  return withCursor ? OLDER_BEFORE : OLDER_FROM_NEWEST;
}

/**
 * Inclusive keeps the message at the position itself.
 */
export function browseNewerSql(inclusive: boolean): string {
  return inclusive ? NEWER_FROM : NEWER_AFTER;
}

/**
 * No row comes back for a stub or another chat's message.
 */
export const BROWSE_POSITION = `
SELECT sort_at, id FROM messages WHERE id = ? AND chat_id = ? AND is_stub = 0`;
