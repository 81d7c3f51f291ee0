/*
 * Drives one assembled engine through a whole run on a temporary folder and checks what is left on
 * disk afterwards. Payloads go in as strings through receive, come out as events and as changes to
 * captureConfig, and reach the database and the history state file by the time the flushers end.
 * The engine's timers run on a manual clock, so the number of pending timers shows which
 * background work is set at each stage. The steps build on one another, and the later reads need
 * the quit to have flushed first.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord, CaptureEvent } from '@ostrel/contracts';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createEngine } from '../src/assembly/create-engine.ts';
import { createBrowseReader } from '../src/browse/browse-reader.ts';
import { flushThenExit } from '../src/lock/flush-then-exit.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';
import { openRecordAccess } from '@ostrel/store';
import { textMessagePayload } from './payloads.ts';

let dir: string;
let time: ManualClock;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-assembly-'));
  time = createManualClock(Date.now());
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('runs end to end on a fresh data folder: load, start, receive, search, bounded exit', async () => {
  const records: AppRecord[] = [];
  const events: CaptureEvent[] = [];
  const engine = createEngine({
    userDataDir: dir,
    // The wrapper keeps a copy of each record and still passes it on, so the engine's own
    // recording goes on as usual.
    teeRecord: (plain) => (record) => {
      records.push(record);
      plain(record);
    },
    onEvent: (event) => events.push(event),
    timers: time.timers,
    tailerTimers: time.timers,
  });
  // The media sweep never stops; it does not hold the process.
  expect(time.pending()).toBe(1);
  // Before load, both captures report themselves off, so a caller that asks too early is told to
  // fetch nothing.
  expect(engine.captureConfig()).toEqual({
    history: { enabled: false, completedChats: [] },
    media: { enabled: false, kinds: [], maxBytes: 1, done: [] },
  });
  await engine.load();
  expect(engine.captureConfig()).toEqual({
    history: { enabled: true, completedChats: [] },
    media: { enabled: true, kinds: ['document', 'image', 'ptt', 'audio'], maxBytes: 26_214_400, done: [] },
  });

  // Started twice on purpose: the second call must add neither store records nor timers, which the
  // exact list and the count of 2 below check.
  engine.start();
  engine.start();
  while (!records.some((r) => r.kind === 'store' && r.stage === 'catch-up')) await time.settle();
  expect(records.filter((r) => r.kind === 'store')).toEqual([
    { kind: 'store', stage: 'open', outcome: 'ok' },
    expect.objectContaining({ kind: 'store', stage: 'catch-up', outcome: 'ok' }),
  ]);
  // The sweep and the compaction.
  expect(time.pending()).toBe(2);

  // A refused payload and a media payload each still wake the feeding.
  engine.receive('{broken');
  expect(time.pending()).toBe(3);
  await time.advance(1000);
  // During the run no timer is set; the notification schedules one once the run has ended.
  engine.receive(JSON.stringify({ type: 'media', at: 1, seq: 1, phase: 'file-end', transfer: 'x1' }));
  // The run reads and writes real files: on a busy machine it can outlast any count of turns.
  const until = Date.now() + 10_000;
  // The deadline only ends the wait; the expectation after the loop is what fails if the third
  // timer is missing.
  while (time.pending() < 3 && Date.now() < until) await time.settle();
  expect(time.pending()).toBe(3);

  const at = Date.now();
  engine.receive(textMessagePayload({ remote: '100000000001@lid', id: 'E1', body: 'lighthouse keeper', at }));
  engine.receive(
    JSON.stringify({
      type: 'history',
      phase: 'chat',
      at,
      seq: 3,
      chatId: 'c1@g.us',
      messages: 4,
      pages: 1,
      done: true,
    }),
  );
  // Neither the broken text nor the media payload appears here, though both woke the feeding.
  expect(events.map((e) => e.type)).toEqual(['message', 'history']);
  // The chat is listed as soon as receive returns, before any flush.
  expect(engine.captureConfig().history).toEqual({ enabled: true, completedChats: ['c1@g.us'] });
  engine.record({ kind: 'quit', reason: 'user' });

  let exited = false;
  // The loop settles and does not advance the clock, so the exit has to come from the flushers
  // finishing and not from the 3000 ms running out.
  flushThenExit(engine.flushers, () => (exited = true), 3000, time.timers);
  while (!exited) await time.settle();
  // Nothing the engine set outlives the quit.
  expect(time.pending()).toBe(0);

  const reader = createBrowseReader({
    record: openRecordAccess(engine.paths.dbPath).browse,
    mediaDir: engine.paths.mediaDir,
    log: () => undefined,
  });
  // "lighth" is only the beginning of "lighthouse", so a hit also shows that word beginnings
  // match. A failed search gives false here, which cannot equal the list.
  const found = reader.search({ text: 'lighth', limit: 5 });
  expect(found.ok && found.hits.map((h) => h.text)).toEqual(['lighthouse keeper']);
  reader.close();
  // The key is given as an array because a plain string would be split at its dot and looked up as
  // "c1@g" and then "us".
  expect(JSON.parse(await readFile(engine.paths.historyStatePath, 'utf8')).completed).toHaveProperty(['c1@g.us']);
  expect(records.at(-1)).toEqual({ kind: 'quit', reason: 'user' });

  // The shell's services read the same record, each through its own role of the engine's access.
  const { services } = engine;
  const viaServices = services.browse.search({ text: 'lighth', limit: 5 });
  expect(viaServices.ok && viaServices.hits.map((h) => h.text)).toEqual(['lighthouse keeper']);
  expect(services.stats.figures()?.figures.messages).toBe(1);
  expect(await services.export.count({ chats: 'all', includeOwn: true })).toMatchObject({ ok: true, messages: 1 });
  expect(await services.settings.readAccess()).toMatchObject({ status: 'missing' });
  expect(services.imports.list()).toEqual([]);
  services.browse.close();
  services.stats.close();
  services.settings.close();
  expect(time.pending()).toBe(0);
});
