import type { BrowseSearchResult } from '@ostrel/contracts/page';

export type TextRange = Extract<BrowseSearchResult, { ok: true }>['hits'][number]['marks'][number];

export interface TextSegment {
  text: string;
  mark: boolean;
}

/** Clamped to the text, empty ones dropped, sorted, and overlapping or touching ones merged. */
export function cleanRanges(ranges: readonly TextRange[], length: number): TextRange[] {
  const clamped = ranges
    .map((r) => ({ start: Math.max(0, r.start), end: Math.min(length, r.end) }))
    .filter((r) => r.end > r.start)
    .sort((a, b) => a.start - b.start);
  const out: TextRange[] = [];
  for (const range of clamped) {
    const last = out[out.length - 1];
    if (last !== undefined && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else out.push({ ...range });
  }
  return out;
}

/** Found words with only whitespace between them become one marked phrase. */
export function joinPhrases(text: string, ranges: readonly TextRange[]): TextRange[] {
  const out: TextRange[] = [];
  for (const range of ranges) {
    const last = out[out.length - 1];
    if (last !== undefined && /^\s+$/u.test(text.slice(last.end, range.start))) last.end = range.end;
    else out.push({ ...range });
  }
  return out;
}

/** The pieces that together spell the text, each marked or plain. */
export function segments(text: string, marks: readonly TextRange[]): TextSegment[] {
  const out: TextSegment[] = [];
  let at = 0;
  for (const range of joinPhrases(text, cleanRanges(marks, text.length))) {
    if (range.start > at) out.push({ text: text.slice(at, range.start), mark: false });
    out.push({ text: text.slice(range.start, range.end), mark: true });
    at = range.end;
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), mark: false });
  return out;
}
