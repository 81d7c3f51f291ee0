import type { ImportBatch, ImportedMessage } from '@ostrel/contracts';
import { comparableText, toAlias } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectAliasOwner, selectSender } from '../../sql/identity/index.ts';
import { anyCapturedInWindow, insertImportedRow, selectImportedByWaId } from '../../sql/import/index.ts';
import { deleteMessage } from '../../sql/message/index.ts';
import { liveSenderId, resolveSender } from '../identity/index.ts';
import { upsertMessage } from '../message/index.ts';
import { resolveImportChat, type ResolvedImportChat } from './chat.ts';
import { capturedInWindow, twinAmong } from './find-twin.ts';
import { importedState, phoneAlias } from './imported-state.ts';
import { applyTwinMatch } from './learn.ts';
import { importName, nameOnlySender } from './registry.ts';
import { learnDirectRoles } from './roles.ts';
import { importWaId } from './synthetic-id.ts';
import { importWindow } from './window.ts';

/** The live real sender the line's name or number is already known to be; creates nothing. */
export function knownSender(db: WriteDb, chatId: number, line: ImportedMessage): number | undefined {
  const entry = importName(db, chatId, line.sender);
  if (entry?.linked === true) return entry.senderId;
  if (line.senderPhoneDigits === undefined) return undefined;
  const owner = selectAliasOwner(db, phoneAlias(line.senderPhoneDigits));
  return owner === undefined ? undefined : liveSenderId(db, owner.senderId);
}

/** The sender of a line that nothing matched: known, else its number's, else its name's own. */
export function senderFor(db: WriteDb, chatId: number, line: ImportedMessage): number {
  const known = knownSender(db, chatId, line);
  if (known !== undefined) return known;
  if (line.senderPhoneDigits !== undefined) {
    const alias = phoneAlias(line.senderPhoneDigits);
    if (toAlias(alias)?.kind === 'phone') {
      const resolved = resolveSender(db, [alias], false, line.sentAt);
      if (resolved !== undefined) return liveSenderId(db, resolved);
    }
  }
  return nameOnlySender(db, chatId, line.sender, line.sentAt);
}

/** Who wrote a line, as its pass resolved it. */
export interface LineSender {
  readonly senderId: number;
  /** Whether the sender is the owner. */
  readonly fromMe: boolean;
  /** The comparable form of the line's sender name. */
  readonly senderKey: string;
}

/**
 * Stores a line as an ordinary message row under its synthetic id, with its `imported_messages`
 * row beside it. The same line applied again merges into its own row and changes nothing; the
 * first export that listed a message keeps its import row. Answers the message id.
 */
export function insertImported(
  db: WriteDb,
  chat: ResolvedImportChat,
  batch: ImportBatch,
  line: ImportedMessage,
  sender: LineSender,
  receivedAt: number,
): number {
  const { senderId, fromMe } = sender;
  const textKey = comparableText(line.text);
  const messageId = upsertMessage(
    db,
    {
      chatId: chat.chatId,
      chatKind: chat.kind,
      waId: importWaId(line, textKey, sender.senderKey),
      fromMe,
      senderId,
      keySenderId: chat.kind === 'group' ? senderId : undefined,
    },
    importedState(line, receivedAt),
  );
  const window = importWindow(line.sentAt, batch.hasSeconds);
  insertImportedRow(db, {
    messageId,
    importId: batch.importId,
    windowStart: window.start,
    windowEnd: window.end,
    textKey,
    senderName: line.sender,
    senderKind: line.senderKind,
    repeatIndex: line.repeat,
  });
  return messageId;
}

/**
 * True when the line is a copy of a captured message: what the match proves is learned, and an
 * imported copy left by an earlier import is deleted (nothing of it is carried over).
 */
export function matchCaptured(
  db: WriteDb,
  chat: ResolvedImportChat,
  batch: ImportBatch,
  line: ImportedMessage,
): boolean {
  // Most lines of an old export have no captured message near them: nothing more is read for those.
  const window = importWindow(line.sentAt, batch.hasSeconds);
  const candidates = capturedInWindow(db, chat.chatId, window);
  if (candidates.length === 0) return false;
  const twin = twinAmong(db, candidates, {
    chatId: chat.chatId,
    window,
    name: line.sender,
    text: comparableText(line.text),
    repeat: line.repeat,
    knownSender: knownSender(db, chat.chatId, line),
  });
  if (twin === undefined) return false;
  applyTwinMatch(db, chat.chatId, line, twin);
  for (const messageId of selectImportedByWaId(db, chat.chatId, importWaId(line))) deleteMessage(db, messageId);
  return true;
}

/**
 * The senders of a batch's unmatched lines, each name and number resolved once: storing lines
 * learns no name and merges no sender, so the answer for a name holds for the whole pass.
 */
function sendersOfPass(db: WriteDb, chatId: number) {
  const byName = new Map<string, LineSender>();
  return (line: ImportedMessage): LineSender => {
    const key = `${line.sender}\u0000${line.senderPhoneDigits ?? ''}`;
    let known = byName.get(key);
    if (known === undefined) {
      const senderId = senderFor(db, chatId, line);
      known = { senderId, fromMe: selectSender(db, senderId)?.isSelf === true, senderKey: comparableText(line.sender) };
      byName.set(key, known);
    }
    return known;
  };
}

/**
 * Whether capture recorded anything the batch's lines could be copies of: every line's window
 * lies between the earliest line's start and the latest line's end.
 */
function capturedNearBatch(db: WriteDb, chatId: number, batch: ImportBatch): boolean {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const line of batch.messages) {
    first = Math.min(first, line.sentAt);
    last = Math.max(last, line.sentAt);
  }
  return first <= last && anyCapturedInWindow(db, chatId, first, importWindow(last, batch.hasSeconds).end);
}

/**
 * Applies one batch of a chat export in two passes: every line is matched against what capture
 * recorded, learning names on the way; the lines nothing matched are then stored as imported
 * messages. False, with nothing written, when the batch's chat cannot be resolved.
 */
export function applyImportBatch(db: WriteDb, batch: ImportBatch, receivedAt: number): boolean {
  const chat = resolveImportChat(db, batch.chat, receivedAt);
  if (chat === undefined) return false;
  const senderNames = batch.messages.map((line) => line.sender);
  learnDirectRoles(db, chat, senderNames, receivedAt);
  // Matching writes nothing until a line finds its twin, so a batch with nothing captured near it
  // (most of an old export) needs no line looked up.
  const pending = capturedNearBatch(db, chat.chatId, batch)
    ? batch.messages.filter((line) => !matchCaptured(db, chat, batch, line))
    : batch.messages;
  // The first pass may have merged senders, and with them folded direct chats.
  const settled = resolveImportChat(db, batch.chat, receivedAt) ?? chat;
  // A name the first pass proved decides the other party of a direct chat too, now rather than
  // at the next application, which would otherwise move the lines stored below.
  learnDirectRoles(db, settled, senderNames, receivedAt);
  const senderOf = sendersOfPass(db, settled.chatId);
  for (const line of pending) insertImported(db, settled, batch, line, senderOf(line), receivedAt);
  return true;
}
