/*
 * Gives tests an engine held in memory and a quit step that runs on test timers. Records go
 * through the caller's tee into a list, payloads go into another, and load, start and flush share
 * one log that shows their order.
 */
import type { AppRecord, CaptureConfig } from '@ostrel/contracts';
import { createTestServices } from '@ostrel/engine/testing';
import type { Timers } from '@ostrel/kit';
import type { FlushThenExit, QuitFlusher, ShellEngine, ShellEngineOptions } from '../engine-port.ts';

/** An engine that keeps its records and payloads in memory. */
export function createFakeEngine(options: { load?: () => Promise<void>; flusher?: QuitFlusher } = {}) {
  const records: AppRecord[] = [];
  const payloads: unknown[] = [];
  const calls: string[] = [];
  let flushes = 0;
  let built: ShellEngineOptions | undefined;
  const create = (engineOptions: ShellEngineOptions): ShellEngine => {
    built = engineOptions;
    // The innermost recorder: a record reaches `records` only when the wrapper made by `teeRecord`
    // passes it on.
    const plain = (record: AppRecord): void => {
      records.push(record);
    };
    return {
      paths: {
        userDataDir: engineOptions.userDataDir,
        lockPath: `${engineOptions.userDataDir}/data.lock`,
      },
      record: engineOptions.teeRecord(plain),
      receive: (payload) => {
        payloads.push(payload);
      },
      captureConfig: (): CaptureConfig => ({ history: { enabled: false, completedChats: [] } }),
      load: () => {
        calls.push('load');
        return options.load?.() ?? Promise.resolve();
      },
      start: () => {
        calls.push('start');
      },
      // The engine's own services over the folder's record, which nothing opens until a page reads.
      services: createTestServices(engineOptions.userDataDir, { logError: engineOptions.logError }),
      flushers: [
        () => {
          flushes += 1;
          calls.push('flush');
          return options.flusher?.();
        },
      ],
    };
  };
  // `flushes` and `options` are functions because their variables change later; plain properties
  // would keep the first values.
  return { create, records, payloads, calls, flushes: () => flushes, options: () => built };
}

/** The bounded exit over test timers: every flusher at once, one exit, a time limit. */
export function testFlushThenExit(timers: Timers): FlushThenExit {
  return (flushers, exit, timeoutMs) => {
    let done = false;
    // Reads `handle`, which is declared below, so the timer must not fire inside `setTimeout`
    // itself.
    const once = (): void => {
      if (done) return;
      done = true;
      timers.clearTimeout(handle);
      exit();
    };
    const handle = timers.setTimeout(once, timeoutMs);
    if (flushers.length === 0) {
      once();
      return;
    }
    // The async wrapper turns a synchronous throw into a rejection, so one failing flusher stops
    // neither the others nor the exit.
    Promise.allSettled(flushers.map(async (flusher) => flusher())).then(once, once);
  };
}
