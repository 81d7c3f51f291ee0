/*
 * Checks how a journal line is sorted into one of the five `LogLine` members and which app records
 * `AppRecord` accepts. The first half builds lines from valid payloads and damaged twins, then
 * asks `classify` which member took each one. The second half feeds records straight to
 * `AppRecord`, checks that the compaction counts are required, and counts the kinds it covers.
 */
import { describe, expect, it } from 'vitest';
import { AppRecord } from './app-record.ts';
import { LogLine } from './log-line.ts';

/**
 * 64 lower-case hex digits: "ab" plus 62 times "c".
 */
const sha = `ab${'c'.repeat(62)}`;
const record = { kind: 'quit', reason: 'user' };
/**
 * Differs from `record` only in a reason outside `QuitReason`, so the `kind` matches but the
 * record is refused.
 */
const badRecord = { kind: 'quit', reason: 'bored' };
const media = { message: { remote: '1@c.us', id: 'M', fromMe: true }, kind: 'ptt', outcome: 'expired' };
/**
 * Every field is well formed, but a "stored" outcome also needs bytes, sha256 and path, so the
 * cross-field check refuses it.
 */
const badMedia = { ...media, outcome: 'stored' };
const transcript = { sha256: sha, outcome: 'empty', language: 'en', model: 'tiny' };
/**
 * Refused because `text` may be present only when the outcome is "ok".
 */
const badTranscript = { ...transcript, text: 'x' };
const batch = {
  importId: sha,
  chat: '1@c.us',
  zone: 'UTC',
  hasSeconds: false,
  messages: [{ sentAt: 1, sender: 'A', senderKind: 'unsaved', text: 'x', repeat: 0 }],
};
const event = { type: 'heartbeat', at: 1, seq: 2, connected: true };

type Member = 'record' | 'media' | 'transcript' | 'import' | 'event' | 'invalid';

/** Which member accepted the line: the parsed value holds only that member's payload key. */
function classify(line: unknown): Member {
  // The union returns the output of the first member that accepts, and that member drops the
  // payload keys it does not define. A line with both `record` and `event` therefore comes back
  // with `record` alone.
  const parsed = LogLine.safeParse(line);
  if (!parsed.success) return 'invalid';
  const keys = Object.keys(parsed.data);
  // Each member declares `receivedAt` first, so the second key names the member.
  expect(keys[0]).toBe('receivedAt');
  expect(keys).toHaveLength(2);
  return keys[1] as Member;
}

describe('journal line classification', () => {
  // Rows with two payloads show the order of the union: record, media, transcript, import, event.
  // Each neighbouring pair appears twice, once with a valid earlier payload, which wins, and once
  // with a damaged one, which lets the later payload through. For example, `badRecord` with
  // `event` fails as a record, has no media, transcript or import key, and ends as an event.
  // Moving a member in the union changes these results.
  it.each<[string, Record<string, unknown>, Member]>([
    ['a record', { record }, 'record'],
    ['a media record', { media }, 'media'],
    ['a transcript', { transcript }, 'transcript'],
    ['an import batch', { import: batch }, 'import'],
    ['an event', { event }, 'event'],
    ['an empty event object', { event: {} }, 'event'],
    ['a valid record and an event', { record, event }, 'record'],
    ['an invalid record and an event', { record: badRecord, event }, 'event'],
    ['an invalid record alone', { record: badRecord }, 'invalid'],
    ['a record of an unknown kind', { record: { kind: 'telemetry' } }, 'invalid'],
    ['a valid record and a media record', { record, media }, 'record'],
    ['a media record and a transcript', { media, transcript }, 'media'],
    ['an invalid media record and a transcript', { media: badMedia, transcript }, 'transcript'],
    ['an invalid media record alone', { media: badMedia }, 'invalid'],
    ['a transcript and an import batch', { transcript, import: batch }, 'transcript'],
    ['an invalid transcript and an import batch', { transcript: badTranscript, import: batch }, 'import'],
    ['an import batch and an event', { import: batch, event }, 'import'],
    ['an invalid import batch and an event', { import: { ...batch, messages: [] }, event }, 'event'],
    ['an event that is an array', { event: [] }, 'invalid'],
    ['an event that is null', { event: null }, 'invalid'],
    ['an event that is a number', { event: 3 }, 'invalid'],
    ['an event that is a text', { event: 'x' }, 'invalid'],
    ['no payload key', {}, 'invalid'],
    ['an event and an unknown third key', { event, note: 'x' }, 'event'],
  ])('%s: %s', (_name, payload, expected) => {
    // `receivedAt` is valid in every row, so only the payload decides.
    expect(classify({ receivedAt: 5, ...payload })).toBe(expected);
  });

  // Every member requires `receivedAt`, so a bad time cannot be rescued by a later member. The
  // text "5" is refused too, because it is not converted to a number.
  it.each([
    ['missing', {}],
    ['negative', { receivedAt: -1 }],
    ['fractional', { receivedAt: 1.5 }],
    ['text', { receivedAt: '5' }],
    ['null', { receivedAt: null }],
  ])('a line whose receivedAt is %s is invalid, whatever its payload', (_name, head) => {
    // Each payload is valid by itself, which leaves the time as the only cause of refusal.
    for (const payload of [{ record }, { media }, { transcript }, { import: batch }, { event }]) {
      expect(classify({ ...head, ...payload })).toBe('invalid');
    }
  });

  // Every row is a list of arguments, so `[[]]` passes an empty array as the line.
  it.each([[[]], [null], ['line'], [3]])('a line that is not an object (%j) is invalid', (line) => {
    expect(classify(line)).toBe('invalid');
  });

  it('keeps the event whole and drops what the record member does not define', () => {
    const raw = { type: 'message', raw: { a: [1, { b: null }] }, extra: true };
    // The event keeps its nested nulls and unknown keys, since readers check it against the
    // capture events only later.
    expect(LogLine.parse({ receivedAt: 1, event: raw })).toEqual({ receivedAt: 1, event: raw });
    // Unlike an event, a record loses keys that its schema does not know.
    expect(LogLine.parse({ receivedAt: 1, record: { ...record, extra: 1 } })).toEqual({ receivedAt: 1, record });
  });
});

describe('app records', () => {
  // Pairs on both sides of a limit pin it exactly: an origin passes at 200 characters and fails at
  // 201, a stage passes at 32 and fails at 33. Other rows fix what must stay readable, such as an
  // "app-start" without its later optional fields, an attempt of 0 or a negative exit code.
  // Tightening a schema so that an accepted row fails would make journal lines of that shape
  // unreadable as records.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'app-start without pid, packaged and location',
      {
        kind: 'app-start',
        appVersion: '1',
        runtimeVersion: '2',
        chromeVersion: '3',
        platform: 'linux',
        arch: 'x64',
        userAgent: 'UA',
      },
      true,
    ],
    [
      'app-start with an unknown location',
      {
        kind: 'app-start',
        appVersion: '1',
        runtimeVersion: '2',
        chromeVersion: '3',
        platform: 'linux',
        arch: 'x64',
        userAgent: 'UA',
        location: '/home/me',
      },
      false,
    ],
    [
      'injection without capture',
      { kind: 'injection', ok: false, trigger: 'did-finish-load', url: 'https://web.example/', error: 'kill-switch' },
      true,
    ],
    [
      'injection with capture',
      { kind: 'injection', ok: true, trigger: 'dom-ready-fallback', url: 'u', capture: 'already-running' },
      true,
    ],
    [
      'permission-denied with an origin of 200',
      { kind: 'permission-denied', permission: 'media', origin: 'o'.repeat(200), mainFrame: true, reason: 'policy' },
      true,
    ],
    [
      'permission-denied with an origin of 201',
      { kind: 'permission-denied', permission: 'media', origin: 'o'.repeat(201), mainFrame: true, reason: 'policy' },
      false,
    ],
    [
      'app-error with a stage of 32',
      { kind: 'app-error', source: 'startup', stage: 's'.repeat(32), name: 'Error' },
      true,
    ],
    [
      'app-error with a stage of 33',
      { kind: 'app-error', source: 'startup', stage: 's'.repeat(33), name: 'Error' },
      false,
    ],
    [
      'media-download with an error of 65',
      { kind: 'media-download', stage: 'verify', outcome: 'error', error: 'e'.repeat(65) },
      false,
    ],
    [
      'store with an error of 300 and an ellipsis',
      { kind: 'store', stage: 'ingest', outcome: 'error', error: `${'e'.repeat(300)}…` },
      true,
    ],
    [
      'auto-reload with attempt 0',
      { kind: 'auto-reload', view: 'app', reason: 'crashed', outcome: 'reloaded', attempt: 0, delayMs: 500 },
      true,
    ],
    [
      'render-process-gone with a negative exit code',
      { kind: 'render-process-gone', reason: 'crashed', exitCode: -1073741819 },
      true,
    ],
    ['unresponsive', { kind: 'unresponsive' }, true],
    ['responsive', { kind: 'responsive' }, true],
    [
      'history end',
      {
        kind: 'history',
        stage: 'end',
        outcome: 'error',
        reason: 'structure',
        chats: 1,
        done: 0,
        messages: 3,
        failures: 0,
        durationMs: 9,
        completedChats: 0,
      },
      true,
    ],
    ['history with an unknown reason', { kind: 'history', stage: 'end', outcome: 'ok', reason: 'tired' }, false],
    ['delivery', { kind: 'delivery', destination: 'd1', outcome: 'delivered', messageId: 1, attempts: 1 }, true],
    [
      'transcription',
      { kind: 'transcription', done: 1, empty: 0, tooLong: 0, failed: 0, later: 0, waiting: 2, durationMs: 5 },
      true,
    ],
    ['import', { kind: 'import', entryPoint: 'drop-folder', outcome: 'ambiguous', candidates: 2 }, true],
    ['capture-update', { kind: 'capture-update', stage: 'select', outcome: 'killed', killSwitch: true }, true],
    ['app-update', { kind: 'app-update', stage: 'inert', reason: 'dev' }, true],
    [
      'helper-start',
      { kind: 'helper-start', helperVersion: '1', hostVersion: '2', platform: 'darwin', arch: 'arm64' },
      true,
    ],
    ['relay', { kind: 'relay', event: 'dropped', count: 3 }, true],
    ['a kind unknown to this build', { kind: 'crash-report' }, false],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(AppRecord.safeParse(value).success).toBe(ok);
  });

  // A complete record with eight counts, from which the test below removes one at a time. Zeros
  // are included because a count of 0 is still a reported count.
  const compression = {
    kind: 'journal-compression',
    outcome: 'ok',
    compressed: 1,
    resolved: 0,
    conflicts: 0,
    failed: 0,
    tempRemoved: 0,
    originalBytes: 10,
    compressedBytes: 3,
    durationMs: 4,
  };
  it('a journal-compression record needs all eight counts', () => {
    // The full record must pass first; otherwise the refusals below would prove nothing about the
    // missing count.
    expect(AppRecord.safeParse(compression).success).toBe(true);
    for (const count of [
      'compressed',
      'resolved',
      'conflicts',
      'failed',
      'tempRemoved',
      'originalBytes',
      'compressedBytes',
      'durationMs',
    ]) {
      // Copies the record without the key named by `count`; the shared fixture stays whole for the
      // next round.
      const { [count]: _dropped, ...rest } = compression as Record<string, unknown>;
      // The second argument puts the name of the count into the failure message, since all eight
      // share this one assertion.
      expect(AppRecord.safeParse(rest).success, count).toBe(false);
    }
  });

  it('covers 26 kinds', () => {
    // A member's `kind` is either an enum, which has `options`, or a literal, which keeps its
    // accepted values in a set. Both are flattened into one list of strings.
    const kinds = AppRecord.options.flatMap(({ shape: { kind } }) =>
      'options' in kind ? kind.options : [...kind.values],
    );
    // The union has 25 members but 26 kinds, because a member may accept more than one. Adding or
    // removing a kind means changing this number.
    expect(new Set(kinds).size).toBe(26);
  });
});
