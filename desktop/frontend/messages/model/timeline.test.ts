/*
 * Checks the message window, the grouping of messages into days and runs, and the time formats.
 * Window cases use consecutive ids, so the expected contents after a merge or a trim can be worked
 * out by arithmetic. Grouping cases reduce the items to short words, and the zone is set to New
 * York so that local midnights and the clock change are predictable. Expected time strings come
 * mostly from the platform's own formatter, not from fixed text.
 */
import { describe, expect, it } from 'vitest';
import { createWhen } from './when.ts';
import { inZone } from '../../test/zone.ts';
import {
  addNewer,
  addOlder,
  type BrowseMessage,
  KEPT_MAX,
  RUN_GAP_MS,
  startTimeline,
  timelineItems,
} from './timeline.ts';

inZone('America/New_York');

/**
 * By default the time is the id in seconds, so id order and time order agree; the changes are
 * spread last and win over the defaults.
 */
const message = (messageId: number, at = messageId * 1000, change: Partial<BrowseMessage> = {}): BrowseMessage => ({
  messageId,
  chatId: 1,
  at,
  fromMe: false,
  sender: 'Ana',
  text: `m${messageId}`,
  originalText: null,
  edited: false,
  deleted: false,
  attachment: null,
  transcript: null,
  ...change,
});
/**
 * Both ends are included: 2 to 6 gives five messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
const ids = (messages: BrowseMessage[]) => messages.map((m) => m.messageId);

describe('timeline', () => {
  it('starts from a page, reading a side that was not looked at as false', () => {
    expect(startTimeline(1, { messages: range(1, 2), moreBefore: true, moreAfter: null })).toMatchObject({
      moreBefore: true,
      moreAfter: false,
    });
  });

  it('adds only the new messages of an older page', () => {
    const t = startTimeline(1, { messages: range(5, 8), moreBefore: true, moreAfter: false });
    // Ids 5 and 6 are in both pages and must appear once. The null flags leave the timeline's own
    // values standing.
    const next = addOlder(t, { messages: range(2, 6), moreBefore: null, moreAfter: null });
    expect(ids(next.messages)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect([next.moreBefore, next.moreAfter]).toEqual([true, false]);
  });

  it('ten short of the limit plus 60 older keeps the 60, drops the 50 newest and marks more after', () => {
    // 1190 messages, 1001 to 2190. Sixty older ones make 1250, so the 50 newest are dropped and
    // 2140 is the last one left.
    const t = startTimeline(1, { messages: range(1001, 1000 + KEPT_MAX - 10), moreBefore: true, moreAfter: false });
    const next = addOlder(t, { messages: range(941, 1000), moreBefore: false, moreAfter: null });
    expect(next.messages).toHaveLength(KEPT_MAX);
    expect(ids(next.messages).slice(0, 60)).toEqual(ids(range(941, 1000)));
    expect(next.messages.at(-1)?.messageId).toBe(1000 + KEPT_MAX - 60);
    expect([next.moreBefore, next.moreAfter]).toEqual([false, true]);
  });

  it('newer pages mirror it: past the limit the oldest go and more before is set', () => {
    // A full window of 1 to 1200 gains 1201 to 1205, so ids 1 to 5 go and 6 comes first. Dropping
    // them sets more before, although the page itself says nothing about that side.
    const t = startTimeline(1, { messages: range(1, KEPT_MAX), moreBefore: false, moreAfter: true });
    const next = addNewer(t, { messages: range(KEPT_MAX + 1, KEPT_MAX + 5), moreBefore: null, moreAfter: false });
    expect([next.messages[0]?.messageId, next.messages.length, next.moreBefore, next.moreAfter]).toEqual([
      6,
      KEPT_MAX,
      true,
      false,
    ]);
  });
});

describe('timelineItems', () => {
  // Writes a heading as day, the start of a run as first and a continued run as more.
  const kinds = (messages: BrowseMessage[]) =>
    timelineItems(messages).map((i) => (i.kind === 'day' ? 'day' : i.first ? 'first' : 'more'));
  const noon = new Date(2026, 2, 8, 12).getTime();

  it('one run at exactly ten minutes, two at one millisecond more', () => {
    expect(kinds([message(1, noon), message(2, noon + RUN_GAP_MS)])).toEqual(['day', 'first', 'more']);
    expect(kinds([message(1, noon), message(2, noon + RUN_GAP_MS + 1)])).toEqual(['day', 'first', 'first']);
  });

  it('just after local midnight a new day heading starts a run, on the day the clocks change too', () => {
    // The two messages are two minutes apart, well within the run gap, so only the change of day
    // can split them.
    const lastOfDay = new Date(2026, 2, 7, 23, 59).getTime();
    const after = new Date(2026, 2, 8, 0, 1).getTime();
    expect(kinds([message(1, lastOfDay), message(2, after)])).toEqual(['day', 'first', 'day', 'first']);
  });

  it('own messages and a named sender alternating start a run at each change; two unknown senders are one person', () => {
    // Times differ by a millisecond or so, which leaves the change of person as the one reason for
    // a new run.
    const mine = { fromMe: true, sender: null };
    expect(
      kinds([message(1, noon, mine), message(2, noon + 1), message(3, noon + 2, mine), message(4, noon + 3, mine)]),
    ).toEqual(['day', 'first', 'first', 'first', 'more']);
    // Two null senders compare equal, so the second message continues the run.
    expect(kinds([message(1, noon, { sender: null }), message(2, noon + 1, { sender: null })])).toEqual([
      'day',
      'first',
      'more',
    ]);
  });
});

describe('createWhen', () => {
  // 17 June 2026 at 15:04, as months count from zero.
  const now = new Date(2026, 5, 17, 15, 4).getTime();
  const at = (y: number, m: number, d: number, h = 9) => new Date(y, m, d, h, 5).getTime();
  // Builds the expected text with the same platform data the code uses, so a different wording
  // between platform releases does not break the case.
  const fmt = (tag: string, options: Intl.DateTimeFormatOptions, t: number) =>
    new Intl.DateTimeFormat(tag, options).format(t);

  it.each([
    ['en', 'en-US'],
    ['es', 'es'],
  ] as const)('formats with the platform’s own data (%s)', (locale, tag) => {
    const when = createWhen(locale);
    expect(when.time(at(2026, 5, 17))).toBe(fmt(tag, { hour: 'numeric', minute: '2-digit' }, at(2026, 5, 17)));
    expect(when.short(now, at(2026, 5, 17))).toBe(when.time(at(2026, 5, 17)));
    expect(when.short(now, at(2026, 1, 3))).toBe(fmt(tag, { day: 'numeric', month: 'short' }, at(2026, 1, 3)));
    // Another year switches the short form from day and month to a date that includes the year.
    expect(when.short(now, at(2024, 1, 3))).toBe(fmt(tag, { dateStyle: 'medium' }, at(2024, 1, 3)));
    expect(when.day(now, at(2026, 1, 3))).toBe(
      fmt(tag, { weekday: 'long', day: 'numeric', month: 'long' }, at(2026, 1, 3)),
    );
    expect(when.day(now, at(2024, 1, 3))).toBe(
      fmt(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }, at(2024, 1, 3)),
    );
    expect(when.full(now)).toBe(fmt(tag, { dateStyle: 'full', timeStyle: 'short' }, now));
  });

  it('writes English days as the platform does', () => {
    expect(createWhen('en').day(now, at(2026, 2, 5))).toBe('Thursday, March 5');
  });
});
