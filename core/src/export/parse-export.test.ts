/*
 * Checks the parser on small exports built from lines: which header form is chosen, how the day
 * and month order is decided, how lines join into messages, and how messages under the chat's own
 * name become system lines. Most cases go through `parsed`, which fails at once when the text is
 * no export, while `parse` keeps the null for cases that expect it.
 */
import { describe, expect, it } from 'vitest';
import { parseChatExport } from './parse-export.ts';
import type { ParsedChatExport } from './parse-export.ts';
import { markSystemLines } from './system-lines.ts';

/**
 * Non-blank lines without a header, so each one uses up one of the lines in which the first header
 * must appear.
 */
const noise = (count: number) => Array.from({ length: count }, (_, i) => `noise ${i}`);
const parse = (lines: string[]) => parseChatExport(lines.join('\n'));
const parsed = (lines: string[]): ParsedChatExport => {
  const result = parse(lines);
  if (result === null) throw new Error('expected an export');
  return result;
};

describe('parseChatExport: finding the format', () => {
  it('takes the first header within the first 20 non-blank lines', () => {
    // After 19 noise lines the header is the 20th non-blank line and still counts; after 20 the
    // text is refused before the header is read.
    expect(parse([...noise(19), '[1/2/23 10:00] A: x'])?.messages).toHaveLength(1);
    expect(parse([...noise(20), '[1/2/23 10:00] A: x'])).toBeNull();
    // 10 and 9 noise lines make 19: the three blank ones between them are not counted.
    expect(parse([...noise(10), '', '  ', '\t', ...noise(9), '1/2/23 10:00 - A: x'])?.format).toBe('android');
  });

  it('refuses text without headers', () => {
    expect(parseChatExport('')).toBeNull();
    expect(parseChatExport('\uFEFF')).toBeNull();
    expect(parseChatExport('hello\nworld')).toBeNull();
  });

  it('reads bracketed lines inside a dash file as continuation lines', () => {
    // The first header fixes the form for the whole text, so the bracketed line is tried only as a
    // dash header, fails, and joins message one.
    const result = parsed(['1/2/23 10:00 - A: one', '[1/2/23 10:01] B: two', '1/2/23 10:02 - A: three']);
    expect(result.format).toBe('android');
    expect(result.messages.map((m) => m.rawText)).toEqual(['one\n[1/2/23 10:01] B: two', 'three']);
  });

  it('tries the bracketed form first on each line', () => {
    expect(parsed(['[1/2/23 10:00] A: x', '1/2/23 10:00 - A: y']).messages.map((m) => m.rawText)).toEqual([
      'x\n1/2/23 10:00 - A: y',
    ]);
  });
});

describe('parseChatExport: date order', () => {
  it.each<[string, string[], 'dmy' | 'mdy', boolean]>([
    ['a day above 12', ['03/04/2023', '13/04/2023'], 'dmy', false],
    ['a month position above 12', ['03/04/2023', '04/13/2023'], 'mdy', false],
    ['nothing decides', ['03/04/2023'], 'dmy', true],
    ['both kinds of evidence', ['13/04/2023', '04/13/2023'], 'dmy', true],
    ['the last header decides too', ['01/02/2023', '02/03/2023', '05/25/2023'], 'mdy', false],
    ['undecided, forward only month first', ['06/03/2023', '08/05/2023', '09/04/2023'], 'mdy', true],
    ['undecided, forward only day first', ['03/06/2023', '05/08/2023', '04/09/2023'], 'dmy', true],
    ['undecided, forward both ways', ['01/02/2023', '02/03/2023', '03/04/2023'], 'dmy', true],
    ['undecided, forward neither way', ['06/03/2023', '01/01/2023', '09/04/2023'], 'dmy', true],
    ['undecided, forward month first across years', ['12/01/2022', '01/02/2023', '02/01/2023'], 'mdy', true],
    [
      'contradicting evidence stays day first',
      ['06/03/2023', '08/05/2023', '09/04/2023', '13/04/2023', '04/13/2023'],
      'dmy',
      true,
    ],
  ])('%s', (_case, dates, order, ambiguous) => {
    // The minute rises with the index, so the times never run backwards within a day; a single
    // digit is enough for these short lists.
    const result = parsed(dates.map((date, i) => `${date} 10:0${i} - A: m${i}`));
    // Without a number above 12, the order in which dates run forward decides, yet the result
    // stays ambiguous. For 06/03, 08/05, 09/04, month first gives 3 June, 5 August, 4 September,
    // which rises; day first gives 6 March, 8 May, 9 April, which goes back. So month first wins.
    // When both or neither rise, day first stands.
    expect([result.dateOrder, result.dateOrderAmbiguous]).toEqual([order, ambiguous]);
  });

  it('reads day and month by the decided order', () => {
    const result = parsed(['04/13/2023 10:00 - A: x']);
    // 13 can't be a month, so the first number, 4, is. The header has no seconds, which reads as
    // null and not as 0.
    expect(result.messages[0]?.wallTime).toEqual({ year: 2023, month: 4, day: 13, hour: 10, minute: 0, second: null });
  });
});

describe('parseChatExport: lines', () => {
  const lf = ['[1/2/23 10:00:00] A: first', '', '', 'after blanks', '[1/2/23 10:01:00] B: second'];

  it('reads "\\r\\n" and "\\n" alike and keeps inner blank lines', () => {
    const crlf = parseChatExport(lf.join('\r\n'));
    // Equal as whole results, line numbers included, so no "\r" may be left in any text.
    expect(crlf).toEqual(parsed(lf));
    expect(crlf?.messages[0]).toMatchObject({ rawText: 'first\n\n\nafter blanks', text: 'first\n\n\nafter blanks' });
  });

  it('keeps a lone "\\r" inside its line (a header holding one is none) and a final line end as an empty line', () => {
    const result = parseChatExport(
      '[1/2/23 10:00] A: one\ntwo\rthree\n[1/2/23 10:01] A: four\rfive\n[1/2/23 10:02] A: x\r\n',
    );
    // The "\r" before "five" keeps that line from being a header, so it continues message one. The
    // final "\r\n" leaves an empty last line, which `rawText` keeps as "x\n" and `text` drops.
    expect(result?.messages.map((m) => m.rawText)).toEqual(['one\ntwo\rthree\n[1/2/23 10:01] A: four\rfive', 'x\n']);
    expect(result?.messages.map((m) => m.text)).toEqual(['one\ntwo\rthree\n[1/2/23 10:01] A: four\rfive', 'x']);
  });

  it('counts lines before the first header and numbers lines after a byte-order mark', () => {
    const result = parseChatExport('\uFEFFExported chat\n\nby phone\n[1/2/23 10:00] A: x\n[1/2/23 10:01] B: y');
    expect(result?.unparsedLines).toBe(3);
    expect(result?.messages.map((m) => m.line)).toEqual([4, 5]);
    expect(parseChatExport('\uFEFF[1/2/23 10:00] A: x')?.messages[0]).toMatchObject({
      line: 1,
      sender: 'A',
      text: 'x',
    });
  });

  it('marks seconds per header', () => {
    const result = parsed(['[1/2/23 10:00] A: x', '[1/2/23 10:01:30] A: y']);
    // One header with seconds is enough to set the flag for the export, while each message keeps
    // its own null or number.
    expect(result.hasSeconds).toBe(true);
    expect(result.messages.map((m) => m.wallTime.second)).toEqual([null, 30]);
    expect(parsed(['[1/2/23 10:00] A: x']).hasSeconds).toBe(false);
  });

  it('makes a line without a sender a system line', () => {
    // The rest of the header holds no ": " and does not end in a colon, so there is no sender; the
    // invisible mark is gone from `text`.
    const result = parsed(['1/2/23 10:00 - \u200EAna added Mamá']);
    expect(result.messages[0]).toMatchObject({
      sender: null,
      senderKind: null,
      senderPhoneDigits: null,
      system: true,
      text: 'Ana added Mamá',
    });
  });
});

describe('markSystemLines', () => {
  const result = parsed([
    '[1/2/23 10:00] Los  Primos: Ana added you',
    '[1/2/23 10:01] los primos: hi',
    '[1/2/23 10:02] Los Primos 2: hey',
  ]);

  it("turns messages under the chat's own name into system lines, in a copy", () => {
    // The comparison ignores outer and repeated spaces but not case: " Los Primos" matches "Los
    // Primos", while "los primos" stays a contact. A longer name that merely begins the same does
    // not match either.
    const marked = markSystemLines(result, ' Los Primos');
    expect(marked.messages.map((m) => [m.sender, m.senderKind, m.system])).toEqual([
      [null, null, true],
      ['los primos', 'contact', false],
      ['Los Primos 2', 'contact', false],
    ]);
    expect(marked.messages[0]).toEqual({
      ...result.messages[0],
      sender: null,
      senderKind: null,
      senderPhoneDigits: null,
      system: true,
    });
    // The parsed input must keep its sender, since marking returns new message objects for the
    // lines it changes.
    expect(result.messages[0]?.sender).toBe('Los  Primos');
  });
});
