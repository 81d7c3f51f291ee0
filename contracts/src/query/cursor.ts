import type { z } from 'zod';
import { text } from '../schema/index.ts';
import { strictAssert } from '../util/assert.ts';

/** "<time>.<message id>", each 1 to 16 decimal digits. */
export const RANGE_CURSOR_PATTERN = /^[0-9]{1,16}\.[0-9]{1,16}$/;
export const RangeCursor = text({ pattern: RANGE_CURSOR_PATTERN });
export type RangeCursor = z.infer<typeof RangeCursor>;

/**
 * The search's continuation token: opaque to the caller, a letter first so that no client takes it
 * for a number. Only the store that made it reads what it holds.
 */
export const SEARCH_CURSOR_PATTERN = /^s[A-Za-z0-9_-]{8,300}$/;
export const SearchCursor = text({ pattern: SEARCH_CURSOR_PATTERN });
export type SearchCursor = z.infer<typeof SearchCursor>;

/** A cursor's position. Parts of 16 digits go past exact double precision, so they stay bigints. */
export interface RangePosition {
  readonly at: bigint;
  readonly messageId: bigint;
}

export function decodeRangeCursor(cursor: RangeCursor): RangePosition {
  strictAssert(RANGE_CURSOR_PATTERN.test(cursor), 'range cursor must be checked before decoding');
  const dot = cursor.indexOf('.');
  return { at: BigInt(cursor.slice(0, dot)), messageId: BigInt(cursor.slice(dot + 1)) };
}

export function encodeRangeCursor(at: number | bigint, messageId: number | bigint): RangeCursor {
  const cursor = `${wholeDecimal(at)}.${wholeDecimal(messageId)}`;
  strictAssert(RANGE_CURSOR_PATTERN.test(cursor), 'range cursor parts out of range');
  return cursor;
}

function wholeDecimal(value: number | bigint): string {
  strictAssert(
    typeof value === 'bigint' || Number.isSafeInteger(value),
    'range cursor parts must be exact whole numbers',
  );
  return value.toString();
}

/** Time order: time first, then message id. */
export function compareRangePositions(a: RangePosition, b: RangePosition): -1 | 0 | 1 {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (a.messageId !== b.messageId) return a.messageId < b.messageId ? -1 : 1;
  return 0;
}
