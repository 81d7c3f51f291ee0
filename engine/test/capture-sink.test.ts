/*
 * Checks the step between a raw payload and a journal line without touching the disk. A payload is
 * parsed into either an event line or a rejected line, the sink appends it through a fake writer,
 * and a tally says which messages count as arrivals. Timestamps come from a fixed time, so whole
 * lines can be compared exactly.
 */
import type { AppRecord, CaptureEvent } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import type { LineTally } from '../src/journal/lines-lost.ts';
import { rejected, toCaptureLine } from '../src/sink/capture-line.ts';
import { createCaptureSink } from '../src/sink/capture-sink.ts';
import { createRecorder, toRecordLine } from '../src/sink/recorder.ts';
import { messagesInTally, messageTally } from '../src/sink/tally.ts';

const AT = 1_760_000_000_000;

/**
 * Keeps every append in order with its tally, undefined included, so tests can tell a line without
 * a tally from one with it.
 */
function fakeWriter() {
  const lines: Array<{ stream: string; value: unknown; tally: LineTally | undefined }> = [];
  return { lines, append: (stream: string, value: unknown, tally?: LineTally) => lines.push({ stream, value, tally }) };
}

const message = (source: string, kind: string, raw: Record<string, unknown>) =>
  JSON.stringify({ type: 'message', at: 1, seq: 1, source, kind, raw });

describe('refused payloads', () => {
  it('keeps the first 4096 units of a long bad text with the count of units cut', () => {
    // One brace and 4999 letters make 5000 units. Keeping 4096 leaves 904 cut, the number the
    // marker must show, while payloadLength still gives the full 5000.
    const payload = `{${'a'.repeat(4999)}`;
    const result = toCaptureLine(payload, AT);
    expect(result.stream).toBe('rejected');
    const line = result.line as ReturnType<typeof rejected>;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(line)).toEqual(['receivedAt', 'error', 'payloadType', 'payloadLength', 'payload']);
    expect(line).toMatchObject({ receivedAt: AT, payloadType: 'string', payloadLength: 5000 });
    expect(line.payload).toBe(`${payload.slice(0, 4096)}…[truncated 904 chars]`);
    expect(line.error.startsWith('Invalid JSON: ')).toBe(true);
  });

  it.each([
    ['plain', '{"type":"media","phase":"nope"}'],
    ['nested with spaces', '{"type":"message","raw":{"x":{"type" :  "media"}}}'],
  ])('stores no part of a media payload (%s)', (_label, payload) => {
    // The error passed in is replaced as well as the payload, since a parser's message could quote
    // part of the text. Only the length survives.
    expect(rejected(payload, 'whatever', AT)).toEqual({
      receivedAt: AT,
      error: 'invalid media event',
      payloadType: 'string',
      payloadLength: payload.length,
      payload: '[media payload omitted]',
    });
  });

  const cycle: Record<string, unknown> = {};
  // JSON cannot express an object that contains itself, so the expected text falls back to the
  // bare type name.
  cycle.self = cycle;
  it.each([
    ['an object', { a: 1 }, 'object', '{"a":1}'],
    ['a number', 42, 'number', '42'],
    ['a boolean', true, 'boolean', 'true'],
    ['a cycle', cycle, 'object', 'object'],
    ['undefined', undefined, 'undefined', 'undefined'],
    ['an object holding a media type', { type: 'media' }, 'object', '[media payload omitted]'],
  ])('refuses %s as not a string', (_label, payload, payloadType, text) => {
    const result = toCaptureLine(payload, AT);
    expect(result.stream).toBe('rejected');
    expect(result.line).toMatchObject({ payloadType, payload: text });
    // The media row is left out because its error text is replaced along with its payload.
    if (text !== '[media payload omitted]') expect(result.line).toMatchObject({ error: 'Payload is not a string' });
  });
});

describe('createCaptureSink', () => {
  it('journals a valid event with its tally before handing it on; media goes aside unjournaled', () => {
    const writer = fakeWriter();
    // Each entry records how many lines the writer held when the event was handed on. 'message:1'
    // therefore proves that the append came first; the reverse order would give 'message:0'.
    const seen: string[] = [];
    const media: unknown[] = [];
    const sink = createCaptureSink(
      writer,
      () => AT,
      (event) => seen.push(`${event.type}:${writer.lines.length}`),
      (event) => media.push(event),
    );
    sink(message('pagekit', 'new', { isNewMsg: true }));
    sink(JSON.stringify({ type: 'media', at: 1, seq: 2, phase: 'file-end', transfer: 't1' }));
    sink('not json');
    // Neither the media event nor the bad text reaches this handler. Media has its own, and the
    // bad text ends as a rejected line without a tally.
    expect(seen).toEqual(['message:1']);
    expect(media).toHaveLength(1);
    expect(writer.lines.map((l) => [l.stream, l.tally])).toEqual([
      ['events', { key: 'pagekit', count: 1 }],
      ['rejected', undefined],
    ]);
    expect(writer.lines[0]?.value).toMatchObject({ receivedAt: AT, event: { type: 'message', source: 'pagekit' } });
  });
});

describe('message tally', () => {
  const parse = (payload: string) => {
    const line = toCaptureLine(payload, AT);
    // Without this check a refused payload could pass for an event that has no tally, and the
    // undefined rows would prove nothing.
    if (line.stream !== 'events') throw new Error('expected a valid event');
    return line.line.event as CaptureEvent;
  };
  // A live message counts only when its kind is 'new' and isNewMsg is exactly true; the text
  // 'true' does not qualify. History counts whatever its kind, here even a reaction without the
  // flag.
  it.each([
    ['pagekit new, new to the page', message('pagekit', 'new', { isNewMsg: true }), { key: 'pagekit', count: 1 }],
    ['canary new, new to the page', message('canary', 'new', { isNewMsg: true }), { key: 'canary', count: 1 }],
    ['isNewMsg false', message('pagekit', 'new', { isNewMsg: false }), undefined],
    ['isNewMsg absent', message('pagekit', 'new', {}), undefined],
    ['isNewMsg a truthy text', message('pagekit', 'new', { isNewMsg: 'true' }), undefined],
    ['an edit', message('canary', 'edited', { isNewMsg: true }), undefined],
    ['history of any kind', message('history', 'reaction', {}), { key: 'history', count: 1 }],
    ['a heartbeat', JSON.stringify({ type: 'heartbeat', at: 1, seq: 1, connected: true }), undefined],
  ])('%s', (_label, payload, tally) => {
    expect(messageTally(parse(payload))).toEqual(tally);
  });

  it('counts live arrivals once across both sources', () => {
    // Both live sources can see the same message, so the larger count is taken instead of the sum:
    // max(3, 5) + 2 + 10 = 17, where adding everything would give 20.
    expect(messagesInTally({ pagekit: 3, canary: 5, history: 2, import: 10 })).toBe(17);
    expect(messagesInTally({ canary: 1 })).toBe(1);
    expect(messagesInTally({})).toBe(0);
  });
});

describe('createRecorder', () => {
  it('journals the record unchanged with the time it was made and no tally', () => {
    const writer = fakeWriter();
    const record: AppRecord = { kind: 'quit', reason: 'user' };
    createRecorder(writer, () => AT)(record);
    expect(writer.lines).toEqual([{ stream: 'events', value: toRecordLine(record, AT), tally: undefined }]);
    // Compares the serialized text, so the order of keys and the absence of extra fields are fixed
    // too, which the object comparison above cannot show.
    expect(JSON.stringify(writer.lines[0]?.value)).toBe(
      `{"receivedAt":${AT},"record":{"kind":"quit","reason":"user"}}`,
    );
  });
});
