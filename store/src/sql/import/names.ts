import { flag, int, text, type ReadDb, type WriteDb } from '../../db/index.ts';

/** The stored entry of one export name in one chat; its sender may have been merged away since. */
export interface ImportNameEntry {
  readonly senderId: number;
  readonly linked: boolean;
}

export const SELECT_IMPORT_NAME = 'SELECT sender_id, linked FROM import_names WHERE chat_id = ? AND name = ?';

export const SELECT_LINKED_IMPORT_NAMES = `
SELECT name, sender_id FROM import_names WHERE chat_id = ? AND linked = 1 ORDER BY name`;

// Writing the same entry again changes no row.
export const SELECT_UNLINKED_IMPORT_NAMES = `
SELECT name FROM import_names WHERE chat_id = ? AND linked = 0 ORDER BY name`;

export const UPSERT_IMPORT_NAME = `
INSERT INTO import_names (chat_id, name, sender_id, linked) VALUES (?, ?, ?, ?)
ON CONFLICT (chat_id, name) DO UPDATE SET sender_id = excluded.sender_id, linked = excluded.linked
WHERE sender_id IS NOT excluded.sender_id OR linked IS NOT excluded.linked`;

export const SELECT_NAME_ONLY = 'SELECT 1 AS found FROM import_names WHERE sender_id = ? AND linked = 0 LIMIT 1';

export const RELINK_IMPORT_NAMES = 'UPDATE import_names SET sender_id = ?, linked = 1 WHERE sender_id = ?';

/** `name` is a name key. */
export function selectImportName(db: ReadDb, chatId: number, name: string): ImportNameEntry | undefined {
  const row = db.get(SELECT_IMPORT_NAME, chatId, name);
  return row === undefined ? undefined : { senderId: int(row, 'sender_id'), linked: flag(row, 'linked') };
}

/** Name key and stored sender of the chat's linked entries, by name key. */
export function selectLinkedImportNames(db: ReadDb, chatId: number): { name: string; senderId: number }[] {
  return db
    .all(SELECT_LINKED_IMPORT_NAMES, chatId)
    .map((row) => ({ name: text(row, 'name'), senderId: int(row, 'sender_id') }));
}

/** Name keys of the chat's entries that nothing has proven yet, in name-key order. */
export function selectUnlinkedImportNames(db: ReadDb, chatId: number): string[] {
  return db.all(SELECT_UNLINKED_IMPORT_NAMES, chatId).map((row) => text(row, 'name'));
}

export function upsertImportName(db: WriteDb, chatId: number, name: string, senderId: number, linked: boolean): number {
  return db.run(UPSERT_IMPORT_NAME, chatId, name, senderId, linked).changes;
}

export function selectNameOnly(db: ReadDb, senderId: number): boolean {
  return db.get(SELECT_NAME_ONLY, senderId) !== undefined;
}

/** Every entry holding `fromSenderId` now holds `toSenderId`, linked. */
export function relinkImportNames(db: WriteDb, fromSenderId: number, toSenderId: number): number {
  return db.run(RELINK_IMPORT_NAMES, toSenderId, fromSenderId).changes;
}

// An entry whose name the target chat already has stays behind: the target keeps its sender.
export const MOVE_IMPORT_NAMES = `
UPDATE import_names SET chat_id = ?
WHERE chat_id = ? AND name NOT IN (SELECT name FROM import_names WHERE chat_id = ?)`;

export const DELETE_IMPORT_NAMES_OF_CHAT = 'DELETE FROM import_names WHERE chat_id = ?';

export function moveImportNamesOfChat(db: WriteDb, toChatId: number, fromChatId: number): number {
  return db.run(MOVE_IMPORT_NAMES, toChatId, fromChatId, toChatId).changes;
}

export function deleteImportNamesOfChat(db: WriteDb, chatId: number): number {
  return db.run(DELETE_IMPORT_NAMES_OF_CHAT, chatId).changes;
}
