/*
 * Checks how a journal line's text is sorted into a skip with its reason or a payload with its
 * receive time. Plain cases state their result outright. Borderline ones are compared with a
 * slower reference that runs the line union first and the event schema second, because the parser
 * takes a shortcut for lines carrying no other payload key and must still give the same answer. A
 * generated journal then puts both through the same comparison in bulk.
 */
import { CaptureEvent, LogLine, RAW_MAX_DEPTH, checkValue, readJsonText } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { mixedJournal } from '../testing/mixed-journal.ts';
import { parseJournalLine, type JournalLine } from './parse-line.ts';

// The classification as the line union and the event schema give it, one after the other.
function twoPasses(text: string): JournalLine {
  if (text.trim() === '') return { kind: 'skip', reason: 'blank-line' };
  const json = readJsonText(text);
  if (!json.ok) return { kind: 'skip', reason: 'invalid-json' };
  const checked = (() => {
    try {
      // The validator may throw on a deeply nested value; the parser turns that into an invalid
      // line, so the reference has to do the same.
      return checkValue(LogLine, json.value);
    } catch {
      return undefined;
    }
  })();
  if (checked === undefined || !checked.ok) return { kind: 'skip', reason: 'invalid-line' };
  const line = checked.value;
  const { receivedAt } = line;
  // Tested before the other payloads, so a valid record hides an event beside it.
  if ('record' in line) return { kind: 'skip', reason: 'app-record' };
  if ('media' in line) return { kind: 'media', media: line.media, receivedAt };
  if ('transcript' in line) return { kind: 'transcript', transcript: line.transcript, receivedAt };
  if ('import' in line) return { kind: 'import', batch: line.import, receivedAt };
  // The union accepts an event loosely, so an unknown type passes there and is refused only here,
  // which separates an invalid event from an invalid line.
  const event = checkValue(CaptureEvent, line.event);
  return event.ok ? { kind: 'event', event: event.value, receivedAt } : { kind: 'skip', reason: 'invalid-event' };
}

const sha = `ab${'c'.repeat(62)}`;
const record = { kind: 'quit', reason: 'user' };
const media = { message: { remote: '1@c.us', id: 'M', fromMe: true }, kind: 'ptt', outcome: 'expired' };
const transcript = { sha256: sha, outcome: 'empty', language: 'en', model: 'tiny' };
const batch = {
  importId: sha,
  chat: '1@c.us',
  zone: 'UTC',
  hasSeconds: false,
  messages: [{ sentAt: 1, sender: 'A', senderKind: 'unsaved', text: 'x', repeat: 0 }],
};
const event = { type: 'message', at: 1, seq: 2, source: 'pagekit', kind: 'new', raw: { id: 'x', body: 'hi' } };
/**
 * The payload is spread last, so a case can replace the receive time of 5 with its own, as the
 * negative and text ones do.
 */
const line = (payload: Record<string, unknown>) => JSON.stringify({ receivedAt: 5, ...payload });

describe('parseJournalLine', () => {
  it.each([
    ['white space', ' \t ', 'blank-line'],
    ['an empty text', '', 'blank-line'],
    ['a cut object', '{', 'invalid-json'],
    ['replacement characters', '\uFFFD{"a":1}', 'invalid-json'],
    ['an array', '[]', 'invalid-line'],
    ['an object without payload', line({}), 'invalid-line'],
    ['a line without receivedAt', JSON.stringify({ record }), 'invalid-line'],
    ['an app record', line({ record }), 'app-record'],
    ['an app record beside an event', line({ record, event }), 'app-record'],
    ['an unknown event type', line({ event: { ...event, type: 'telemetry' } }), 'invalid-event'],
    ['an event failing its schema', line({ event: { ...event, seq: -1 } }), 'invalid-event'],
  ])('skips %s', (_name, text, reason) => {
    expect(parseJournalLine(text)).toEqual({ kind: 'skip', reason });
  });

  it('gives the parsed event and the receive time', () => {
    expect(parseJournalLine(line({ event }))).toEqual({ kind: 'event', event, receivedAt: 5 });
  });

  it('takes the event when the record beside it is invalid', () => {
    // The reason fails the record's schema, but the key's presence still rules out the shortcut;
    // the line goes through the union, whose event member accepts it.
    const parsed = parseJournalLine(line({ record: { kind: 'quit', reason: 'bored' }, event }));
    expect(parsed).toEqual({ kind: 'event', event, receivedAt: 5 });
  });

  it.each([
    ['media', { media }, { kind: 'media', media, receivedAt: 5 }],
    ['transcript', { transcript }, { kind: 'transcript', transcript, receivedAt: 5 }],
    ['import', { import: batch }, { kind: 'import', batch, receivedAt: 5 }],
  ])('gives a %s line with its record', (_name, payload, expected) => {
    expect(parseJournalLine(line(payload))).toEqual(expected);
  });

  it('never throws on hostile nesting', () => {
    // The outer object and 5000 inner ones are closed by 5001 braces, so this text is well-formed
    // and fails on depth, whereas the unclosed brackets below fail as JSON.
    const deep = `{"receivedAt":1,"event":${'{"a":'.repeat(5000)}1${'}'.repeat(5001)}`;
    expect(parseJournalLine(deep)).toEqual({ kind: 'skip', reason: 'invalid-line' });
    expect(parseJournalLine('['.repeat(200_000))).toEqual({ kind: 'skip', reason: 'invalid-json' });
  });

  // Wraps the number 1 in the given count of levels, objects and arrays by turns: 3 gives {a: [{a:
  // 1}]}. Both kinds of bracket thus count towards the depth.
  const nested = (levels: number): unknown => {
    let value: unknown = 1;
    for (let n = 0; n < levels; n += 1) value = n % 2 === 0 ? { a: value } : [value];
    return value;
  };
  // Brackets inside a string raise the parser's quick count of openers without adding any nesting.
  // That count is only an upper bound, so exceeding it must lead to the exact depth check, not to
  // a skip.
  const eventLike = { ...event, raw: { id: 'x', body: '{[{[' } };
  // Depth is measured from the event itself: the event and its raw object take two levels, so a
  // nested value of RAW_MAX_DEPTH - 2 lands exactly on the limit and one more level exceeds it.
  it.each([
    ['a negative receive time', line({ receivedAt: -1, event })],
    ['a receive time as text', line({ receivedAt: '5', event })],
    ['a missing receive time', JSON.stringify({ event })],
    ['an event that is an array', line({ event: [event] })],
    ['an event that is null', line({ event: null })],
    ['an event that is text', line({ event: 'message' })],
    ['a null record beside an event', line({ record: null, event })],
    ['a false media beside an event', line({ media: false, event })],
    ['an invalid transcript beside an event', line({ transcript: {}, event })],
    ['an import beside an event', line({ import: batch, event })],
    ['extra keys', line({ event, extra: { deep: [1, 2] } })],
    ['brackets inside texts', line({ event: eventLike })],
    [
      'a raw value at the deepest nesting kept',
      line({ event: { ...event, raw: { deep: nested(RAW_MAX_DEPTH - 2) } } }),
    ],
    ['a raw value one level deeper', line({ event: { ...event, raw: { deep: nested(RAW_MAX_DEPTH - 1) } } })],
    [
      'an event with an own __proto__ key',
      `{"receivedAt":5,"event":{"__proto__":{"record":1},"type":"heartbeat","at":1,"seq":2,"connected":true}}`,
    ],
  ])('classifies %s as the line union and the event schema do', (_name, text) => {
    // No expected value is written down; agreement with the reference is the rule, whichever kind
    // or reason results.
    expect(parseJournalLine(text)).toEqual(twoPasses(text));
  });

  it('classifies a mixed journal as the line union and the event schema do', () => {
    const lines = [...mixedJournal({ lines: 2_000, days: 1, seed: 3 }).values()].flat();
    // Comparing whole lists keeps the order, so a difference shows at the position of the line
    // that caused it.
    expect(lines.map(parseJournalLine)).toEqual(lines.map(twoPasses));
  });
});
