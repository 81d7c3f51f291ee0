import type { ImportedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { selectSender } from '../../sql/identity/index.ts';
import { relinkImportNames, selectImportName } from '../../sql/import/index.ts';
import { selectChatsOfSender, setFromMeOfSender } from '../../sql/message/index.ts';
import { deleteNamesOf } from '../../sql/side/index.ts';
import { addSenderName, liveSenderId, mergeSenders, refreshLabel, rekeyMessages } from '../identity/index.ts';
import { EXPORT_MATCH_REASON, EXPORT_NAME_SOURCE } from './constants.ts';
import type { CapturedTwin } from './pick-twin.ts';
import { nameKey, setImportName } from './registry.ts';

/**
 * A name-only sender turned out to be a real one: merged into it with the ordinary machinery.
 * Its messages become the owner's own when the real sender is the owner, and every key that
 * embedded the old sender or the old direction is recomputed.
 *
 * The name-only sender's one name is not carried over: it is dated by whichever of its lines was
 * stored first, which depends on the order of imports and captures. A match dates the name on
 * the real sender by the matched line itself, as it does when the capture came first.
 */
export function lateLink(db: WriteDb, nameOnlyId: number, realId: number, at: number): void {
  const loser = liveSenderId(db, nameOnlyId);
  const winner = liveSenderId(db, realId);
  if (loser === winner) return;
  const chats = selectChatsOfSender(db, loser);
  if (selectSender(db, winner)?.isSelf === true) setFromMeOfSender(db, loser);
  deleteNamesOf(db, loser);
  mergeSenders(db, winner, loser, at, EXPORT_MATCH_REASON, []);
  for (const chatId of chats) rekeyMessages(db, chatId, winner);
  relinkImportNames(db, loser, winner);
  refreshLabel(db, winner);
}

/** Ties the name to the real sender in the chat; the first proof wins and a linked entry stays. */
export function learnImportName(db: WriteDb, chatId: number, name: string, realId: number, at: number): void {
  const entry = selectImportName(db, chatId, nameKey(name));
  if (entry?.linked === true) return;
  if (entry !== undefined) lateLink(db, entry.senderId, realId, at);
  setImportName(db, chatId, name, liveSenderId(db, realId), true);
}

/** What the export says about the line that matched. */
export type MatchedLine = Pick<ImportedMessage, 'sender' | 'senderKind' | 'sentAt'>;

/**
 * An unambiguous match proves who the export's name is. A phone number is not a name and
 * identifies nobody here, and a twin among candidates of several senders proves nothing.
 */
export function applyTwinMatch(db: WriteDb, chatId: number, line: MatchedLine, twin: CapturedTwin): void {
  if (twin.senderId === undefined || !twin.sole || line.senderKind === 'phone') return;
  addSenderName(db, twin.senderId, EXPORT_NAME_SOURCE, line.sender, line.sentAt);
  learnImportName(db, chatId, line.sender, twin.senderId, line.sentAt);
}
