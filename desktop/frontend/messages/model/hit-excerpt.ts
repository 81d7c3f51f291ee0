import type { BrowseSearchResult } from '@ostrel/contracts/page';
import { cleanRanges, type TextRange } from './highlight.ts';

type BrowseHit = Extract<BrowseSearchResult, { ok: true }>['hits'][number];

export interface Excerpt {
  text: string;
  marks: TextRange[];
}

export interface HitExcerpt extends Excerpt {
  spoken: boolean;
}

const ELLIPSIS = '…';

/** Moves an offset off the low half of a surrogate pair, so no pair is cut. */
export function safe(text: string, offset: number): number {
  if (offset <= 0 || offset >= text.length) return offset;
  const code = text.charCodeAt(offset);
  return code >= 0xdc00 && code <= 0xdfff ? offset - 1 : offset;
}

/** One line of at most `max` units (plus an ellipsis at either end) around the first found word. */
export function excerpt(text: string, marks: readonly TextRange[], max: number): Excerpt {
  const flat = text.replace(/\s*\n\s*/g, ' ');
  const found: TextRange[] = [];
  let from = 0;
  for (const range of cleanRanges(marks, text.length)) {
    const word = text.slice(range.start, range.end);
    const at = flat.indexOf(word, from);
    if (at < 0) continue;
    found.push({ start: at, end: at + word.length });
    from = at + word.length;
  }
  if (flat.length <= max) return { text: flat, marks: found };

  const first = found[0]?.start ?? 0;
  let start = first - Math.floor(max / 4);
  start = Math.max(0, Math.min(start, flat.length - max));
  start = safe(flat, start);
  if (start > 0) {
    const space = flat.indexOf(' ', start);
    if (space >= 0 && space < first) start = space + 1;
  }
  const end = safe(flat, Math.min(start + max, flat.length));
  const lead = start > 0 ? ELLIPSIS : '';
  const tail = end < flat.length ? ELLIPSIS : '';
  const shift = lead.length - start;
  return {
    text: `${lead}${flat.slice(start, end)}${tail}`,
    marks: found
      .filter((m) => m.start >= start && m.end <= end)
      .map((m) => ({ start: m.start + shift, end: m.end + shift })),
  };
}

const present = (value: string | null | undefined): value is string => value != null && value !== '';

/** The line a search result shows: from the transcript when only it was found, else from the text. */
export function hitExcerpt(hit: BrowseHit, max: number): HitExcerpt | null {
  const transcriptMarks = hit.transcriptMarks ?? [];
  if (present(hit.transcript) && (!present(hit.text) || (hit.marks.length === 0 && transcriptMarks.length > 0))) {
    return { ...excerpt(hit.transcript, transcriptMarks, max), spoken: true };
  }
  if (present(hit.text)) return { ...excerpt(hit.text, hit.marks, max), spoken: false };
  return null;
}
