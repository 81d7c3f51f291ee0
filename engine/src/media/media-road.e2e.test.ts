/*
 * Runs a whole engine in a temporary folder and follows a voice note from page payloads to the
 * media file, the journal, the done list and the transcription queue. File and thread work takes
 * real time, while the engine's timers run on a manual clock, and until() moves between the two.
 * The transcriber is a stub whose answers the test controls, which lets it shut the queue down in
 * the middle of a run.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord, TranscribeResult } from '@ostrel/contracts';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createEngine, type EngineRuntime } from '../assembly/create-engine.ts';
import type { ManualClock } from '@ostrel/kit/testing';
import { createManualClock } from '@ostrel/kit/testing';
import type { TranscribeFile } from '../transcription/transcriber.ts';

let dir: string;
let time: ManualClock;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-media-road-'));
  time = createManualClock(Date.now());
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The bytes repeat every 256 positions, and 1000 is no multiple of 256, so the five chunks start
 * at different points of the pattern. Joining them in a wrong order would change the digest.
 */
const VOICE = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
const CHUNK = 1000;

/** A whole transfer as the page sends it, its chunks in a shuffled order. */
function transferPayloads(transfer: string, id: string, filehash: string): string[] {
  const chunks = Math.ceil(VOICE.length / CHUNK);
  const event = (fields: object) => JSON.stringify({ type: 'media', at: 1, seq: 1, ...fields });
  // Must name each chunk index once: 5000 / 1000 gives indexes 0 to 4. Changing VOICE or CHUNK
  // means changing this list too.
  const order = [3, 0, 4, 2, 1];
  return [
    event({
      phase: 'file-start',
      transfer,
      message: { remote: '34600000001@c.us', id, fromMe: false },
      kind: 'ptt',
      mimetype: 'audio/ogg; codecs=opus',
      filehash,
      bytes: VOICE.length,
      chunks,
    }),
    ...order.map((index) =>
      event({
        phase: 'file-chunk',
        transfer,
        index,
        data: VOICE.subarray(index * CHUNK, (index + 1) * CHUNK).toString('base64'),
      }),
    ),
    event({ phase: 'file-end', transfer }),
  ];
}

async function journalLines(engine: EngineRuntime): Promise<Record<string, unknown>[]> {
  // A journal folder that cannot be read counts as empty, so polling can start before the first
  // line is written.
  const names = await readdir(engine.paths.journalDir).catch(() => []);
  const lines: Record<string, unknown>[] = [];
  for (const name of names.sort((a, b) => a.localeCompare(b))) {
    const text = await readFile(join(engine.paths.journalDir, name), 'utf8');
    for (const line of text.split('\n')) if (line !== '') lines.push(JSON.parse(line) as Record<string, unknown>);
  }
  return lines;
}

/** Real time a step may take before the clock moves on: the record is written on a thread of its own. */
const REAL_STEP_MS = 100;

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Gives up after 200 rounds, which is at least 20 seconds of real time and 200 seconds on the
  // manual clock. The condition is tried at least once a round before the clock moves.
  for (let i = 0; i < 200; i += 1) {
    const realEnd = Date.now() + REAL_STEP_MS;
    do {
      if (await condition()) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    } while (Date.now() < realEnd);
    await time.advance(1000);
  }
  throw new Error('condition not reached');
}

it('a voice note from the page is stored, journaled once, settled, and queued for transcription', async () => {
  const records: AppRecord[] = [];
  const asked: TranscribeFile[] = [];
  // The first call takes "stopped" from this list. Later calls find it empty and get a promise
  // that stays open until the test calls release.
  const answers: (Promise<TranscribeResult> | TranscribeResult)[] = [{ kind: 'stopped' }];
  let release: ((result: TranscribeResult) => void) | undefined;
  const engine = createEngine({
    userDataDir: dir,
    teeRecord: (plain) => (record) => {
      records.push(record);
      plain(record);
    },
    timers: time.timers,
    tailerTimers: time.timers,
    transcriber: {
      transcribe: async (file) => {
        asked.push(file);
        return (
          answers.shift() ??
          new Promise<TranscribeResult>((resolve) => {
            release = resolve;
          })
        );
      },
    },
  });
  await engine.load();
  engine.start();
  await until(() => records.some((r) => r.kind === 'store' && r.stage === 'catch-up'));

  const digest = createHash('sha256').update(VOICE).digest();
  const sha = digest.toString('hex');
  // The correct hash makes the first record verified. The wrong one below is still 32 bytes of
  // valid base64, so it passes the format checks and fails on the comparison itself.
  for (const payload of transferPayloads('T1', 'VOICE1', digest.toString('base64'))) engine.receive(payload);
  // The same file announced with another hash stores nothing.
  for (const payload of transferPayloads('T2', 'VOICE2', Buffer.alloc(32, 1).toString('base64')))
    engine.receive(payload);
  // The refused transfer is journaled as well, so two media lines mean both transfers are over.
  await until(async () => (await journalLines(engine)).filter((line) => 'media' in line).length === 2);

  const stored = join(engine.paths.mediaDir, sha.slice(0, 2), `${sha}.ogg`);
  expect(await readFile(stored)).toEqual(VOICE);
  // The mask drops the file type bits and leaves the permissions, here read and write for the
  // owner alone.
  expect((await stat(stored)).mode & 0o777).toBe(0o600);
  // Listing both levels in full shows that the refused transfer left no file or folder behind.
  expect(await readdir(engine.paths.mediaDir)).toEqual([sha.slice(0, 2)]);
  expect(await readdir(join(engine.paths.mediaDir, sha.slice(0, 2)))).toEqual([`${sha}.ogg`]);

  const lines = await journalLines(engine);
  expect(lines.filter((line) => 'event' in line)).toEqual([]);
  expect(lines.filter((line) => 'media' in line).map((line) => line.media)).toEqual([
    expect.objectContaining({ outcome: 'stored', sha256: sha, path: `${sha.slice(0, 2)}/${sha}.ogg`, verified: true }),
    expect.objectContaining({ outcome: 'hash-mismatch', sha256: sha }),
  ]);
  // The list is newest first, and the two transfers may end in either order under load: each once.
  expect([...(engine.captureConfig().media?.done ?? [])].sort()).toEqual([
    'false_34600000001@c.us_VOICE1',
    'false_34600000001@c.us_VOICE2',
  ]);

  // The ingestion after the media line pokes the queue: the first answer is "stopped", so the file
  // stays waiting and the next pass asks again.
  await until(() => asked.length === 1);
  expect(asked[0]).toEqual({
    sha256: sha,
    absolutePath: stored,
    mimetype: 'audio/ogg; codecs=opus',
    bytes: VOICE.length,
  });
  expect(engine.transcription.waiting()).toBe(1);
  engine.transcription.poke();
  // release is set only inside the second transcribe call, so this wait ends once that call is in
  // progress.
  await until(() => release !== undefined);
  expect(asked).toHaveLength(2);

  // Shut down while the file is being transcribed: the answer is counted later and not journaled.
  await engine.transcription.shutdown();
  release?.({ kind: 'done', outcome: 'ok', text: 'hola', language: 'es', model: 'test-model' });
  await until(() => records.some((r) => r.kind === 'transcription'));
  expect(records.filter((r) => r.kind === 'transcription')).toEqual([
    expect.objectContaining({ done: 0, later: 1, waiting: 0 }),
  ]);

  // Flushing first means a transcript line still in a buffer would reach the disk and fail the
  // check below.
  await Promise.all(engine.flushers.map((flush) => flush()));
  expect((await journalLines(engine)).filter((line) => 'transcript' in line)).toEqual([]);
  // The path is an array because the id contains a dot, and a plain string would be split there
  // into nested keys.
  expect(JSON.parse(await readFile(engine.paths.mediaDonePath, 'utf8')).done).toHaveProperty([
    'false_34600000001@c.us_VOICE1',
  ]);
  // The quit ends every run the engine set, the sweep and the compaction included.
  expect(time.pending()).toBe(0);
});
