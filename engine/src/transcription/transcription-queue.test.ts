/*
 * Drives the queue through injected functions in place of a real record and speech model, and
 * checks what comes out of them. Most tests script the transcriber's answers, poke the queue,
 * await idle(), then compare the arrays that collected questions, reads, journal entries and pass
 * records. Journaling a file takes it off the same list that the reads and the count use, so a
 * transcript shows up at once in the next read. The toRecord cases need no queue.
 */
import type { AppRecord, TranscribeDone, TranscribeResult, TranscriptRecord } from '@ostrel/contracts';
import type { PendingAudio } from '@ostrel/store';
import { describe, expect, it } from 'vitest';
import { toRecord } from './to-record.ts';
import { createTranscriptionQueue } from './transcription-queue.ts';
import type { TranscribeFile, Transcriber } from './transcriber.ts';

/**
 * Pads to 64 hex digits, the length of a SHA-256, and stays distinct per number, so an expected
 * order can be written as sha(1), sha(2), sha(3).
 */
const sha = (n: number): string => n.toString(16).padStart(64, '0');
const audio = (n: number): PendingAudio => ({
  sha256: sha(n),
  path: `${sha(n).slice(0, 2)}/${sha(n)}.ogg`,
  mimetype: 'audio/ogg',
  bytes: 100 + n,
});
/**
 * Leaves the text key out when no text is given, so done('ok') is an answer without text, not one
 * holding undefined.
 */
const done = (outcome: 'ok' | 'empty' | 'too-long' | 'failed', text?: string): TranscribeDone => ({
  kind: 'done',
  outcome,
  ...(text === undefined ? {} : { text }),
  language: 'es',
  model: 'whisper-test',
});

/** A record that drops a file once its transcript is journaled, and a scripted transcriber. */
function setup(count: number, answer: (file: TranscribeFile, call: number) => unknown) {
  const waitingFiles = Array.from({ length: count }, (_, i) => audio(i + 1));
  const journal: TranscriptRecord[] = [];
  const records: AppRecord[] = [];
  const asked: string[] = [];
  // Holds the exclude list of each read, so its length counts the reads and each item shows which
  // files were settled by then.
  const reads: (readonly string[])[] = [];
  let ready = true;
  const transcriber: Transcriber = {
    transcribe: async (file) => {
      // Pushed before the answer is made, so `call` counts from 1: the first file sees 1, and
      // scripts index with call - 1.
      asked.push(file.sha256);
      // The cast lets a test hand back a malformed answer, which the queue has to catch with its
      // own schema check.
      return (await answer(file, asked.length)) as TranscribeResult;
    },
    ready: () => ready,
  };
  const queue = createTranscriptionQueue({
    transcriber,
    mediaDir: '/data/media',
    pending: (limit, exclude) => {
      reads.push(exclude);
      // Filters before cutting to the limit, so settled files never use up places in a batch.
      return waitingFiles.filter((f) => !exclude.includes(f.sha256)).slice(0, limit);
    },
    count: () => waitingFiles.length,
    journal: (entry) => {
      journal.push(entry);
      const at = waitingFiles.findIndex((f) => f.sha256 === entry.sha256);
      if (at >= 0) waitingFiles.splice(at, 1);
    },
    record: (entry) => records.push(entry),
    // A clock that stands still makes durationMs 0, so whole records can be compared.
    now: () => 1_000,
  });
  return {
    queue,
    journal,
    records,
    asked,
    reads,
    setReady(value: boolean) {
      ready = value;
    },
  };
}

/**
 * A promise settled from outside, to hold a transcription open. The executor runs at once inside
 * the constructor, so `resolve` is assigned before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('toRecord', () => {
  // The cut falls at 20,000 characters: 20,001 go in and one is dropped. toEqual also fails on a
  // stray text, which proves that a failure loses its "noise".
  it.each([
    ['an ok text, trimmed', done('ok', '  hola  '), { outcome: 'ok', text: 'hola' }],
    ['an ok answer of only spaces, as empty', done('ok', '   '), { outcome: 'empty' }],
    ['an ok answer without text, as empty', done('ok'), { outcome: 'empty' }],
    ['a failure, without its text', done('failed', 'noise'), { outcome: 'failed' }],
    ['a long text, cut', done('ok', 'a'.repeat(20_001)), { outcome: 'ok', text: 'a'.repeat(20_000) }],
  ])('journals %s', (_name, result, expected) => {
    expect(toRecord(sha(1), result)).toEqual({ sha256: sha(1), language: 'es', model: 'whisper-test', ...expected });
  });

  it('makes nothing of a language the record cannot hold, or of an answer that is not done', () => {
    expect(toRecord(sha(1), { ...done('ok', 'x'), language: 'ES' })).toBeUndefined();
    expect(toRecord(sha(1), { kind: 'later' })).toBeUndefined();
  });
});

describe('transcription queue', () => {
  it('ok, empty and later give one record and two transcripts; the later file waits for a restart', async () => {
    const answers: TranscribeResult[] = [done('ok', 'uno'), done('empty'), { kind: 'later' }];
    const t = setup(3, (_file, call) => answers[call - 1]);
    t.queue.poke();
    await t.queue.idle();
    expect(t.journal.map((entry) => entry.outcome)).toEqual(['ok', 'empty']);
    expect(t.records).toEqual([
      { kind: 'transcription', done: 1, empty: 1, tooLong: 0, failed: 0, later: 1, waiting: 1, durationMs: 0 },
    ]);
    // The second pass excludes all three files, reads an empty batch and ends, so `asked` does not
    // grow although the later file is still waiting.
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toEqual([sha(1), sha(2), sha(3)]);
    // The later file is excluded from the read; a pass that did nothing writes no record.
    expect(t.reads.at(-1)).toEqual([sha(1), sha(2), sha(3)]);
    expect(t.records).toHaveLength(1);
  });

  it('a transcriber that is not ready ends the pass before any read', async () => {
    const t = setup(2, () => done('ok', 'x'));
    t.setReady(false);
    t.queue.poke();
    await t.queue.idle();
    expect(t.reads).toEqual([]);
    expect(t.records).toEqual([]);
  });

  it('stopped for the second file ends the pass; the next poke asks for it again', async () => {
    // A stopped answer returns before the file is settled or tallied. File 2 therefore stays out
    // of `later`, waiting is 2 (files 2 and 3), and the third call is for file 2 again.
    const t = setup(3, (_file, call) => (call === 2 ? { kind: 'stopped' } : done('too-long')));
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toEqual([sha(1), sha(2)]);
    expect(t.records).toEqual([expect.objectContaining({ tooLong: 1, later: 0, waiting: 2 })]);
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toEqual([sha(1), sha(2), sha(2), sha(3)]);
  });

  // Three different failures must end alike: the file is tallied as later, nothing is journaled,
  // and it still counts as waiting.
  it.each([
    ['a rejection', () => Promise.reject(new Error('page crashed'))],
    ['an answer that fails its check', () => ({ kind: 'done', outcome: 'ok' })],
    ['a done answer that makes no record', () => ({ ...done('ok', 'x'), language: 'xx-YY' })],
  ])('counts %s as later and journals nothing', async (_name, answer) => {
    const t = setup(1, answer);
    t.queue.poke();
    await t.queue.idle();
    expect(t.journal).toEqual([]);
    expect(t.records).toEqual([expect.objectContaining({ later: 1, waiting: 1 })]);
  });

  it('a stored path that does not resolve inside the media folder is later without asking', async () => {
    const records: AppRecord[] = [];
    const asked: string[] = [];
    const queue = createTranscriptionQueue({
      transcriber: {
        transcribe: async (file) => {
          asked.push(file.absolutePath);
          return done('ok', 'x');
        },
      },
      mediaDir: '/data/media',
      // This read ignores the exclusion and returns the same file each time. The pass still ends,
      // because its own filter finds nothing fresh in the second batch.
      pending: () => [{ ...audio(1), path: `../${sha(1)}.ogg` }],
      count: () => 1,
      journal: () => undefined,
      record: (entry) => records.push(entry),
    });
    queue.poke();
    await queue.idle();
    expect(asked).toEqual([]);
    expect(records).toEqual([expect.objectContaining({ later: 1 })]);
  });

  it('reads twenty at a time, newest first, until the record has nothing left', async () => {
    const t = setup(45, () => done('ok', 'texto'));
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toEqual(Array.from({ length: 45 }, (_, i) => sha(i + 1)));
    // Batches of 20, 20 and 5 settle 45 files; the fourth read excludes them all, comes back empty
    // and ends the pass.
    expect(t.reads.map((exclude) => exclude.length)).toEqual([0, 20, 40, 45]);
    expect(t.records).toEqual([expect.objectContaining({ done: 45, waiting: 0 })]);
  });

  it('lets the main loop run between batches when answers come at once', async () => {
    const t = setup(45, () => ({ kind: 'later' }));
    let turns = 0;
    const tick = (): void => {
      turns += 1;
      // Ticks again only until the third read. If the pass never yielded between batches, its
      // reads would all be over before the first tick, and `turns` could not reach 2.
      if (t.reads.length < 3) setImmediate(tick);
    };
    setImmediate(tick);
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toHaveLength(45);
    expect(turns).toBeGreaterThanOrEqual(2);
  });

  // The first poke sets `running`; the other two only set the flag `again`, which does not count,
  // so they add one pass between them. The gate may be resolved before the transcriber is asked,
  // since the promise keeps its value.
  it('pokes during a pass give exactly one more pass', async () => {
    const gate = deferred<TranscribeResult>();
    const t = setup(1, () => gate.promise);
    t.queue.poke();
    t.queue.poke();
    t.queue.poke();
    gate.resolve(done('ok', 'x'));
    await t.queue.idle();
    // First pass: one read with a file and one empty; the extra pass: one empty read.
    expect(t.reads).toHaveLength(3);
  });

  it('a poke from inside the transcriber folds into one more pass, never a second file in flight', async () => {
    let inFlight = 0;
    let most = 0;
    // The scripted answer needs the queue that setup builds around it, so this is filled in
    // afterwards, before the first poke.
    let queue: { poke(): void } | undefined;
    const t = setup(3, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The wiring's hooks run on the same loop: three pokes per call once overflowed the stack.
      for (let i = 0; i < 3; i++) queue?.poke();
      // Keeps the file in flight for a moment, so that a second pass, had a poke started one,
      // could overlap and raise `most` to 2.
      await Promise.resolve();
      inFlight -= 1;
      return done('ok', 'x');
    });
    queue = t.queue;
    t.queue.poke();
    await t.queue.idle();
    expect(most).toBe(1);
    expect(t.asked).toEqual([sha(1), sha(2), sha(3)]);
    // The first pass reads three files, then nothing; the folded pass reads nothing.
    expect(t.reads).toHaveLength(3);
    expect(t.records).toEqual([expect.objectContaining({ done: 3 })]);
  });

  it('stopping while a file is transcribed counts it as later and asks nothing more', async () => {
    const gate = deferred<TranscribeResult>();
    const t = setup(2, () => gate.promise);
    t.queue.poke();
    // One microtask is enough for the pass to get past its own initial await and ask about the
    // first file. Stopping before that would leave `asked` empty.
    await Promise.resolve();
    t.queue.stop();
    gate.resolve(done('ok', 'x'));
    await t.queue.idle();
    t.queue.poke();
    await t.queue.idle();
    expect(t.asked).toEqual([sha(1)]);
    expect(t.journal).toEqual([]);
    // The answer was good but came after stop(), so it is tallied as later instead of journaled,
    // and the pass still writes its record.
    expect(t.records).toEqual([expect.objectContaining({ done: 0, later: 1 })]);
  });

  it('waiting is a whole count, and 0 when the count fails', () => {
    // waiting() calls the count directly, so no pass runs and the transcriber is not asked.
    const make = (count: () => number) =>
      createTranscriptionQueue({
        transcriber: { transcribe: async () => ({ kind: 'later' }) },
        mediaDir: '/m',
        pending: () => [],
        count,
        journal: () => undefined,
        record: () => undefined,
      }).waiting();
    expect(make(() => 7)).toBe(7);
    expect(make(() => -3)).toBe(0);
    expect(
      make(() => {
        throw new Error('closed');
      }),
    ).toBe(0);
  });
});
