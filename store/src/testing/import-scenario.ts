/*
 * Builds captured messages and import batches, writes them through the store's own ingestion, and
 * reads the resulting rows back as plain values. The three sighting builders rest on `base` for
 * their defaults, and what they return goes to `capture`; imported lines are gathered by `batch`
 * and stored by `importBatch`. Each of these two writers runs one transaction. The readers query
 * the tables directly, so they show what the given connection sees at that moment.
 */
import type { ImportBatch, ImportedMessage, NormalizedMessage } from '@ostrel/contracts';
import { int, intOrNull, text, type Row, type WriteDb } from '../db/index.ts';
import { ingestMessage } from '../write/ingest/index.ts';
import { applyImportBatch } from '../write/import/apply-batch.ts';

export const GROUP = '120363000000000001@g.us';
export const OWNER_LID = '999000@lid';
/**
 * Months count from zero here, so this is 1 March 2024, 10:00 UTC, in milliseconds.
 */
export const T = Date.UTC(2024, 2, 1, 10, 0, 0);
/**
 * 64 hex digits, shared by every batch that `batch` makes, so a test that needs two separate
 * imports must replace the id itself.
 */
export const IMPORT_ID = 'ab'.repeat(32);

export interface Said {
  readonly id: string;
  readonly text?: string | undefined;
  readonly at: number;
  readonly observedAt?: number;
  readonly type?: string;
}

/** A participant's message in a group, with a push name. */
export function groupMessage(from: string, pushName: string | undefined, said: Said, group = GROUP): NormalizedMessage {
  // The author's id appears as key participant, identity author and raw participant; the three
  // must agree for the sighting to name one person.
  return base(said, {
    ref: { remote: group, id: said.id, fromMe: false, participant: from },
    chatKind: 'group',
    ...(pushName === undefined ? {} : { senderName: pushName }),
    identity: { selfIds: [], author: from, keyParticipant: from },
    rawIds: { id: said.id, remote: group, participant: from },
  });
}

/** The owner's own message in a group or a direct chat. */
export function ownMessage(chat: string, said: Said): NormalizedMessage {
  const group = chat.endsWith('@g.us');
  // No participant is set, even in a group: the sender is known only through `fromMe` and the
  // `selfIds`.
  return base(said, {
    ref: { remote: chat, id: said.id, fromMe: true },
    chatKind: group ? 'group' : 'direct',
    identity: { selfIds: [OWNER_LID] },
    rawIds: { id: said.id, remote: chat },
  });
}

/** The peer's message in its direct chat. */
export function peerMessage(peer: string, pushName: string | undefined, said: Said): NormalizedMessage {
  // No author is named, since in a direct chat the remote id already stands for the peer.
  return base(said, {
    ref: { remote: peer, id: said.id, fromMe: false },
    chatKind: 'direct',
    ...(pushName === undefined ? {} : { senderName: pushName }),
    identity: { selfIds: [] },
    rawIds: { id: said.id, remote: peer },
  });
}

function base(
  said: Said,
  rest: Pick<NormalizedMessage, 'ref' | 'chatKind' | 'identity' | 'rawIds'> & Partial<NormalizedMessage>,
): NormalizedMessage {
  // `rest` is spread last, so a builder can replace any default. Without `observedAt`, a message
  // said at 10000 counts as observed at 10500. An absent text leaves the key out instead of
  // setting it to undefined.
  return {
    source: 'pagekit',
    kind: 'new',
    observedAt: said.observedAt ?? said.at + 500,
    live: true,
    type: said.type ?? 'chat',
    ...(said.text === undefined ? {} : { text: said.text }),
    sentAt: said.at,
    ...rest,
  };
}

/** Stores a captured sighting; the message ingestion absorbs the imported copies it proves. */
export function capture(db: WriteDb, message: NormalizedMessage): void {
  db.transaction(() => ingestMessage(db, message));
}

export function line(
  sender: string,
  textOf: string,
  sentAt: number,
  overrides: Partial<ImportedMessage> = {},
): ImportedMessage {
  // The overrides come last and may set any field, but a `repeat` given here is lost once the line
  // passes through `numbered`.
  return { sentAt, sender, senderKind: 'contact', text: textOf, repeat: 0, ...overrides };
}

/** Repeats numbered as the parser numbers them: earlier lines with the same time, sender and text. */
export function numbered(lines: readonly ImportedMessage[]): ImportedMessage[] {
  // Counts belong to one call, so lines split over two calls start again at 0. Three equal lines
  // in one call get 0, 1 and 2, in the order given.
  const seen = new Map<string, number>();
  return lines.map((entry) => {
    // JSON keeps the borders between the fields, so a sender and text that merely join to the same
    // characters do not share a count.
    const key = JSON.stringify([entry.sentAt, entry.sender, entry.text]);
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    return { ...entry, repeat };
  });
}

export function batch(chat: string, messages: readonly ImportedMessage[], hasSeconds = false): ImportBatch {
  // The array is copied, so later pushes to the caller's list do not change the batch.
  return { importId: IMPORT_ID, chat, zone: 'UTC', hasSeconds, messages: [...messages] };
}

/**
 * By default the batch arrives one day (86,400,000 ms) after `T`.
 */
export function importBatch(db: WriteDb, value: ImportBatch, receivedAt = T + 86_400_000): boolean {
  return db.transaction(() => applyImportBatch(db, value, receivedAt));
}

/** Every message row with its chat's raw id or peer label, sender label and import row. */
export function messages(db: WriteDb): Row[] {
  // The left joins keep messages that have no sender or no import row, with nulls in those
  // columns. The id breaks ties between equal `sort_at` values, which keeps the order fixed.
  return db.all(`
SELECT m.id, m.wa_id, m.from_me, m.current_text, m.type, m.sent_at, m.first_seen_source, m.edited,
  s.label AS sender, i.sender_name AS imported_as, i.repeat_index
FROM messages m LEFT JOIN senders s ON s.id = m.sender_id LEFT JOIN imported_messages i ON i.message_id = m.id
ORDER BY m.sort_at, m.id`);
}

export function importedCount(db: WriteDb): number {
  const row = db.get('SELECT count(*) AS n FROM imported_messages');
  return row === undefined ? 0 : int(row, 'n');
}

/** The live sender that owns an alias. */
export function senderOf(db: WriteDb, alias: string): number {
  const row = db.get('SELECT sender_id FROM sender_aliases WHERE alias = ?', alias);
  if (row === undefined) throw new Error(`no sender owns ${alias}`);
  return int(row, 'sender_id');
}

export function names(db: WriteDb, senderId: number): string[] {
  return db
    .all('SELECT source, name FROM sender_names WHERE sender_id = ? ORDER BY source, name', senderId)
    .map((row) => `${text(row, 'source')}:${text(row, 'name')}`);
}

export function entries(db: WriteDb): { chat: number; name: string; sender: number; linked: number }[] {
  return db.all('SELECT chat_id, name, sender_id, linked FROM import_names ORDER BY chat_id, name').map((row) => ({
    chat: int(row, 'chat_id'),
    name: text(row, 'name'),
    sender: int(row, 'sender_id'),
    linked: int(row, 'linked'),
  }));
}

export function label(db: WriteDb, senderId: number): string | null {
  const row = db.get('SELECT label, merged_into FROM senders WHERE id = ?', senderId);
  // Null means either that no such sender exists or that it was merged into another; only a live
  // sender shows its label.
  return row === undefined ? null : intOrNull(row, 'merged_into') === null ? text(row, 'label') : null;
}
