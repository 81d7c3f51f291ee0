import type { WriteDb } from '../db.ts';

// Each chat's real messages counted, and its newest real message, kept as messages come, move
// and go: the chat list would otherwise count the whole message table on every read. A row
// exists exactly while its chat holds a real message. Leaving a chat recounts nothing: only when
// the message leaving was the newest is the next one looked up, from the chat's time index.
const REMOVE_OLD = `
  DELETE FROM chat_activity WHERE chat_id = old.chat_id AND old.is_stub = 0 AND real_messages = 1;
  UPDATE chat_activity SET real_messages = real_messages - 1 WHERE chat_id = old.chat_id AND old.is_stub = 0;
  UPDATE chat_activity SET (newest_id, newest_at) = (
    SELECT l.id, l.sort_at FROM messages l INDEXED BY messages_by_chat_time
    WHERE l.chat_id = old.chat_id AND l.is_stub = 0
    ORDER BY l.sort_at DESC, l.id DESC LIMIT 1
  ) WHERE chat_id = old.chat_id AND newest_id = old.id;`;

const ADD_NEW = `
  INSERT INTO chat_activity (chat_id, real_messages, newest_id, newest_at)
  SELECT new.chat_id, 1, new.id, new.sort_at WHERE new.is_stub = 0
  ON CONFLICT (chat_id) DO UPDATE SET
    real_messages = real_messages + 1,
    newest_id = CASE WHEN (excluded.newest_at, excluded.newest_id) > (newest_at, newest_id)
      THEN excluded.newest_id ELSE newest_id END,
    newest_at = max(newest_at, excluded.newest_at);`;

/** The triggers that keep `chat_activity`; a rebuild drops them while it replays. */
export const CHAT_ACTIVITY_TRIGGERS_SQL = `CREATE TRIGGER chat_activity_insert AFTER INSERT ON messages WHEN new.is_stub = 0 BEGIN${ADD_NEW}
END;

CREATE TRIGGER chat_activity_delete AFTER DELETE ON messages WHEN old.is_stub = 0 BEGIN${REMOVE_OLD}
END;

CREATE TRIGGER chat_activity_update AFTER UPDATE OF chat_id, is_stub, sort_at ON messages
WHEN old.chat_id IS NOT new.chat_id OR old.is_stub IS NOT new.is_stub OR old.sort_at IS NOT new.sort_at
BEGIN${REMOVE_OLD}${ADD_NEW}
END;
`;

/** Every chat's activity counted from its messages, into an empty `chat_activity`. */
export const CHAT_ACTIVITY_FILL_SQL = `INSERT INTO chat_activity (chat_id, real_messages, newest_id, newest_at)
SELECT t.chat_id, t.n, l.id, l.sort_at
FROM (SELECT chat_id, count(*) AS n FROM messages WHERE is_stub = 0 GROUP BY chat_id) t
JOIN messages l ON l.id = (
  SELECT id FROM messages WHERE chat_id = t.chat_id AND is_stub = 0 ORDER BY sort_at DESC, id DESC LIMIT 1
);
`;

export const CHAT_ACTIVITY_SQL = `
CREATE TABLE chat_activity (
  chat_id INTEGER PRIMARY KEY,
  real_messages INTEGER NOT NULL CHECK (real_messages > 0),
  newest_id INTEGER NOT NULL,
  newest_at INTEGER NOT NULL
);

${CHAT_ACTIVITY_TRIGGERS_SQL}
${CHAT_ACTIVITY_FILL_SQL}`;

export function migrateToChatActivity(db: WriteDb): void {
  db.exec(CHAT_ACTIVITY_SQL);
}
