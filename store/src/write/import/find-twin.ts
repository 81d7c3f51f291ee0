import type { ReadDb } from '../../db/index.ts';
import { selectCapturedInWindow } from '../../sql/import/index.ts';
import { pickTwin, type CapturedTwin, type TwinCandidate } from './pick-twin.ts';
import { claimedByOthers } from './registry.ts';
import type { ImportWindow } from './window.ts';

export interface TwinQuery {
  readonly chatId: number;
  readonly window: ImportWindow;
  /** The export's name as written. */
  readonly name: string;
  /** In comparable form. */
  readonly text: string;
  /** 0 for the first line with this time, sender and text. */
  readonly repeat: number;
  /** A live sender, when the line's sender is already known. */
  readonly knownSender?: number | undefined;
}

/** The captured messages of the chat inside a line's window, oldest first. */
export function capturedInWindow(db: ReadDb, chatId: number, window: ImportWindow): TwinCandidate[] {
  return selectCapturedInWindow(db, chatId, window.start, window.end).map((row) => ({
    messageId: row.id,
    senderId: row.senderId,
    currentText: row.currentText,
  }));
}

/** Which of the captured messages in the line's window it is a copy of. */
export function twinAmong(
  db: ReadDb,
  candidates: readonly TwinCandidate[],
  query: TwinQuery,
): CapturedTwin | undefined {
  if (candidates.length === 0) return undefined;
  return pickTwin(candidates, {
    text: query.text,
    repeat: query.repeat,
    knownSender: query.knownSender,
    // Only read when it matters: a known sender decides compatibility by itself.
    claimedByOthers: query.knownSender === undefined ? claimedByOthers(db, query.chatId, query.name) : new Set(),
  });
}

/** The captured message of the chat that an export line is a copy of. */
export function findCapturedTwin(db: ReadDb, query: TwinQuery): CapturedTwin | undefined {
  return twinAmong(db, capturedInWindow(db, query.chatId, query.window), query);
}
