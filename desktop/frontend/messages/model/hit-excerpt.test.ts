/*
 * Checks how a long text is cut to a window around a mark, and whether a hit shows its text or its
 * transcript. Marks in the result count from the start of the excerpt, so `marked` reads the words
 * back out of it to prove that the offsets moved with the cut.
 */
import { describe, expect, it } from 'vitest';
import { excerpt, hitExcerpt } from './hit-excerpt.ts';

const r = (start: number, end: number) => ({ start, end });
const marked = (e: { text: string; marks: { start: number; end: number }[] }) =>
  e.marks.map((m) => e.text.slice(m.start, m.end));

/**
 * Word i starts at unit 10 × i, and 100 words make 999 units, as no space follows the last one.
 */
function words(count: number): string {
  // Words of 9 letters and a space: "wordNNNNx " repeated, so spaces fall every 10 units.
  return Array.from({ length: count }, (_, i) => `w${String(i).padStart(7, '0')}x`).join(' ');
}

describe('excerpt', () => {
  it('a short text comes whole, its line breaks flattened, without an ellipsis', () => {
    const text = 'first line\r\n  second\n\nthird';
    // The mark covers the second line's word at 14 to 20. The line break and two spaces before it
    // shrink to one space, so it must move to 11 to 17.
    const e = excerpt(text, [r(14, 20)], 220);
    expect(e.text).toBe('first line second third');
    expect(marked(e)).toEqual(['second']);
  });

  it('around a mark at 500 in 1,000 units: starts at a word, 220 long, an ellipsis at both ends', () => {
    const text = words(100);
    // Unit 500 starts word 50. The window opens at word 45, unit 450, and its 220 units plus two
    // ellipses give 222.
    const e = excerpt(text, [r(500, 509)], 220);
    expect(e.text.startsWith('…w0000045x')).toBe(true);
    expect(e.text.endsWith('…')).toBe(true);
    expect(e.text.length).toBe(222);
    expect(marked(e)).toEqual(['w0000050x']);
  });

  it('a mark near the start begins at 0; one near the end is pulled back to end with the text', () => {
    const text = words(100);
    const early = excerpt(text, [r(30, 39)], 220);
    expect(early.text.startsWith('w0000000x')).toBe(true);
    expect(early.text.endsWith('…')).toBe(true);
    // The mark ends at 999, the end of the text, so the window has to reach back to fill its
    // length and only its start gets an ellipsis.
    const late = excerpt(text, [r(990, 999)], 220);
    expect(late.text.endsWith('w0000099x')).toBe(true);
    expect(late.text.startsWith('…')).toBe(true);
    expect(marked(late)).toEqual(['w0000099x']);
  });

  it('an edge inside an emoji moves back, so the emoji is whole or absent', () => {
    // The emoji takes units 219 and 220, so a cut at 220 would split it. The edge moves back to
    // 219 and the emoji is left out whole.
    const text = `${'a'.repeat(219)}😀${'b'.repeat(100)}`;
    const e = excerpt(text, [], 220);
    expect(e.text).toBe(`${'a'.repeat(219)}…`);
    const start = `${'c'.repeat(100)}😀${'d'.repeat(300)}`;
    const around = excerpt(start, [r(156, 160)], 220);
    expect(around.text.includes('\udc00')).toBe(false);
    expect(Array.from(around.text).every((c) => c.length === 1 || c === '😀')).toBe(true);
  });

  it('drops a mark that the window cuts, and keeps marks found after line breaks', () => {
    const text = `${'x'.repeat(300)} target\nsecond ${'y'.repeat(300)}`;
    // The third mark is 300 units long and can't fit in 220, so it is dropped. The first two lie
    // on both sides of a line break and keep their words.
    const e = excerpt(text, [r(301, 307), r(308, 314), r(315, 615)], 220);
    expect(marked(e)).toEqual(['target', 'second']);
  });
});

/**
 * Has neither text nor transcript by default; `change` is spread last, so each case states only
 * what differs.
 */
const hit = (change: object) => ({
  messageId: 1,
  chatId: 1,
  at: 0,
  fromMe: false,
  sender: null,
  text: null as string | null,
  originalText: null,
  edited: false,
  deleted: false,
  attachment: null,
  transcript: null as string | null,
  chatLabel: 'Ana',
  chatKind: 'direct' as const,
  marks: [] as { start: number; end: number }[],
  transcriptMarks: [] as { start: number; end: number }[],
  ...change,
});

describe('hitExcerpt', () => {
  // `spoken` is true when the excerpt comes from the transcript. A marked text wins over a marked
  // transcript, but an unmarked or empty text gives way to it.
  it.each([
    [
      'a voice message with a marked transcript',
      hit({ transcript: 'hola mundo', transcriptMarks: [r(0, 4)] }),
      'hola mundo',
      true,
    ],
    [
      'text marked only in its transcript',
      hit({ text: 'see audio', transcript: 'hola', transcriptMarks: [r(0, 4)] }),
      'hola',
      true,
    ],
    [
      'text and transcript both marked',
      hit({ text: 'hola', marks: [r(0, 4)], transcript: 'hola', transcriptMarks: [r(0, 4)] }),
      'hola',
      false,
    ],
    ['an empty text with a transcript', hit({ text: '', transcript: 'hola' }), 'hola', true],
  ])('%s', (_label, h, text, spoken) => {
    expect(hitExcerpt(h, 220)).toMatchObject({ text, spoken });
  });

  it('gives nothing without text or transcript', () => {
    expect(hitExcerpt(hit({}), 220)).toBeNull();
  });
});
