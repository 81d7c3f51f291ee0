import { describe, expect, it } from 'vitest';
import { parseJournalLine } from './parse-line.ts';

const sha = 'ab' + 'c'.repeat(62);
const record = { kind: 'quit', reason: 'user' };
const media = { message: { remote: '1@c.us', id: 'M', fromMe: true }, kind: 'ptt', outcome: 'expired' };
const transcript = { sha256: sha, outcome: 'empty', language: 'en', model: 'tiny' };
const batch = {
  importId: sha, chat: '1@c.us', zone: 'UTC', hasSeconds: false,
  messages: [{ sentAt: 1, sender: 'A', senderKind: 'unsaved', text: 'x', repeat: 0 }],
};
const event = { type: 'message', at: 1, seq: 2, source: 'pagekit', kind: 'new', raw: { id: 'x', body: 'hi' } };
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
    const deep = '{"receivedAt":1,"event":' + '{"a":'.repeat(5000) + '1' + '}'.repeat(5001);
    expect(parseJournalLine(deep)).toEqual({ kind: 'skip', reason: 'invalid-line' });
    expect(parseJournalLine('['.repeat(200_000))).toEqual({ kind: 'skip', reason: 'invalid-json' });
  });
});
