import type { WriteDb } from '../db.ts';

// The stubs of each chat, found without reading every message: the chat list and the export's
// counts take a chat's real messages as all its rows less these few.
export const STUB_INDEX_SQL = `
CREATE INDEX messages_stubs_by_chat ON messages (chat_id) WHERE is_stub = 1;
`;

export function migrateToStubIndex(db: WriteDb): void {
  db.exec(STUB_INDEX_SQL);
}
