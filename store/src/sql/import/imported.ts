import { int, intOrNull, text, textOrNull, type ReadDb, type WriteDb } from '../../db/index.ts';

/** The `imported_messages` row of a message known only from a chat export. */
export interface ImportedRow {
  readonly messageId: number;
  readonly importId: string;
  readonly windowStart: number;
  /** Exclusive. */
  readonly windowEnd: number;
  /** The comparable form of the line's text. */
  readonly textKey: string;
  /** As the export writes it. */
  readonly senderName: string;
  readonly senderKind: string;
  readonly repeatIndex: number;
}

/** An imported row near an instant, with its message's current sender. */
export type ImportedNear = Omit<ImportedRow, 'importId'> & { readonly senderId: number | null };

/** A captured message inside a window. */
export interface CapturedInWindow {
  readonly id: number;
  readonly senderId: number | null;
  readonly currentText: string | null;
}

// The first export that listed a message keeps it.
export const INSERT_IMPORTED = `
INSERT INTO imported_messages
  (message_id, import_id, window_start, window_end, text_key, sender_name, sender_kind, repeat_index)
VALUES (?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT (message_id) DO NOTHING`;

// Through the index on chat, sort_at and id. Imported rows, stubs, revoked messages and messages
// without a sent time are never the captured copy of an export line.
const CAPTURED_IN_WINDOW = `
FROM messages m
WHERE m.chat_id = ? AND m.sort_at >= ? AND m.sort_at < ?
  AND m.sent_at IS NOT NULL AND m.is_stub = 0 AND m.revoked = 0
  AND NOT EXISTS (SELECT 1 FROM imported_messages i WHERE i.message_id = m.id)`;

export const SELECT_CAPTURED_IN_WINDOW = `
SELECT m.id, m.sender_id, m.current_text ${CAPTURED_IN_WINDOW}
ORDER BY m.sort_at, m.id`;

export const SELECT_ANY_CAPTURED_IN_WINDOW = `
SELECT 1 AS found ${CAPTURED_IN_WINDOW}
LIMIT 1`;

// window_start is bounded on both sides (no window is wider than the widest), a range of its index;
// CROSS JOIN keeps that range as the outer loop rather than every message of the chat.
export const SELECT_IMPORTED_AT = `
SELECT i.message_id, i.window_start, i.window_end, i.text_key, i.sender_name, i.sender_kind, i.repeat_index,
  m.sender_id
FROM imported_messages i CROSS JOIN messages m ON m.id = i.message_id
WHERE i.window_start <= ? AND i.window_start > ? - ? AND i.window_end > ? AND m.chat_id = ?
ORDER BY i.window_start, i.message_id`;

export const SELECT_IMPORTED_BY_WA_ID = `
SELECT m.id FROM messages m JOIN imported_messages i ON i.message_id = m.id
WHERE m.chat_id = ? AND m.wa_id = ?
ORDER BY m.id`;

export const SELECT_IMPORTED_EXISTS = 'SELECT 1 AS found FROM imported_messages WHERE message_id = ?';

export const SELECT_ANY_IMPORTED = 'SELECT 1 AS found FROM imported_messages LIMIT 1';

const HOLDS_IMPORTED = Symbol('the record holds imported rows');

/** Whether any imported row exists; asked once per transaction, since most records hold none. */
export function holdsImportedRows(db: WriteDb): boolean {
  return db.remember(HOLDS_IMPORTED, () => db.get(SELECT_ANY_IMPORTED) !== undefined);
}

/** Answers the rows changed: 0 when the message already has its row. */
export function insertImportedRow(db: WriteDb, row: ImportedRow): number {
  db.forget(HOLDS_IMPORTED);
  return db.run(
    INSERT_IMPORTED,
    row.messageId,
    row.importId,
    row.windowStart,
    row.windowEnd,
    row.textKey,
    row.senderName,
    row.senderKind,
    row.repeatIndex,
  ).changes;
}

/** The chat's captured messages with `sort_at` in [start, end), oldest first. */
export function selectCapturedInWindow(db: ReadDb, chatId: number, start: number, end: number): CapturedInWindow[] {
  return db.all(SELECT_CAPTURED_IN_WINDOW, chatId, start, end).map((row) => ({
    id: int(row, 'id'),
    senderId: intOrNull(row, 'sender_id'),
    currentText: textOrNull(row, 'current_text'),
  }));
}

/** Whether `selectCapturedInWindow` would find any row. */
export function anyCapturedInWindow(db: ReadDb, chatId: number, start: number, end: number): boolean {
  return db.get(SELECT_ANY_CAPTURED_IN_WINDOW, chatId, start, end) !== undefined;
}

/** The chat's imported rows whose window holds the instant, by window start, then message id. */
export function selectImportedAt(db: ReadDb, chatId: number, instant: number, widestWindowMs: number): ImportedNear[] {
  return db.all(SELECT_IMPORTED_AT, instant, instant, widestWindowMs, instant, chatId).map((row) => ({
    messageId: int(row, 'message_id'),
    windowStart: int(row, 'window_start'),
    windowEnd: int(row, 'window_end'),
    textKey: text(row, 'text_key'),
    senderName: text(row, 'sender_name'),
    senderKind: text(row, 'sender_kind'),
    repeatIndex: int(row, 'repeat_index'),
    senderId: intOrNull(row, 'sender_id'),
  }));
}

/** The chat's imported messages under a synthetic id (one, unless keys diverged), lowest id first. */
export function selectImportedByWaId(db: ReadDb, chatId: number, waId: string): number[] {
  return db.all(SELECT_IMPORTED_BY_WA_ID, chatId, waId).map((row) => int(row, 'id'));
}

export function importedExists(db: ReadDb, messageId: number): boolean {
  return db.get(SELECT_IMPORTED_EXISTS, messageId) !== undefined;
}
