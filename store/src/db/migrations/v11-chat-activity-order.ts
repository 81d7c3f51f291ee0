import type { WriteDb } from '../db.ts';

// The chat list read newest first from an index, so a page of it costs the page, not a sort of
// every chat (the chat id, the table's row id, is in every entry and breaks ties in its order).
export const CHAT_ACTIVITY_ORDER_SQL = `
CREATE INDEX chat_activity_by_newest ON chat_activity (newest_at DESC, chat_id);
`;

export function migrateToChatActivityOrder(db: WriteDb): void {
  db.exec(CHAT_ACTIVITY_ORDER_SQL);
}
