import type { WriteDb } from '../../db/index.ts';
import { deleteImportNamesOfChat, moveImportNamesOfChat } from '../../sql/import/index.ts';

/**
 * Carries a folded direct chat's export names to the surviving chat. A name the surviving chat
 * already has keeps its sender there; the folded chat's copy is dropped with what is left.
 */
export function moveImportNames(db: WriteDb, winnerChatId: number, loserChatId: number): void {
  moveImportNamesOfChat(db, winnerChatId, loserChatId);
  deleteImportNamesOfChat(db, loserChatId);
}
