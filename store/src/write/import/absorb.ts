import { ImportSenderKind } from '@ostrel/contracts';
import { comparableText } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { holdsImportedRows, importedExists, selectImportedAt } from '../../sql/import/index.ts';
import { deleteMessage, selectMessageById } from '../../sql/message/index.ts';
import { liveSenderId } from '../identity/index.ts';
import { readStoredMessage } from '../message/index.ts';
import { MAX_IMPORT_WINDOW_MS } from './constants.ts';
import { findCapturedTwin } from './find-twin.ts';
import { applyTwinMatch } from './learn.ts';
import { isNameOnly } from './registry.ts';
import { relearnDirectRoles } from './roles.ts';

function senderKindOf(stored: string): ImportSenderKind {
  const kind = ImportSenderKind.safeParse(stored);
  if (!kind.success) throw new Error('store: column sender_kind is not a sender kind');
  return kind.data;
}

/**
 * After a captured message with a sent time was stored: the chat's imported rows that turn out to
 * be copies of captured messages are deleted and their names learned. The copy is decided exactly
 * as an import decides it, so the order of import and capture does not matter. The twin found
 * need not be this message: a row with repeat 1 stays until a second compatible copy is captured.
 */
export function absorbImportedCopies(db: WriteDb, chatId: number, messageId: number, sentAt: number): void {
  if (!holdsImportedRows(db)) return;
  const rows = selectImportedAt(db, chatId, sentAt, MAX_IMPORT_WINDOW_MS);
  if (rows.length === 0) return;
  const found = selectMessageById(db, messageId);
  if (found === undefined) return;
  const captured = readStoredMessage(found).state;
  if (captured.isStub || captured.revoked) return;
  const text = comparableText(captured.currentText ?? '');

  let absorbed = false;
  for (const row of rows) {
    if (row.textKey !== text) continue;
    // A late link earlier in this loop may have collapsed the row into another.
    if (!importedExists(db, row.messageId)) continue;
    const sender = row.senderId === null ? undefined : liveSenderId(db, row.senderId);
    const twin = findCapturedTwin(db, {
      chatId,
      window: { start: row.windowStart, end: row.windowEnd },
      name: row.senderName,
      text,
      repeat: row.repeatIndex,
      knownSender: sender === undefined || isNameOnly(db, sender) ? undefined : sender,
    });
    if (twin === undefined) continue;
    deleteMessage(db, row.messageId);
    applyTwinMatch(
      db,
      chatId,
      { sender: row.senderName, senderKind: senderKindOf(row.senderKind), sentAt: row.windowStart },
      twin,
    );
    absorbed = true;
  }
  // A name just proven in a direct chat decides the other party too, as an import would have.
  if (absorbed) relearnDirectRoles(db, chatId, sentAt);
}
