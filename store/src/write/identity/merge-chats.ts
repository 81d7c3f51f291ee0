import type { WriteDb } from '../../db/index.ts';
import {
  redirectChatTombstones,
  repointDirectChat,
  selectDirectChat,
  tombstoneChat,
} from '../../sql/identity/index.ts';
import { moveChatMessages } from '../../sql/message/index.ts';
import { moveImportNames } from '../side/index.ts';

/**
 * Folds the loser's direct chat into the winner's, or hands it over when the winner has none (its
 * id survives). Answers the winner's direct chat afterwards. Moved messages keep their old keys
 * until the caller re-keys them.
 */
export function mergeDirectChats(db: WriteDb, winnerId: number, loserId: number): number | undefined {
  const winnerChat = selectDirectChat(db, winnerId);
  const loserChat = selectDirectChat(db, loserId);
  if (loserChat === undefined) return winnerChat;
  if (winnerChat === undefined) {
    repointDirectChat(db, loserChat, winnerId);
    return loserChat;
  }
  moveChatMessages(db, winnerChat, loserChat);
  moveImportNames(db, winnerChat, loserChat);
  tombstoneChat(db, loserChat, winnerChat);
  redirectChatTombstones(db, loserChat, winnerChat);
  return winnerChat;
}
