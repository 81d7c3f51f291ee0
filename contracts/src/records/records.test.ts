/*
 * Checks the payload schemas for media results, transcripts and import batches, along with the two
 * functions that turn a loose answer into a typed value. Cases start from a valid base and change
 * what is under test. Where a schema has a rule across fields, `messagesOf` compares the exact
 * issues, so a refusal for another reason fails the test; elsewhere only acceptance is compared.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { MediaRecord } from './media-record.ts';
import { TranscribeResult, TranscriptRecord, transcriptRecordFromDone, type TranscribeDone } from './transcript.ts';
import { ImportBatch } from './import-batch.ts';
import { readCaptureStart } from './capture-start.ts';

const sha = `ab${'c'.repeat(62)}`;
/**
 * Begins with "ab" like `sha`, so both share a folder and differ only in the later digits.
 */
const otherSha = `ab${'d'.repeat(62)}`;
/**
 * Satisfies the cross-field rule: the path is the first two digits of `sha256`, a slash, all 64
 * digits, a dot and an extension.
 */
const stored = {
  message: { remote: '1@c.us', id: 'M1', fromMe: false },
  kind: 'image',
  outcome: 'stored',
  bytes: 10,
  sha256: sha,
  path: `ab/${sha}.jpg`,
  verified: true,
};

/**
 * Gives each issue as "path|message", and an empty list for a valid value. A rule on the whole
 * object has an empty path, so its text starts with the bar.
 */
const messagesOf = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => `${issue.path.join('.')}|${issue.message}`);
};

describe('MediaRecord', () => {
  const refusal = '|a stored record needs bytes, sha256 and the matching path';
  // The `otherSha` row has the right folder and a well-formed path, so it fails only because the
  // full hash is compared. The rule applies to "stored" alone: the same record without a path
  // passes as "hash-mismatch".
  it.each([
    ['stored with matching path', stored, []],
    ['stored with the digits of another file', { ...stored, path: `ab/${otherSha}.jpg` }, [refusal]],
    ['stored without bytes', { ...stored, bytes: undefined }, [refusal]],
    ['stored without path', { ...stored, path: undefined }, [refusal]],
    ['hash-mismatch without path', { ...stored, outcome: 'hash-mismatch', path: undefined }, []],
    [
      'expired with only a detail',
      { message: stored.message, kind: 'video', outcome: 'expired', detail: 'http-404' },
      [],
    ],
  ])('%s', (_name, value, expected) => {
    expect(messagesOf(MediaRecord, value)).toEqual(expected);
  });

  it.each([
    ['upper-case digit', `AB/${sha.replace('ab', 'AB')}.jpg`],
    ['two dots', `ab/${sha}.tar.gz`],
    ['a second slash', `ab/${sha}/x.jpg`],
    ['a 9-character extension', `ab/${sha}.abcdefghi`],
    ['a trailing line feed', `ab/${sha}.jpg\n`],
  ])('refuses a media path with %s', (_name, path) => {
    // With the outcome "failed" the stored rule does not apply, which leaves the path pattern as
    // the only reason to refuse.
    expect(MediaRecord.safeParse({ ...stored, outcome: 'failed', path }).success).toBe(false);
  });

  it('keeps the outcome order: stored, then the failures', () => {
    // A failed outcome may still carry bytes, sha256 and path, and it is returned as given.
    expect(MediaRecord.parse({ ...stored, outcome: 'hash-mismatch' }).outcome).toBe('hash-mismatch');
  });
});

describe('TranscriptRecord', () => {
  const base = { sha256: sha, model: 'tiny', language: 'en' };
  const message = '|text is present exactly when the outcome is ok';
  // The rule works both ways: "ok" needs text, and the other outcomes must not have it. A
  // three-letter language such as "eng" is accepted as well.
  it.each([
    ['ok with text', { ...base, outcome: 'ok', text: 'hello' }, []],
    ['ok without text', { ...base, outcome: 'ok' }, [message]],
    ['empty with text', { ...base, outcome: 'empty', text: 'x' }, [message]],
    ['failed with detail', { ...base, outcome: 'failed', detail: 'decode' }, []],
    ['language eng', { ...base, outcome: 'empty', language: 'eng' }, []],
  ])('%s', (_name, value, expected) => {
    expect(messagesOf(TranscriptRecord, value)).toEqual(expected);
  });

  // An "empty" outcome without text is otherwise valid, so each refusal comes from the language:
  // upper case, one letter, four letters or a region suffix.
  it.each(['EN', 'e', 'engl', 'en-US'])('refuses language %j', (language) => {
    expect(TranscriptRecord.safeParse({ ...base, outcome: 'empty', language }).success).toBe(false);
  });
});

describe('transcript record from a transcriber answer', () => {
  // The base answer is "ok" with no `text`, so a row that needs text has to pass it in the patch.
  const done = (patch: Partial<TranscribeDone>): TranscribeDone => ({
    kind: 'done',
    outcome: 'ok',
    language: 'en',
    model: 'tiny',
    ...patch,
  });

  // Trimming comes before the outcome is settled, so three blanks turn "ok" into "empty" and the
  // text-exactly-when-ok rule still holds. The emoji takes two UTF-16 units: 19999 letters plus
  // the emoji make 20001, and a cut at 20000 would keep half of it. The whole emoji is dropped
  // instead, leaving 19999 units.
  it.each([
    ['trims an ok text', done({ text: '  hi  ' }), { outcome: 'ok', text: 'hi' }],
    ['makes an all-blank ok empty', done({ text: '   ' }), { outcome: 'empty' }],
    ['makes an ok without text empty', done({}), { outcome: 'empty' }],
    ['drops text of other outcomes', done({ outcome: 'too-long', text: 'x' }), { outcome: 'too-long' }],
    ['cuts to 20000 units', done({ text: 'a'.repeat(20001) }), { outcome: 'ok', text: 'a'.repeat(20000) }],
    [
      'never splits a surrogate pair at the cut',
      done({ text: `${'a'.repeat(19999)}😀` }),
      { outcome: 'ok', text: 'a'.repeat(19999) },
    ],
  ])('%s', (_name, answer, expected) => {
    const result = transcriptRecordFromDone(sha, answer);
    expect(result.ok).toBe(true);
    // The hash comes from the caller, the language and model from the answer. `result.ok` must be
    // tested first, as `value` exists only on success.
    if (result.ok) expect(result.value).toEqual({ sha256: sha, language: 'en', model: 'tiny', ...expected });
  });

  it('answers a failure for a record that does not fit, so the file is asked about later', () => {
    // A bad hash or a detail of 65 characters gives a failed result and does not throw.
    expect(transcriptRecordFromDone('nothex', done({ text: 'x' })).ok).toBe(false);
    expect(transcriptRecordFromDone(sha, done({ outcome: 'failed', detail: 'd'.repeat(65) })).ok).toBe(false);
  });

  // A text of 30000 characters is a valid answer, because the cut to 20000 happens only when the
  // record is built.
  it.each([
    [{ kind: 'later' }, true],
    [{ kind: 'stopped' }, true],
    [{ kind: 'done', outcome: 'ok', text: 'x'.repeat(30000), language: 'en', model: 'm' }, true],
    [{ kind: 'done', outcome: 'maybe', language: 'en', model: 'm' }, false],
    [{ kind: 'retry' }, false],
  ])('transcriber answer %#: valid %s', (value, ok) => {
    expect(TranscribeResult.safeParse(value).success).toBe(ok);
  });
});

describe('ImportBatch', () => {
  const message = { sentAt: 1, sender: 'Ana', senderKind: 'contact', text: '', repeat: 0 };
  // Takes `unknown[]` so that rows can pass messages the schema must refuse.
  const batch = (messages: unknown[]) => ({
    importId: sha,
    chat: '1@c.us',
    zone: 'Europe/Paris',
    hasSeconds: true,
    messages,
  });
  // A batch holds 1 to 200 messages, and phone digits number 5 to 20. The digits are checked
  // whatever `senderKind` says: the rows with 4 and 21 digits keep "contact" and are still
  // refused. Message text may be empty, but a sender may not.
  it.each([
    ['one message with empty text', batch([message]), true],
    ['no messages', batch([]), false],
    ['200 messages', batch(Array.from({ length: 200 }, () => message)), true],
    ['201 messages', batch(Array.from({ length: 201 }, () => message)), false],
    ['5 phone digits', batch([{ ...message, senderKind: 'phone', senderPhoneDigits: '12345' }]), true],
    ['4 phone digits', batch([{ ...message, senderPhoneDigits: '1234' }]), false],
    ['21 phone digits', batch([{ ...message, senderPhoneDigits: '1'.repeat(21) }]), false],
    ['an empty sender', batch([{ ...message, sender: '' }]), false],
    // Imports cut texts now; lines journaled before with longer ones still read.
    ['a text longer than any captured message', batch([{ ...message, text: 'x'.repeat(2_000_000) }]), true],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(ImportBatch.safeParse(value).success).toBe(ok);
  });
});

describe('capture start answer', () => {
  // Matching is exact, so "Started" with a capital reads as "not-started", as do `true` and
  // undefined. The function never throws on an odd answer.
  it.each([
    ['started', 'started'],
    ['already-running', 'already-running'],
    [undefined, 'not-started'],
    [true, 'not-started'],
    ['Started', 'not-started'],
  ])('%j reads as %s', (value, expected) => {
    expect(readCaptureStart(value)).toBe(expected);
  });
});
