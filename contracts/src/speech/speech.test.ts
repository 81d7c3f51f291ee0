/*
 * Tests the two messages of a speech job: the job's audio path, language and time limit, and the
 * fields each result outcome requires.
 */
import { describe, expect, it } from 'vitest';
import { SpeechJobMessage, SpeechResultMessage } from './index.ts';

/**
 * Two characters repeated 32 times give the 64 lowercase hexadecimal digits the path needs; the
 * rows below try 63, 65 and uppercase.
 */
const hash = 'ab'.repeat(32);
const job = { audioUrl: `/audio/${hash}`, language: 'en', maxSeconds: 1200 };

describe('SpeechJobMessage', () => {
  // The row ending in a line feed is refused because `$` without the `m` flag matches only at the
  // very end in JavaScript.
  it.each([
    [job, true],
    [{ ...job, audioUrl: `/audio/${hash.toUpperCase()}` }, false],
    [{ ...job, audioUrl: `/audio/${hash.slice(1)}` }, false],
    [{ ...job, audioUrl: `/audio/${hash}0` }, false],
    [{ ...job, audioUrl: `/media/${hash}` }, false],
    [{ ...job, audioUrl: `/audio/${hash}\n` }, false],
    [{ ...job, language: 'eng' }, true],
    [{ ...job, language: 'e' }, false],
    [{ ...job, language: 'engl' }, false],
    [{ ...job, language: 'en-GB' }, false],
    [{ ...job, language: 'EN' }, false],
    [{ ...job, maxSeconds: 1 }, true],
    [{ ...job, maxSeconds: 0 }, false],
    [{ ...job, maxSeconds: 1201 }, false],
    [{ ...job, maxSeconds: 1.5 }, false],
  ])('%j → %s', (value, ok) => expect(SpeechJobMessage.safeParse(value).success).toBe(ok));

  it('drops keys it does not define', () => {
    expect(SpeechJobMessage.parse({ ...job, extra: 1 })).toEqual(job);
  });
});

describe('SpeechResultMessage', () => {
  // Titles use the row index `%#`, since printing the values would put two million characters into
  // a test name. "failed" and "error" need a detail; "empty" and "too-long" stand alone.
  it.each([
    [{ outcome: 'ok', text: 'hello' }, true],
    [{ outcome: 'ok', text: 'x'.repeat(2_000_000) }, true],
    [{ outcome: 'ok', text: 'x'.repeat(2_000_001) }, false],
    [{ outcome: 'ok' }, false],
    [{ outcome: 'empty' }, true],
    [{ outcome: 'too-long' }, true],
    [{ outcome: 'failed', detail: 'decode' }, true],
    [{ outcome: 'failed', detail: 'd'.repeat(64) }, true],
    [{ outcome: 'failed', detail: 'd'.repeat(65) }, false],
    [{ outcome: 'failed' }, false],
    [{ outcome: 'error', detail: 'bad-job' }, true],
    [{ outcome: 'error' }, false],
    [{ outcome: 'done' }, false],
  ])('result %# → %s', (value, ok) => expect(SpeechResultMessage.safeParse(value).success).toBe(ok));
});
