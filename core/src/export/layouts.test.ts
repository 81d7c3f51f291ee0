/*
 * Runs whole chat texts, from fixtures and inline, through `parseChatExport` and compares the
 * messages with those of whatsapp-chat-parser. `ours` and `peers` bring both results into one
 * `Reading` shape so they can be compared directly. The later tests state their expected values
 * outright, for cases where date order, continuation lines or an empty body matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseString } from 'whatsapp-chat-parser';
import type { ExportDateOrder } from './date-order.ts';
import { parseChatExport } from './parse-export.ts';

// Layouts beyond day or month first: year first (bracketed or not, with "/", "-" or "."), a word
// between date and time, "." inside the time. Each is checked against the peer parser's reading.
const read = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

interface Reading {
  /**
   * Year, month counted from 1, day, hour, minute, second, as written in the chat.
   */
  date: [number, number, number, number, number, number];
  author: string | null;
  message: string;
}

/**
 * A text that gives no export reads as an empty list. A time without seconds counts as second 0,
 * since the peer's `Date` always has a seconds value.
 */
function ours(text: string): Reading[] {
  return (parseChatExport(text)?.messages ?? []).map((m) => ({
    date: [
      m.wallTime.year,
      m.wallTime.month,
      m.wallTime.day,
      m.wallTime.hour,
      m.wallTime.minute,
      m.wallTime.second ?? 0,
    ],
    author: m.sender,
    message: m.rawText,
  }));
}

/**
 * `getMonth` counts from 0, hence the 1 added to match `wallTime.month`. The local getters are
 * used throughout, not the UTC ones.
 */
function peers(text: string): Reading[] {
  return parseString(text).map(({ date, author, message }) => ({
    date: [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ],
    author,
    message,
  }));
}

describe('chat exports in more layouts', () => {
  // Each text holds a number that settles the order: 24 and 25 can't be months, so "24/12/10" is
  // day first and "12/24/10" month first.
  it.each<[string, string, ExportDateOrder, number]>([
    ['year first, dash form', read('android-year-first.txt'), 'ymd', 5],
    ['year first, bracketed with seconds', read('ios-year-first.txt'), 'ymd', 4],
    ['Finnish: "klo" and "." in the time', read('android-fi.txt'), 'dmy', 4],
    ['year first with "-"', '2024-12-10, 14:30 - Ana: hola\n2024-12-13 9:00 - Ben: hi\n', 'ymd', 2],
    ['year first with "."', '2024.12.10 14.30 - Ana: hola\n2024.12.13, 21.05 - Ben: hi\n', 'ymd', 2],
    [
      'bracketed year first with "-"',
      '[2024-12-10 14:30:05] Ana: hola\nmore\n[2024-12-13 09:00:00] Ben: hi\n',
      'ymd',
      2,
    ],
    [
      'bracketed year first with "." and a meridiem',
      '[2024.12.10, 2:30:05 PM] Ana: hola\n[2024.12.13, 9:00:00 AM] Ben: hi',
      'ymd',
      2,
    ],
    ['bracketed, with "klo"', '[13.6.2018 klo 21.25.15] Aino: hei\n[14.6.2018 klo 8.00.00] Mikko: moi\n', 'dmy', 2],
    ['a two-digit first number stays day first', '24/12/10, 14:30 - Ana: hola\n25/12/10, 9:00 - Ben: hi\n', 'dmy', 2],
    ['a two-digit first number stays month first', '12/24/10, 14:30 - Ana: hola\n12/25/10, 9:00 - Ben: hi\n', 'mdy', 2],
  ])('%s reads as the peer parser reads it', (_name, text, order, count) => {
    const parsed = parseChatExport(text);
    // Checked before the comparison, because two empty lists would also be equal.
    expect([parsed?.dateOrder, parsed?.dateOrderAmbiguous, parsed?.messages.length]).toEqual([order, false, count]);
    expect(ours(text)).toEqual(peers(text));
  });

  // Both 1 and 2 could be a month here, so swapping them would show up as 1 February.
  it('reads a year-first date as year, month, day', () => {
    expect(ours('2024/1/2, 14:30 - Ana: hola')).toEqual([
      { date: [2024, 1, 2, 14, 30, 0], author: 'Ana', message: 'hola' },
    ]);
  });

  // In both texts the first line sets the layout, and the second joins its body, line break
  // included.
  it('reads headers of the other date layout as continuation lines, like those of the other form', () => {
    const parsed = parseChatExport('2024/12/10, 14:30 - Ana: hola\n10/12/2024, 14:31 - Ben: hi\n');
    expect(parsed?.messages.map((m) => m.rawText)).toEqual(['hola\n10/12/2024, 14:31 - Ben: hi\n']);
    const other = parseChatExport('10/12/2024, 14:31 - Ben: hi\n2024/12/10, 14:30 - Ana: hola');
    expect(other?.messages.map((m) => m.rawText)).toEqual(['hi\n2024/12/10, 14:30 - Ana: hola']);
  });

  // Nothing follows the colon, not even a space, yet the line must not turn into a system message.
  it('keeps a bracketed line ending in a colon as a sender with an empty body', () => {
    const parsed = parseChatExport('[2024/12/10 14:30:05] Amazon EG:');
    expect(parsed?.messages.map((m) => [m.sender, m.rawText, m.system])).toEqual([['Amazon EG', '', false]]);
  });
});
