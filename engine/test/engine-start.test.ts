import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createEngine } from '../src/assembly/create-engine.ts';
import { MEDIA_STALE_MS } from '../src/media/media-config.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';

const importStarts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/assembly/import-service.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/assembly/import-service.ts')>();
  return {
    ...original,
    createImportRuntime: (...args: Parameters<typeof original.createImportRuntime>) => {
      const runtime = original.createImportRuntime(...args);
      return {
        ...runtime,
        start: async () => {
          importStarts.count += 1;
          await runtime.start();
        },
      };
    },
  };
});

let dir: string;
let time: ManualClock;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-start-'));
  time = createManualClock(Date.UTC(2026, 0, 15, 12));
  importStarts.count = 0;
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('a record that cannot be opened fails the catch-up, and the imports still start after it', async () => {
  await writeFile(join(dir, 'ostrel.db'), 'this is not a database, just text long enough to be read as one');
  const records: AppRecord[] = [];
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const engine = createEngine({
    userDataDir: dir,
    teeRecord: (plain) => (record) => {
      records.push(record);
      plain(record);
    },
    timers: time.timers,
    tailerTimers: time.timers,
  });
  engine.start();
  const until = Date.now() + 10_000;
  while (importStarts.count === 0 && Date.now() < until) await time.settle();
  expect(importStarts.count).toBe(1);
  expect(records.filter((r) => r.kind === 'store')).toEqual([
    { kind: 'store', stage: 'open', outcome: 'error', error: 'SQLITE_NOTADB' },
  ]);
  await Promise.all(engine.flushers.map((flush) => flush()));
  logged.mockRestore();
});

it('the quit stops the sweep of open transfers', async () => {
  const engine = createEngine({ userDataDir: dir, teeRecord: (plain) => plain, timers: time.timers });
  const sweeps = () => time.delays().filter((ms) => ms === MEDIA_STALE_MS).length;
  expect(sweeps()).toBe(1);
  await Promise.all(engine.flushers.map((flush) => flush()));
  expect(sweeps()).toBe(0);
});
