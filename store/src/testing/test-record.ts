/*
 * Seeds a record database with hand-written rows through one open connection, in memory unless a
 * path is given. The ids answered for senders, chats and messages are passed on as arguments of
 * later rows, so a parent row is inserted before the rows that point to it. Chats and messages
 * share one counter for their default keys.
 */
import { hashOf } from './hash.ts';
import { openDb, type SqlParam, type WriteDb } from '../db/index.ts';

// Plain-SQL rows for reader tests: each helper fills what the schema requires and takes the
// rest from its arguments. The real writers are not used here on purpose.

export interface SenderRow {
  readonly label?: string;
  readonly isSelf?: boolean;
  readonly mergedInto?: number;
  /** [alias, kind, firstSeenAt]; kind is guessed from the server part when left out. */
  readonly aliases?: readonly (readonly [string, ('lid' | 'phone')?, number?])[];
}

export interface ChatRow {
  readonly kind?: 'direct' | 'group' | 'status' | 'broadcast' | 'newsletter';
  readonly peer?: number;
  readonly rawId?: string;
  readonly name?: string | null;
  readonly mergedInto?: number;
}

export interface MessageRow {
  readonly chat: number;
  readonly waId?: string;
  readonly sender?: number | null;
  readonly fromMe?: boolean;
  readonly type?: string | null;
  readonly text?: string | null;
  readonly originalText?: string | null;
  readonly sentAt?: number | null;
  /**
   * Fills both `sort_at` and `first_seen_at`, and `sent_at` too when `sentAt` is left out.
   */
  readonly at?: number;
  readonly quotedWaId?: string | null;
  readonly media?: string | null;
  readonly edited?: boolean;
  readonly revoked?: boolean;
  readonly stub?: boolean;
  readonly everLive?: boolean;
}

export interface MediaRow {
  readonly kind?: string;
  readonly outcome?: string;
  readonly mimetype?: string | null;
  readonly filename?: string | null;
  readonly bytes?: number | null;
  readonly sha256?: string | null;
  readonly path?: string | null;
  readonly verified?: boolean;
  readonly recordedAt?: number;
}

export interface TestRecord {
  readonly db: WriteDb;
  sender(row?: SenderRow): number;
  chat(row?: ChatRow): number;
  /** A direct chat with a new peer sender; answers the chat id. */
  direct(label: string, aliases?: SenderRow['aliases']): number;
  message(row: MessageRow): number;
  media(messageId: number, row?: MediaRow): void;
  transcript(sha256: string, outcome?: 'ok' | 'empty' | 'too-long' | 'failed', text?: string | null): void;
  close(): void;
}

// Long by design: each table's insert helper shares the one connection.
export function createTestRecord(path = ':memory:'): TestRecord {
  const db = openDb(path);
  let keys = 0;
  const insert = (sql: string, ...params: SqlParam[]): number => db.run(sql, ...params).lastId;

  const sender = (row: SenderRow = {}): number => {
    const id = insert(
      'INSERT INTO senders (is_self, label, merged_into, created_at) VALUES (?, ?, ?, 1)',
      row.isSelf ?? false,
      row.label ?? 'Someone',
      row.mergedInto ?? null,
    );
    // Aliases carry the sender's id, so the sender row has to exist first. One `firstSeenAt` fills
    // both of the last two columns.
    for (const [alias, kind, firstSeenAt] of row.aliases ?? []) {
      const aliasKind = kind ?? (alias.endsWith('@lid') ? 'lid' : 'phone');
      insert(
        'INSERT INTO sender_aliases VALUES (?, ?, ?, ?, ?)',
        alias,
        aliasKind,
        id,
        firstSeenAt ?? 1,
        firstSeenAt ?? 1,
      );
    }
    return id;
  };

  const chat = (row: ChatRow = {}): number => {
    const kind = row.kind ?? 'group';
    return insert(
      'INSERT INTO chats (kind, raw_id, peer_sender_id, name, merged_into, created_at) VALUES (?, ?, ?, ?, ?, 1)',
      kind,
      kind === 'direct' ? null : (row.rawId ?? `${1000 + keys++}-1@g.us`),
      row.peer ?? null,
      row.name ?? null,
      row.mergedInto ?? null,
    );
  };

  const message = (row: MessageRow): number => {
    keys += 1;
    // Default times grow with the counter, so messages left at their defaults sort in the order
    // they were inserted.
    const at = row.at ?? 1000 + keys;
    // An explicit null stays null; only a left-out text is made up, and a stub then gets none.
    const text = row.text === undefined ? (row.stub === true ? null : `message ${keys}`) : row.text;
    // The original text follows the current one unless given, so a row whose text differs from its
    // original must pass both. For `type` and `sentAt` too, null is stored as null and only
    // undefined takes the default.
    return insert(
      `INSERT INTO messages (key, chat_id, wa_id, from_me, sender_id, type, current_text, original_text, sent_at,
         sort_at, quoted_wa_id, media, raw_ids, first_seen_at, first_seen_source, ever_live, edited, revoked, is_stub)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, 'pagekit', ?, ?, ?, ?)`,
      `key-${keys}`,
      row.chat,
      row.waId ?? `W${keys}`,
      row.fromMe ?? false,
      row.sender ?? null,
      row.type === undefined ? 'chat' : row.type,
      text,
      row.originalText === undefined ? text : row.originalText,
      row.sentAt === undefined ? at : row.sentAt,
      at,
      row.quotedWaId ?? null,
      row.media ?? null,
      at,
      row.everLive ?? false,
      row.edited ?? false,
      row.revoked ?? false,
      row.stub ?? false,
    );
  };

  const media = (messageId: number, row: MediaRow = {}): void => {
    const outcome = row.outcome ?? 'stored';
    const stored = outcome === 'stored';
    // Only a stored outcome gets a hash by default.
    const sha256 = row.sha256 === undefined ? (stored ? hashOf(messageId) : null) : row.sha256;
    // The default path needs both a stored outcome and a hash: `ab12...` becomes `ab/ab12....ogg`,
    // whatever the mimetype. The size defaults to 100 for every outcome.
    insert(
      `INSERT INTO media (message_id, kind, outcome, mimetype, filename, bytes, sha256, path, verified, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      messageId,
      row.kind ?? 'ptt',
      outcome,
      row.mimetype ?? null,
      row.filename ?? null,
      row.bytes === undefined ? 100 : row.bytes,
      sha256,
      row.path === undefined ? (stored && sha256 !== null ? `${sha256.slice(0, 2)}/${sha256}.ogg` : null) : row.path,
      row.verified ?? false,
      row.recordedAt ?? 1,
    );
  };

  const transcript = (
    sha256: string,
    outcome: 'ok' | 'empty' | 'too-long' | 'failed' = 'ok',
    text: string | null = null,
  ): void => {
    // A text passed with an outcome other than `ok` is dropped; `ok` without one gets a filler.
    insert(
      `INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at) VALUES (?, ?, ?, 'en', 'test', 1)`,
      sha256,
      outcome,
      outcome === 'ok' ? (text ?? 'spoken words') : null,
    );
  };

  const direct = (label: string, aliases: SenderRow['aliases'] = []): number =>
    chat({ kind: 'direct', peer: sender({ label, aliases }) });

  return { db, sender, chat, direct, message, media, transcript, close: () => db.close() };
}
