import type { TextRange } from '@ostrel/contracts';
import { MARKS_MAX } from './caps.ts';

/** What FTS5's highlight puts around each match; taken out before anything leaves the store. */
export const MARK_OPEN = '\uE000';
export const MARK_CLOSE = '\uE001';

export interface SplitText {
  readonly text: string;
  readonly marks: TextRange[];
}

/** Plain text and the marked ranges, in UTF-16 offsets; touching ranges become one. */
export function splitMarks(marked: string): SplitText {
  let text = '';
  const marks: TextRange[] = [];
  let open: number | undefined;
  for (const char of marked) {
    if (char === MARK_OPEN) {
      open ??= text.length;
    } else if (char === MARK_CLOSE) {
      if (open !== undefined && text.length > open) {
        const last = marks.at(-1);
        if (last !== undefined && last.end === open) marks[marks.length - 1] = { start: last.start, end: text.length };
        else marks.push({ start: open, end: text.length });
      }
      open = undefined;
    } else {
      text += char;
    }
  }
  return { text, marks };
}

/**
 * The ranges of `marked` when its plain text is exactly `shown`, else none: a range never
 * points into another text. `shown` may then be cut to `shownLength` units for the page, and
 * the ranges go with it, at most as many as the page takes.
 */
export function marksOf(
  marked: string | undefined,
  shown: string | null,
  shownLength = shown?.length ?? 0,
): TextRange[] {
  if (marked === undefined || shown === null) return [];
  const split = splitMarks(marked);
  if (split.text !== shown) return [];
  const out: TextRange[] = [];
  for (const mark of split.marks) {
    if (mark.start >= shownLength || out.length === MARKS_MAX) break;
    out.push({ start: mark.start, end: Math.min(mark.end, shownLength) });
  }
  return out;
}
