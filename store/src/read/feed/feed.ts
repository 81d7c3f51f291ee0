import type { DeliveryChange, DeliveryFacts, DeliveryMessage } from '@ostrel/contracts';
import { flag, int, text, type ReadDb, type Row } from '../../db/index.ts';
import {
  CHANGES_AFTER,
  MAX_CHANGE_SEQ,
  MAX_MESSAGE_ID,
  MESSAGE_FACTS_BEFORE,
  MESSAGES_AFTER,
  MESSAGES_BEFORE,
} from '../../sql/read-feed/index.ts';
import { toDeliveryChange, toDeliveryMessage } from './to-delivery-message.ts';

export const FEED_MAX_BATCH = 1000;

/** A batch size held to 1..1000; out of range is never an error. */
export function feedLimit(requested: number): number {
  if (Number.isNaN(requested)) return 1;
  return Math.min(FEED_MAX_BATCH, Math.max(1, Math.trunc(requested)));
}

/** A cursor as a whole number of at least 0. */
export function feedCursor(requested: number): number {
  if (Number.isNaN(requested)) return 0;
  return Math.max(0, Math.trunc(requested));
}

/** Real messages recorded after the message cursor, oldest recording first. */
export function messagesAfterUnrestricted(db: ReadDb, afterId: number, limit: number): DeliveryMessage[] {
  return db.all(MESSAGES_AFTER, feedCursor(afterId), feedLimit(limit)).map(toDeliveryMessage);
}

/** Real messages recorded before the cursor, newest recording first: the rule preview's read. */
export function messagesBeforeUnrestricted(db: ReadDb, beforeId: number, limit: number): DeliveryMessage[] {
  return db.all(MESSAGES_BEFORE, feedCursor(beforeId), feedLimit(limit)).map(toDeliveryMessage);
}

function toDeliveryFacts(row: Row): DeliveryFacts {
  return {
    messageId: int(row, 'id'),
    firstSeenSource: text(row, 'first_seen_source'),
    revoked: flag(row, 'revoked'),
    hasText: flag(row, 'has_text'),
  };
}

/** The eligibility facts of the rows `messagesBeforeUnrestricted` gives, in the same order. */
export function messageFactsBeforeUnrestricted(db: ReadDb, beforeId: number, limit: number): DeliveryFacts[] {
  return db.all(MESSAGE_FACTS_BEFORE, feedCursor(beforeId), feedLimit(limit)).map(toDeliveryFacts);
}

/** Edits and deletions of real messages after the change cursor, in the order made. */
export function changesAfterUnrestricted(db: ReadDb, afterSeq: number, limit: number): DeliveryChange[] {
  return db.all(CHANGES_AFTER, feedCursor(afterSeq), feedLimit(limit)).map(toDeliveryChange);
}

export function maxMessageId(db: ReadDb): number {
  const row = db.get(MAX_MESSAGE_ID);
  return row === undefined ? 0 : int(row, 'value');
}

export function maxChangeSeq(db: ReadDb): number {
  const row = db.get(MAX_CHANGE_SEQ);
  return row === undefined ? 0 : int(row, 'value');
}
