/*
 * Checks the length limits on one message and on one line. Long messages are parsed both from the
 * whole text and from pieces, and the two results must be equal, while the last test drives the
 * line splitter alone.
 */
import { describe, expect, it } from 'vitest';
import { createChatExportReader, createExportScan } from './export-stream.ts';
import { createLineSplitter, EXPORT_MESSAGE_MAX_UNITS, LINE_KEPT_UNITS } from './lines.ts';
import { parseChatExport, type ParsedExportMessage } from './parse-export.ts';

const MAX = EXPORT_MESSAGE_MAX_UNITS;
const HEAD = '[2/1/23, 10:00:00] Ana: ';

/**
 * Goes over the text twice in pieces of `piece` units: the reader is created from the shape, which
 * the scan gives only at its end.
 */
function streamed(text: string, piece: number): ParsedExportMessage[] {
  const scan = createExportScan();
  for (let at = 0; at < text.length; at += piece) scan.push(text.slice(at, at + piece));
  const shape = scan.end();
  if (shape === null) throw new Error('no export');
  const reader = createChatExportReader(shape);
  const out: ParsedExportMessage[] = [];
  for (let at = 0; at < text.length; at += piece) out.push(...reader.push(text.slice(at, at + piece)));
  out.push(...reader.end());
  return out;
}

describe('a message longer than a captured one can be', () => {
  it.each([
    ['exactly the longest text', `${HEAD}${'a'.repeat(MAX)}\n[2/1/23, 10:01:00] Ben: next\n`, MAX, false],
    ['one line past it', `${HEAD}${'a'.repeat(MAX + 1)}\n[2/1/23, 10:01:00] Ben: next\n`, MAX, true],
    ['a line many times longer, with no line end', `${HEAD}${'b'.repeat(3 * MAX + 17)}`, MAX, true],
    [
      'many short lines',
      `${HEAD}x\n${'line of text\n'.repeat(Math.ceil(MAX / 12))}[2/1/23, 10:01:00] Ben: next\n`,
      MAX,
      true,
    ],
    [
      'cut inside a surrogate pair',
      `${HEAD}${'a'.repeat(MAX - 1)}😀tail\n[2/1/23, 10:01:00] Ben: next\n`,
      MAX - 1,
      true,
    ],
  ])('%s', (_name, text, length, cut) => {
    const whole = parseChatExport(text);
    const first = whole?.messages[0];
    // A surrogate pair is never halved: with MAX - 1 letters before the emoji, its first half
    // would be the last unit kept, so the text ends one unit short of MAX.
    expect(first?.text.length).toBe(length);
    expect(first?.rawText.length).toBeLessThanOrEqual(MAX);
    // An uncut message has no `cut` field, so the comparison turns undefined into false.
    expect(first?.cut === true).toBe(cut);
    // What follows a cut message reads as it would without it.
    if (text.includes('Ben: next')) expect(whole?.messages[1]?.text).toBe('next');
    for (const piece of [16_384, 100_003]) expect(streamed(text, piece)).toEqual(whole?.messages);
  });

  it('never holds more of one line than it keeps', () => {
    const splitter = createLineSplitter();
    for (let i = 0; i < 200; i++) expect(splitter.push('z'.repeat(65_536))).toEqual([]);
    const [line] = splitter.push('end\r\nnext');
    // The line was full long before "end\r" came, so none of that is added and the length is
    // exact.
    expect(line).toHaveLength(LINE_KEPT_UNITS);
    expect(splitter.end()).toBe('next');
  });
});
