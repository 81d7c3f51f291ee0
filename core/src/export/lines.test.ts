/*
 * Checks that a text arriving in pieces gives the same lines as the text cut in one go. The pieces
 * run through one splitter, a plain split of the joined text gives the expected answer, and the
 * two must agree wherever the pieces break.
 */
import { describe, expect, it } from 'vitest';
import { createLineSplitter } from './lines.ts';

/** The whole text's lines, cut at once. */
function reference(text: string): string[] {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parts = body.split('\n');
  // The last part has no "\n" after it, so a "\r" there is text: "c\n\r" gives "c" and "\r".
  return parts.map((line, i) => (i < parts.length - 1 && line.endsWith('\r') ? line.slice(0, -1) : line));
}

function pushed(pieces: readonly string[]): string[] {
  const splitter = createLineSplitter();
  const lines = pieces.flatMap((piece) => splitter.push(piece));
  // Added even when empty, since `split` too yields an empty last part after a final "\n".
  lines.push(splitter.end());
  return lines;
}

describe('line splitter', () => {
  it.each([
    { name: 'a line over many pieces', pieces: ['ab', 'c\r', 'de', 'f', '\ng', 'h\n'] },
    { name: 'a "\\r" ending one piece and "\\n" starting the next', pieces: ['a\r', '\nb\r', '\r\n', 'c'] },
    { name: 'lone "\\r"s inside lines', pieces: ['a\rb', '\r', 'c\n\r'] },
    { name: 'the mark alone, after empty pieces', pieces: ['', '\ufeff', 'a\nb'] },
    { name: 'a mark that is not at the start', pieces: ['a', '\ufeffb\n\ufeff'] },
    { name: 'empty pieces between line ends', pieces: ['\n', '', '\n\n', '', 'x'] },
  ])('cuts $name as the whole text is cut', ({ pieces }) => {
    expect(pushed(pieces)).toEqual(reference(pieces.join('')));
  });

  it('a line spanning thousands of pieces comes out whole, once its end arrives', () => {
    const splitter = createLineSplitter();
    for (let i = 0; i < 5000; i += 1) expect(splitter.push('abc\r')).toEqual([]);
    // Only the last "\r" touches the "\n" and goes; the other 4999 stay in the line.
    expect(splitter.push('\nz')).toEqual(['abc\r'.repeat(5000).slice(0, -1)]);
    expect(splitter.end()).toBe('z');
  });
});
