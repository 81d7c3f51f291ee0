/*
 * Runs the whole capture road in one process: payloads enter the sink, the journal writer puts
 * them on disk, the store runtime feeds them into the record, and a browse reader searches the
 * result. The runtime must start before payloads arrive, since its first catch-up is counted
 * separately from the later tail. Writer, runtime and reader share one manual clock, so the test
 * decides when the tail runs.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createBrowseReader } from '../src/browse/browse-reader.ts';
import { createStoreRuntime } from '../src/feeding/store-runtime.ts';
import { JsonlWriter } from '../src/journal/jsonl-writer.ts';
import { utcDate } from '../src/journal/utc-date.ts';
import { createCaptureSink } from '../src/sink/capture-sink.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';
import { openRecordAccess } from '@ostrel/store';
import { textMessagePayload } from './payloads.ts';

let dir: string;
let time: ManualClock;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-road-'));
  time = createManualClock(Date.now());
});
afterEach(async () => {
  expect(time.pending()).toBe(0);
  await rm(dir, { recursive: true, force: true });
});

it('a payload becomes a journal line, then a record row that search finds', async () => {
  const root = join(dir, 'capture-data');
  const dbPath = join(dir, 'ostrel.db');
  const records: AppRecord[] = [];
  let ingested = 0;
  const writer = new JsonlWriter({ rootDir: root, timers: time.timers });
  const runtime = createStoreRuntime(
    writer,
    root,
    dbPath,
    (r) => records.push(r),
    () => {
      ingested += 1;
    },
    {
      now: time.now,
      tailerTimers: time.timers,
      timers: time.timers,
    },
  );
  const sink = createCaptureSink(writer);
  // The sink goes first, so that the line is already handed to the writer when the runtime is told
  // to look for it.
  const receive = (payload: unknown) => {
    sink(payload);
    runtime.notifyAppended();
  };

  await runtime.start();
  // Starting already counts as one ingestion, even with an empty journal, so the tail below is the
  // second.
  expect(ingested).toBe(1);
  const at = Date.now();
  receive(textMessagePayload({ remote: '100000000001@lid', id: 'M1', body: 'Hello from the harbour', at }));
  receive('{not json');
  receive(textMessagePayload({ remote: '100000000001@lid', id: 'M2', body: 'second harbour note', at: at + 1 }));
  // The three notices lead to a single tail after 1000 ms: nothing at 999, and it starts on the
  // next millisecond.
  await time.advance(999);
  expect(ingested).toBe(1);
  await time.advance(1);
  // Ingestion finishes outside the manual clock's control, so advancing time only starts it and
  // the test has to wait for the callback.
  while (ingested < 2) await time.settle();

  const reader = createBrowseReader({
    record: openRecordAccess(dbPath, { timers: time.timers }).browse,
    mediaDir: join(dir, 'media'),
    log: () => undefined,
  });
  const found = reader.search({ text: 'harb', limit: 20 });
  // 'harb' matches the start of 'harbour' in both texts. M2 is one millisecond later and comes
  // first, so hits run newest first.
  expect(found.ok && found.hits.map((h) => h.text)).toEqual(['second harbour note', 'Hello from the harbour']);
  const rejected = await readFile(join(root, 'rejected', `${utcDate(time.now())}.jsonl`), 'utf8');
  expect(JSON.parse(rejected)).toMatchObject({ payload: '{not json', payloadType: 'string' });
  reader.close();
  await runtime.shutdown();
  // The tail succeeded without adding a record of its own; only the opening and the catch-up are
  // reported.
  expect(records.map((r) => (r.kind === 'store' ? `${r.stage}:${r.outcome}` : r.kind))).toEqual([
    'open:ok',
    'catch-up:ok',
  ]);
});
