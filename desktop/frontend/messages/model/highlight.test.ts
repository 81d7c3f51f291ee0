/*
 * Checks the marking of found words, from cleaning the ranges to cutting the text into marked and
 * plain pieces, and the words shown for attachment kinds in English and Spanish.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/en/index.ts';
import { es } from '../../i18n/es/index.ts';
import { attachmentWord } from '../attachment-word.ts';
import { cleanRanges, joinPhrases, segments } from './highlight.ts';

const r = (start: number, end: number) => ({ start, end });

describe('cleanRanges', () => {
  it.each([
    ['nothing', [], 10, []],
    ['a range outside the text', [r(12, 15)], 10, []],
    ['an empty range', [r(3, 3)], 10, []],
    ['clamped to the text', [r(-2, 4), r(8, 30)], 10, [r(0, 4), r(8, 10)]],
    ['touching ranges merged', [r(0, 3), r(3, 5)], 10, [r(0, 5)]],
    ['reverse order sorted', [r(6, 8), r(0, 2)], 10, [r(0, 2), r(6, 8)]],
    ['overlaps merged to the larger end', [r(0, 6), r(2, 4), r(5, 9)], 10, [r(0, 9)]],
  ])('%s', (_label, ranges, length, expected) => {
    // Copied before the call because the merge writes to the ends of ranges; the last check proves
    // that the caller's own ranges stay unchanged.
    const input = structuredClone(ranges);
    expect(cleanRanges(ranges, length)).toEqual(expected);
    expect(ranges).toEqual(input);
  });

  it('joins words that only whitespace separates', () => {
    // A tab and a space fill units 3 to 5, so the first two words become one range, 0 to 9. The
    // comma at 9 keeps the third apart.
    expect(joinPhrases('red\t blue, green', [r(0, 3), r(5, 9), r(11, 16)])).toEqual([r(0, 9), r(11, 16)]);
  });
});

describe('segments', () => {
  // Puts marked pieces in square brackets, so one list of strings shows both the cuts and the
  // marks.
  const drawn = (text: string, marks: { start: number; end: number }[]) =>
    segments(text, marks).map((s) => (s.mark ? `[${s.text}]` : s.text));
  it.each([
    ['', [], ['']],
    ['plain text', [], ['plain text']],
    ['big red car', [r(0, 3), r(4, 7)], ['[big red]', ' car']],
    ['big\tred', [r(0, 3), r(4, 7)], ['[big\tred]']],
    ['big, red', [r(0, 3), r(5, 8)], ['[big]', ', ', '[red]']],
  ])('%j', (text, marks, expected) => {
    expect(drawn(text, marks)).toEqual(expected);
  });
});

describe('attachmentWord', () => {
  // `toString` is inherited by plain objects, so this case shows that the lookup doesn't take an
  // inherited member for a word.
  it.each([
    ['image', 'Photo', 'Foto'],
    ['ptt', 'Voice message', 'Mensaje de voz'],
    ['document', 'Document', 'Documento'],
    ['media', 'Attachment', 'Archivo adjunto'],
    ['hologram', 'Attachment', 'Archivo adjunto'],
    ['toString', 'Attachment', 'Archivo adjunto'],
  ])('%s', (kind, english, spanish) => {
    expect([attachmentWord(kind, en.reading.kind), attachmentWord(kind, es.reading.kind)]).toEqual([english, spanish]);
  });
});
