/*
 * Gives tests a database whose rows they write directly through one object. Senders come first,
 * then chats that point to them, then messages; media, edits and revokes take the returned message
 * id, while transcripts are linked by hash. One counter supplies message keys, default times and
 * revision markers, so the caller need not invent them. The object opens the database itself, and
 * the caller closes it when done.
 */
import { hashOf } from './hash.ts';
import { openDb, type SqlParam, type WriteDb } from '../db/index.ts';

// A migrated record filled by plain SQL, so the readers are tested without the writers.

export interface FixtureMessage {
  readonly chat: number;
  readonly text?: string | null;
  readonly sortAt?: number;
  /**
   * Left out, it follows `sortAt`; an explicit null stays null, for a message without a known
   * sending time.
   */
  readonly sentAt?: number | null;
  readonly sender?: number | null;
  readonly fromMe?: boolean;
  /**
   * Left out or null, it is stored as 'chat'; a stub stores null whatever is given.
   */
  readonly type?: string | null;
  readonly waId?: string;
  readonly quotedWaId?: string | null;
  /** The message's own media metadata, as stored (JSON text, or anything else). */
  readonly media?: string | null;
  readonly isStub?: boolean;
  readonly revoked?: boolean;
  readonly revokedAt?: number | null;
  readonly edited?: boolean;
  /**
   * Left out or null, it falls back to `text`.
   */
  readonly originalText?: string | null;
  readonly firstSeenSource?: string;
}

export interface FixtureMedia {
  readonly kind?: string;
  readonly outcome?: string;
  readonly mimetype?: string | null;
  readonly filename?: string | null;
  readonly bytes?: number | null;
  /**
   * Left out, a stored file gets one fixed hash, so two such media share it and any transcript of
   * it; other outcomes get null.
   */
  readonly sha256?: string | null;
  readonly path?: string | null;
  readonly verified?: boolean;
}

/**
 * The first two characters of the hash name the folder: ab12 gives ab/ab12.ogg.
 */
export const pathOf = (sha256: string, extension = '.ogg'): string => `${sha256.slice(0, 2)}/${sha256}${extension}`;

export class RecordFixture {
  readonly db: WriteDb;
  /**
   * Shared by messages and edits: after one message and one edit, the next message is fixture-3
   * with default time 3000.
   */
  #next = 0;

  constructor(path: string) {
    this.db = openDb(path);
  }

  sender(label: string, isSelf = false): number {
    return this.db.run('INSERT INTO senders (label, is_self, created_at) VALUES (?, ?, 1)', label, isSelf).lastId;
  }

  directChat(peer: number | null, name: string | null = null): number {
    // A direct chat needs a peer; `null` makes a peer without a label-worthy name.
    const peerId = peer ?? this.sender('');
    return this.db.run(
      "INSERT INTO chats (kind, peer_sender_id, name, created_at) VALUES ('direct', ?, ?, 1)",
      peerId,
      name,
    ).lastId;
  }

  namedChat(kind: 'group' | 'status' | 'broadcast' | 'newsletter', rawId: string, name: string | null = null): number {
    return this.db.run('INSERT INTO chats (kind, raw_id, name, created_at) VALUES (?, ?, ?, 1)', kind, rawId, name)
      .lastId;
  }

  /**
   * The statement only marks the loser; it does not move messages to the winner.
   */
  mergeChat(loser: number, winner: number): void {
    this.db.run('UPDATE chats SET merged_into = ? WHERE id = ?', winner, loser);
  }

  message(m: FixtureMessage): number {
    this.#next += 1;
    const key = `fixture-${this.#next}`;
    const sortAt = m.sortAt ?? 1000 * this.#next;
    // The order must follow the column list below. `raw_ids` is a literal there, so it has no
    // entry here, and `sortAt` appears twice, for `sort_at` and `first_seen_at`.
    const params: SqlParam[] = [
      key,
      m.chat,
      m.waId ?? `wa-${this.#next}`,
      m.fromMe ?? false,
      m.sender ?? null,
      m.isStub === true ? null : (m.type ?? 'chat'),
      m.text ?? null,
      m.originalText ?? m.text ?? null,
      m.sentAt === undefined ? sortAt : m.sentAt,
      sortAt,
      m.quotedWaId ?? null,
      m.media ?? null,
      sortAt,
      m.firstSeenSource ?? 'pagekit',
      m.edited ?? false,
      m.revoked ?? false,
      m.revokedAt ?? null,
      m.isStub ?? false,
    ];
    return this.db.run(
      `INSERT INTO messages (key, chat_id, wa_id, from_me, sender_id, type, current_text, original_text, sent_at,
         sort_at, quoted_wa_id, media, raw_ids, first_seen_at, first_seen_source, edited, revoked, revoked_at, is_stub)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, ?, ?, ?)`,
      ...params,
    ).lastId;
  }

  media(messageId: number, f: FixtureMedia = {}): void {
    const outcome = f.outcome ?? 'stored';
    const sha256 = f.sha256 === undefined ? (outcome === 'stored' ? hashOf(10) : null) : f.sha256;
    const path = f.path === undefined ? (outcome === 'stored' && sha256 !== null ? pathOf(sha256) : null) : f.path;
    this.db.run(
      `INSERT INTO media (message_id, kind, outcome, mimetype, filename, bytes, sha256, path, verified, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      messageId,
      f.kind ?? 'ptt',
      outcome,
      f.mimetype ?? null,
      f.filename ?? null,
      f.bytes === undefined ? 100 : f.bytes,
      sha256,
      path,
      f.verified ?? false,
    );
  }

  /**
   * Belongs to the hash, so it takes no message id; null text means 'failed' unless an outcome is
   * given.
   */
  transcript(sha256: string, text: string | null, outcome = text === null ? 'failed' : 'ok'): number {
    return this.db.run(
      `INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at)
       VALUES (?, ?, ?, 'en', 'tiny', 1)`,
      sha256,
      outcome,
      text,
    ).lastId;
  }

  /** An edit as the writers record it: a revision, then the new current text. */
  edit(messageId: number, before: string | null, after: string, at: number): void {
    this.#next += 1;
    this.db.run(
      `INSERT INTO message_revisions (message_id, marker, edited_at, text_before, text_after, seen_at, source)
       VALUES (?, ?, ?, ?, ?, ?, 'pagekit')`,
      messageId,
      `ts:${this.#next}`,
      at,
      before,
      after,
      at,
    );
    // `original_text` is not set here, so the first wording can still be read after an edit.
    this.db.run(
      'UPDATE messages SET current_text = ?, edited = 1, last_edit_at = ? WHERE id = ?',
      after,
      at,
      messageId,
    );
  }

  /**
   * The statement leaves the text in place; without `at` the message is revoked at no known time.
   */
  revoke(messageId: number, at: number | null = null): void {
    this.db.run('UPDATE messages SET revoked = 1, revoked_at = ? WHERE id = ?', at, messageId);
  }

  deleteMessage(messageId: number): void {
    this.db.run('DELETE FROM messages WHERE id = ?', messageId);
  }

  close(): void {
    this.db.close();
  }
}
