import type { WriteDb } from '../db.ts';

// Searches treat typed words as prefixes. Without a prefix index, FTS5 merges the entries of
// every word a short prefix covers (for one letter, a large part of the record) on each query;
// with one, a prefix of up to three characters is read as a single word. The index is made
// again from the messages, so a large record takes a while to migrate once.
export const PREFIX_INDEX_SQL = `
DROP TABLE messages_fts;

CREATE VIRTUAL TABLE messages_fts USING fts5 (
  current_text,
  content = 'messages',
  content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

INSERT INTO messages_fts (messages_fts) VALUES ('rebuild');
`;

export function migrateToPrefixIndex(db: WriteDb): void {
  db.exec(PREFIX_INDEX_SQL);
}
