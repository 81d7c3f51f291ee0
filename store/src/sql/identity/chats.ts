/*
 * Finds, creates, names and merges rows of the `chats` table. A direct chat is found by its peer's
 * sender id, other kinds by raw id. Look-ups answer undefined when no row matches; inserts and
 * changes meant for exactly one chat pass their result to `expectOne`, while the naming and
 * redirecting functions answer the number of rows changed.
 */
import type { ChatKind } from '@ostrel/contracts';
import { int, intOrNull, text, type ReadDb, type WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';

export const SELECT_DIRECT_CHAT = 'SELECT id FROM chats WHERE peer_sender_id = ? AND merged_into IS NULL';

/**
 * Has no `merged_into` condition, unlike the direct look-up, so the id found may be that of a
 * merged chat.
 */
export const SELECT_CHAT_BY_RAW_ID = 'SELECT id FROM chats WHERE raw_id = ?';

export const INSERT_DIRECT_CHAT = "INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', ?, ?)";

export const INSERT_CHAT = 'INSERT INTO chats (kind, raw_id, created_at) VALUES (?, ?, ?)';

// The latest name wins; at equal times another name replaces the stored one, so the later
// journal line wins, and the same name again changes nothing.
export const SET_CHAT_NAME = `
UPDATE chats SET name = ?, name_seen_at = ?
WHERE id = ? AND (name_seen_at IS NULL OR name_seen_at < ? OR (name_seen_at = ? AND name IS NOT ?))`;

export const REPOINT_DIRECT_CHAT = 'UPDATE chats SET peer_sender_id = ? WHERE id = ?';

/**
 * A chat already merged matches no row, so its first target is not overwritten and `expectOne`
 * gets a count of 0.
 */
export const TOMBSTONE_CHAT = 'UPDATE chats SET merged_into = ? WHERE id = ? AND merged_into IS NULL';

/**
 * Keeps merges one step deep: if chat 3 points to 7 and 7 is merged into 9, chat 3 is made to
 * point to 9.
 */
export const REDIRECT_CHAT_TOMBSTONES = 'UPDATE chats SET merged_into = ? WHERE merged_into = ?';

function idOf(db: ReadDb, sql: string, value: number | string): number | undefined {
  const row = db.get(sql, value);
  return row === undefined ? undefined : int(row, 'id');
}

/** The peer's live direct chat. */
export function selectDirectChat(db: ReadDb, peerSenderId: number): number | undefined {
  return idOf(db, SELECT_DIRECT_CHAT, peerSenderId);
}

export function selectChatByRawId(db: ReadDb, rawId: string): number | undefined {
  return idOf(db, SELECT_CHAT_BY_RAW_ID, rawId);
}

export function insertDirectChat(db: WriteDb, peerSenderId: number, createdAt: number): number {
  const result = db.run(INSERT_DIRECT_CHAT, peerSenderId, createdAt);
  expectOne(result, 'inserting a direct chat');
  return result.lastId;
}

export function insertChat(db: WriteDb, kind: Exclude<ChatKind, 'direct'>, rawId: string, createdAt: number): number {
  const result = db.run(INSERT_CHAT, kind, rawId, createdAt);
  expectOne(result, 'inserting a chat');
  return result.lastId;
}

export function setChatName(db: WriteDb, chatId: number, name: string, at: number): number {
  // With `Ann` stored at 5, `Bob` at 5 replaces it, `Ann` at 5 changes nothing, and any name at 4
  // changes nothing. `Ann` at 6 changes the row, as the time moves on.
  return db.run(SET_CHAT_NAME, name, at, chatId, at, at, name).changes;
}

export function repointDirectChat(db: WriteDb, chatId: number, peerSenderId: number): void {
  expectOne(db.run(REPOINT_DIRECT_CHAT, peerSenderId, chatId), `handing over chat ${chatId}`);
}

export function tombstoneChat(db: WriteDb, chatId: number, intoChatId: number): void {
  expectOne(db.run(TOMBSTONE_CHAT, intoChatId, chatId), `folding chat ${chatId}`);
}

export function redirectChatTombstones(db: WriteDb, fromChatId: number, toChatId: number): number {
  // The SQL takes the new target first, the reverse of this function's parameters. A count of 0 is
  // normal when nothing was merged into the chat before.
  return db.run(REDIRECT_CHAT_TOMBSTONES, toChatId, fromChatId).changes;
}

export const SELECT_CHAT_PARTIES = 'SELECT kind, peer_sender_id FROM chats WHERE id = ?';

/** A chat's kind and, for a direct chat, its peer as stored. */
export function selectChatParties(db: ReadDb, chatId: number): { kind: string; peerId: number | null } | undefined {
  const row = db.get(SELECT_CHAT_PARTIES, chatId);
  return row === undefined ? undefined : { kind: text(row, 'kind'), peerId: intOrNull(row, 'peer_sender_id') };
}
