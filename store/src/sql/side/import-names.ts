import type { WriteDb } from '../../db/index.ts';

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
