/*
 * Covers the thread count, one job's way to its outcome, the reading of the recogniser's answer,
 * and the page's two functions with their shared model start. Decoding and recognition are
 * replaced by small promises, so no audio, network or model is needed. The last group counts model
 * starts to show when one is shared and when it is made again.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  recognizedText,
  speechThreads,
  transcribeJob,
  type DecodedAudio,
  type JobSteps,
} from './speech-job.ts';
import { createSpeechPage } from './speech-page.ts';

/**
 * 64 lower-case hex digits; the bad-job table uses the same hash in capitals.
 */
const hash = 'ab'.repeat(32);
const job = { audioUrl: `/audio/${hash}`, language: 'es', maxSeconds: 1200 };
/**
 * The frame count follows from the length at 16000 a second unless given: 2 seconds make 32000
 * samples. Passing 0 mimics the decoder, which returns no samples for audio over the limit.
 */
const audio = (seconds: number, frames = Math.ceil(seconds * 16000)): DecodedAudio => ({
  seconds,
  samples: new Float32Array(frames),
});

describe('speechThreads', () => {
  // Half is rounded down and then held between 1 and 4: 3 processors give 1, 6 give 3 and 16 give
  // 4. A value that is not a finite number gives 1.
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1, 1],
    [2, 1],
    [3, 1],
    [6, 3],
    [8, 4],
    [16, 4],
  ])('%s processors give %i threads', (cores, threads) => {
    expect(speechThreads(cores)).toBe(threads);
  });
});

describe('transcribeJob', () => {
  // Both steps succeed by default, so each row replaces just the step it is about.
  const steps = (patch: Partial<JobSteps>): JobSteps => ({
    decode: () => Promise.resolve(audio(2)),
    recognize: () => Promise.resolve('  hola  '),
    ...patch,
  });

  // The 1200.5 second row also has no samples, so it shows that the length is checked before
  // emptiness; the other order would answer empty.
  it.each<[string, Partial<JobSteps>, unknown]>([
    ['recognised text, trimmed', {}, { outcome: 'ok', text: 'hola' }],
    [
      'bytes that are no audio',
      { decode: () => Promise.reject(new DecodeError()) },
      { outcome: 'failed', detail: 'decode' },
    ],
    [
      'a fetch that failed',
      { decode: () => Promise.reject(new Error('404')) },
      { outcome: 'failed', detail: 'unreadable' },
    ],
    ['1200.5 s against 1200', { decode: () => Promise.resolve(audio(1200.5, 0)) }, { outcome: 'too-long' }],
    ['no frames', { decode: () => Promise.resolve(audio(0)) }, { outcome: 'empty' }],
    ['a blank text', { recognize: () => Promise.resolve(' \n ') }, { outcome: 'empty' }],
    [
      'a recogniser that throws',
      { recognize: () => Promise.reject(new Error('oom')) },
      { outcome: 'failed', detail: 'recognize' },
    ],
  ])('%s', async (_, patch, expected) => {
    expect(await transcribeJob(steps(patch), job)).toEqual(expected);
  });

  // The limit itself is allowed, since only a greater length is too long. All 1200 * 16000 =
  // 19,200,000 samples must reach the recogniser.
  it('recognises audio of exactly the longest length, with the job language', async () => {
    const asked: [number, string][] = [];
    const result = await transcribeJob(
      steps({
        decode: () => Promise.resolve(audio(1200)),
        recognize: (samples, language) => {
          asked.push([samples.length, language]);
          return Promise.resolve('x');
        },
      }),
      job,
    );
    expect(result).toEqual({ outcome: 'ok', text: 'x' });
    expect(asked).toEqual([[1200 * 16000, 'es']]);
  });
});

describe('recognizedText', () => {
  // The text comes back untrimmed, because trimming belongs to the job. An answer without a string
  // text gives an empty string and does not throw.
  it.each([
    [{ text: ' a ' }, ' a '],
    [[{ text: 'first' }, { text: 'second' }], 'first'],
    [[{ chunks: [] }], ''],
    [[], ''],
    [{ text: 3 }, ''],
    [null, ''],
  ])('%j → %j', (output, text) => {
    expect(recognizedText(output)).toBe(text);
  });
});

describe('speech page functions', () => {
  it.each([
    ['a hash in capitals', { ...job, audioUrl: `/audio/${hash.toUpperCase()}` }],
    ['one second too many', { ...job, maxSeconds: 1201 }],
    ['no job at all', undefined],
  ])('%s answers error bad-job', async (_, input) => {
    // Both dependencies reject, so a job that got past the check would answer failed instead of
    // error.
    const page = createSpeechPage({
      loadModel: () => Promise.reject(new Error('unused')),
      decode: () => Promise.reject(new Error('unused')),
    });
    expect(await page.run(input)).toEqual({ outcome: 'error', detail: 'bad-job' });
  });

  it('starts the model once, and a failed start is forgotten so the next call starts afresh', async () => {
    let starts = 0;
    let fail = true;
    const page = createSpeechPage({
      loadModel: () => {
        starts += 1;
        return fail ? Promise.reject(new Error('no model')) : Promise.resolve(() => Promise.resolve('hola'));
      },
      decode: () => Promise.resolve(audio(1)),
    });
    expect(await page.prepare()).toBe(false);
    expect(await page.run(job)).toEqual({ outcome: 'failed', detail: 'recognize' });
    // One start for the failed call to prepare and one for the run that followed it.
    expect(starts).toBe(2);
    fail = false;
    expect(await page.prepare()).toBe(true);
    expect(await page.prepare()).toBe(true);
    expect(await page.run(job)).toEqual({ outcome: 'ok', text: 'hola' });
    // The third start succeeded, and the second prepare and the run both used it.
    expect(starts).toBe(3);
  });

  it('shares a start already under way', async () => {
    let starts = 0;
    const page = createSpeechPage({
      loadModel: () => {
        starts += 1;
        return Promise.resolve(() => Promise.resolve('x'));
      },
      decode: () => Promise.resolve(audio(1)),
    });
    // All three calls are made before any is awaited, so they meet the same pending start.
    expect(await Promise.all([page.prepare(), page.prepare(), page.run(job)])).toEqual([
      true,
      true,
      { outcome: 'ok', text: 'x' },
    ]);
    expect(starts).toBe(1);
  });
});
