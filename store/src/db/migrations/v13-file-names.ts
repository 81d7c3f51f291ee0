import type { WriteDb } from '../db.ts';

// A document is often found by its name ("the invoice"), which no message text holds. The name a
// message shows (its media row's, else its own metadata's) is kept in `message_names` and indexed
// on its own, so the message index, and every search that reads it, stays as it was. Only
// messages that carry a name have a row; a message without media costs its writes nothing.

/** Rows (`id`, `name`) of the messages `where` keeps that show a name, as their media view reads it: the media row's, else the metadata's. */
const namesWhere = (where: string): string => `SELECT id, name FROM (SELECT m.id AS id, coalesce(md.filename,
    CASE WHEN json_valid(m.media) AND json_type(m.media, '$.filename') = 'text'
      THEN json_extract(m.media, '$.filename') END) AS name
  FROM messages m LEFT JOIN media md ON md.message_id = m.id
  WHERE ${where})
WHERE name IS NOT NULL AND name <> ''`;

const refresh = (id: string): string => `DELETE FROM message_names WHERE message_id = ${id};
  INSERT INTO message_names (message_id, name) ${namesWhere(`m.id = ${id}`)};`;

/** What keeps `message_names` from `messages` and `media`. */
export const FILE_NAME_TRIGGERS_SQL = `
CREATE TRIGGER message_names_of_insert AFTER INSERT ON messages WHEN new.media IS NOT NULL BEGIN
  ${refresh('new.id')}
END;

CREATE TRIGGER message_names_of_update AFTER UPDATE OF media ON messages
WHEN old.media IS NOT new.media BEGIN
  ${refresh('new.id')}
END;

CREATE TRIGGER message_names_of_delete AFTER DELETE ON messages BEGIN
  DELETE FROM message_names WHERE message_id = old.id;
END;

CREATE TRIGGER message_names_of_media_insert AFTER INSERT ON media BEGIN
  ${refresh('new.message_id')}
END;

CREATE TRIGGER message_names_of_media_update AFTER UPDATE OF filename, message_id ON media
WHEN old.filename IS NOT new.filename OR old.message_id <> new.message_id BEGIN
  ${refresh('old.message_id')}
  ${refresh('new.message_id')}
END;

CREATE TRIGGER message_names_of_media_delete AFTER DELETE ON media BEGIN
  ${refresh('old.message_id')}
END;
`;

/** Every name again from the messages as they are (a new record, a refill after a rebuild). */
export const FILE_NAMES_FILL_SQL = `
INSERT INTO message_names (message_id, name)
${namesWhere('m.media IS NOT NULL OR md.filename IS NOT NULL')};
`;

export const FILE_NAMES_SQL = `
CREATE TABLE message_names (
  message_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE VIRTUAL TABLE message_names_fts USING fts5 (
  name,
  content = 'message_names',
  content_rowid = 'message_id',
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

CREATE TRIGGER message_names_fts_insert AFTER INSERT ON message_names BEGIN
  INSERT INTO message_names_fts (rowid, name) VALUES (new.message_id, new.name);
END;

CREATE TRIGGER message_names_fts_delete AFTER DELETE ON message_names BEGIN
  INSERT INTO message_names_fts (message_names_fts, rowid, name) VALUES ('delete', old.message_id, old.name);
END;

CREATE TRIGGER message_names_fts_update AFTER UPDATE ON message_names BEGIN
  INSERT INTO message_names_fts (message_names_fts, rowid, name) VALUES ('delete', old.message_id, old.name);
  INSERT INTO message_names_fts (rowid, name) VALUES (new.message_id, new.name);
END;

${FILE_NAMES_FILL_SQL}
${FILE_NAME_TRIGGERS_SQL}
`;

export function migrateToFileNames(db: WriteDb): void {
  db.exec(FILE_NAMES_SQL);
}
