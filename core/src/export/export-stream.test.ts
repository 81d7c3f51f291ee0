/*
 * Holds the two-pass reader to `parseChatExport`: however a text is cut, scan and reader together
 * must give the answer for the whole. `streamed` cuts the text, runs the scan to its shape and
 * feeds the same pieces to a reader made from that shape. The tests vary the text and the cuts,
 * from each single offset to random ones, and also check the early refusal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createChatExportReader, createExportScan } from './export-stream.ts';
import { type ParsedChatExport, parseChatExport, parsedExport } from './parse-export.ts';

/** Both passes over the text cut at the given offsets, answered in `parseChatExport`'s form. */
function streamed(text: string, cuts: readonly number[]): ParsedChatExport | null {
  // Cuts may repeat or lie past the end: "ab" cut at 1, 1 and 9 gives "a", "", "b" and "", so both
  // passes also meet empty pieces.
  const pieces: string[] = [];
  let at = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    pieces.push(text.slice(at, cut));
    at = Math.max(at, cut);
  }
  pieces.push(text.slice(at));
  const scan = createExportScan();
  // A false answer ends the feeding, as it would for a caller; `end` must still answer null after
  // that.
  for (const piece of pieces) if (!scan.push(piece)) break;
  const shape = scan.end();
  if (shape === null) return null;
  const reader = createChatExportReader(shape);
  const messages = pieces.flatMap((piece) => reader.push(piece));
  messages.push(...reader.end());
  expect(messages).toHaveLength(shape.messages);
  return parsedExport(shape, messages);
}

/**
 * Both ends count as offsets: a text of three units gives the cuts 0, 1, 2 and 3.
 */
const everyCut = (text: string): number[][] => Array.from({ length: text.length + 1 }, (_, i) => [i]);
const fixturesDir = new URL('./fixtures/', import.meta.url);
const fixtures = readdirSync(fixturesDir).map((name) => [name, readFileSync(new URL(name, fixturesDir), 'utf8')]);

describe('the export read in two passes, piece by piece', () => {
  it.each(fixtures)('gives the whole-text answer for %s, whatever the pieces', (_name, text) => {
    const whole = parseChatExport(text);
    // Without this check a refusal on both sides would pass as agreement.
    expect(whole).not.toBeNull();
    for (const size of [1, 2, 3, 7, 64, 4096]) {
      const cuts = Array.from({ length: Math.ceil(text.length / size) }, (_, i) => i * size);
      expect(streamed(text, cuts)).toEqual(whole);
    }
  });

  it.each([
    ['inside a "\\r\\n"', '[1/2/23, 10:00] Ana: one\r\n[1/2/23, 10:01] Ben: two\r\nmore\r\n'],
    ['inside a message and its continuation lines', '[1/2/23, 10:00] Ana: one\n\n\ntwo\n[1/2/23, 10:01] Ben: x'],
    [
      'inside a surrogate pair, a mark or a mention',
      '\uFEFF[1/2/23, 10:00] Ana: 🌻 @\u2068Ben\u2069\n\u200E[1/2/23, 10:01] ~\u00A0Ben: 👍',
    ],
    ['before and inside the leading byte-order mark', '\uFEFF\uFEFFnoise\n1/2/23 10:00 - Ana: hola'],
    ['in the lines before the first header', 'one\n\ntwo\r\n[1/2/23, 10:00] Ana: x'],
  ])('gives the whole-text answer with a cut anywhere %s', (_where, text) => {
    const whole = parseChatExport(text);
    expect(whole).not.toBeNull();
    for (const cuts of everyCut(text)) expect(streamed(text, cuts)).toEqual(whole);
  });

  it('reads every date in the order that a header at the end decides', () => {
    const lines = Array.from({ length: 500 }, (_, i) => `[03/04/23, 10:${String(i % 60).padStart(2, '0')}] Ana: ${i}`);
    // "03/04" fits both orders. Only the 13 in the second place of the last header can be nothing
    // but a day, so it settles month first for the 500 lines before it.
    const text = [...lines, '[04/13/23, 09:00] Ben: late'].join('\n');
    const cuts = Array.from({ length: 40 }, (_, i) => i * 401);
    const result = streamed(text, cuts);
    expect(result).toEqual(parseChatExport(text));
    expect(result?.dateOrder).toBe('mdy');
    expect(result?.dateOrderAmbiguous).toBe(false);
    expect(result?.messages[0]?.wallTime).toMatchObject({ month: 3, day: 4 });
  });

  it('stops reading a text that is no export after the first lines', () => {
    const scan = createExportScan();
    expect(scan.push(Array.from({ length: 19 }, (_, i) => `noise ${i}\n`).join(''))).toBe(true);
    // Blank lines do not use up the allowance: after 19 noise lines the scan still goes on, and
    // the twentieth refuses the text before the header behind it is reached.
    expect(scan.push('\n\n  \n')).toBe(true);
    expect(scan.push('noise 19\n[1/2/23, 10:00] Ana: too late')).toBe(false);
    expect(scan.end()).toBeNull();
    expect(streamed('hello\nworld', [3])).toBeNull();
    expect(streamed('', [])).toBeNull();
  });

  it('gives the whole-text answer for any text cut anywhere', () => {
    const fragments = [
      '[1/2/23, 10:00:00\u202FPM] ',
      '[13/2/23, 10:00] ',
      '2/13/23 9:05 - ',
      '2024/12/10, 14:30 - ',
      '\n',
      '\r\n',
      '\r',
      '\uFEFF',
      '\u200E',
      'Ana: ',
      '~ Mamá: ',
      'image omitted',
      'POLL:\nOPTION: a (1 vote)',
      '<This message was edited>',
      '🌻',
    ];
    const text = fc
      .array(fc.oneof(fc.constantFrom(...fragments), fc.string({ maxLength: 6 })), { maxLength: 50 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, fc.array(fc.nat(400), { maxLength: 8 }), (value, cuts) => {
        // Refused texts count too: both sides must then answer null.
        expect(streamed(value, cuts)).toEqual(parseChatExport(value));
      }),
      { numRuns: 1500 },
    );
  });
});
