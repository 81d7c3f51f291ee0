/*
 * Reads one stretch of a chat as a page, always oldest first. Each kind of anchor comes down to a
 * read of older messages, of newer ones, or both joined around a message. Both reads fetch one row
 * more than asked for, and that spare row only tells whether the chat goes on in that direction.
 */
import { BrowseConversationRequest, missingCaseError, type BrowseCursor, type BrowseMessage } from '@ostrel/contracts';
import { int, type ReadDb } from '../../db/index.ts';
import { BROWSE_POSITION, browseNewerSql, browseOlderSql } from '../../sql/read-browse/index.ts';
import { toBrowseMessage } from './browse-message.ts';

export interface BrowseConversationAnswer {
  readonly messages: BrowseMessage[];
  /**
   * Null means that this side wasn't looked at, as after a read in the other direction. False
   * means that nothing more is there.
   */
  readonly moreBefore: boolean | null;
  readonly moreAfter: boolean | null;
}

interface Side {
  /** Oldest first. */
  readonly messages: BrowseMessage[];
  readonly more: boolean;
}

/** Up to `n` messages before the cursor (or the newest), and whether older ones exist. */
export function older(db: ReadDb, chatId: number, cursor: BrowseCursor | undefined, n: number): Side {
  const rows =
    cursor === undefined
      ? db.allNamed(browseOlderSql(false), { chat: chatId, take: n + 1 })
      : db.allNamed(browseOlderSql(true), { chat: chatId, at: cursor.at, id: cursor.messageId, take: n + 1 });
  // The query gives newest first, so the spare row is the oldest. It has to be cut off before the
  // reversal: with `n` = 3 and four rows, reversing first would keep the spare and lose the
  // newest.
  return { messages: rows.slice(0, n).map(toBrowseMessage).reverse(), more: rows.length > n };
}

/** Up to `n` messages from the cursor on (itself included or not), and whether newer ones exist. */
export function newer(db: ReadDb, chatId: number, cursor: BrowseCursor, inclusive: boolean, n: number): Side {
  const rows = db.allNamed(browseNewerSql(inclusive), {
    chat: chatId,
    at: cursor.at,
    id: cursor.messageId,
    take: n + 1,
  });
  return { messages: rows.slice(0, n).map(toBrowseMessage), more: rows.length > n };
}

/**
 * The chat id is part of the lookup, so a message of another chat gives undefined, just like an
 * unknown id.
 */
function placeOf(db: ReadDb, chatId: number, messageId: number): BrowseCursor | undefined {
  const row = db.get(BROWSE_POSITION, messageId, chatId);
  return row === undefined ? undefined : { at: int(row, 'sort_at'), messageId: int(row, 'id') };
}

/** One stretch of a chat, oldest first, anchored at its newest end, a cursor or a message. */
export function browseConversation(db: ReadDb, request: unknown): BrowseConversationAnswer {
  const { chatId, anchor, limit } = BrowseConversationRequest.parse(request);
  switch (anchor.kind) {
    case 'newest': {
      const side = older(db, chatId, undefined, limit);
      return { messages: side.messages, moreBefore: side.more, moreAfter: false };
    }
    case 'before': {
      const side = older(db, chatId, anchor.cursor, limit);
      return { messages: side.messages, moreBefore: side.more, moreAfter: null };
    }
    case 'after': {
      const side = newer(db, chatId, anchor.cursor, false, limit);
      return { messages: side.messages, moreBefore: null, moreAfter: side.more };
    }
    case 'around': {
      const place = placeOf(db, chatId, anchor.messageId);
      if (place === undefined) return { messages: [], moreBefore: false, moreAfter: false };
      const half = Math.floor(limit / 2);
      const before = older(db, chatId, place, half);
      // Inclusive, so the message itself comes first on this side and counts towards its share. A
      // limit of 5 gives 2 before and 3 from here on.
      const after = newer(db, chatId, place, true, limit - half);
      return { messages: [...before.messages, ...after.messages], moreBefore: before.more, moreAfter: after.more };
    }
    default:
      throw missingCaseError(anchor);
  }
}
