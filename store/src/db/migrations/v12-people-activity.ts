import type { WriteDb } from '../db.ts';

// Who writes where, read from the index alone: a group's people, and where a person writes, are
// counted over the index entries of that chat or person instead of a table read per message.
// Each entry carries what the assistants' visibility rule reads.
export const PEOPLE_ACTIVITY_SQL = `
CREATE INDEX messages_by_chat_sender ON messages (chat_id, sender_id, sort_at, is_stub, revoked);
CREATE INDEX messages_by_sender_chat ON messages (sender_id, chat_id, sort_at, is_stub, revoked);
`;

export function migrateToPeopleActivity(db: WriteDb): void {
  db.exec(PEOPLE_ACTIVITY_SQL);
}
