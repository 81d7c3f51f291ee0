/*
 * Keeps the capture script up to date from a signed manifest and hands one script, or a kill
 * order, to each caller that asks. start() restores the stored snapshot and arms a periodic check;
 * each check turns the snapshot in memory into a new one, and selectScript() chooses from whatever
 * snapshot is current. Checks and selections both wait for the restore, so neither works on a
 * half-loaded state. A disabled channel makes no requests and gives out the built-in script.
 */
import { CAPTURE_MANIFEST_FILE } from '@ostrel/contracts';
import type { Recorder } from '@ostrel/engine';
import {
  detach,
  jitteredDelay,
  logDetached,
  realTimers,
  singleFlight,
  startPeriodic,
  systemClock,
  type Periodic,
  type RandomSource,
  type Timers,
} from '@ostrel/kit';
import type { ScriptChoice } from '../capture/script-choice.ts';
import { disabledRecord, reportRecord, selectRecord } from './channel-records.ts';
import { runCheck, type CheckDeps } from './check.ts';
import { createChannelMemory } from './channel-memory.ts';
import { chooseScript } from './choose-script.ts';
import type { ChannelConfig } from './config.ts';
import type { CaptureChannelState, CheckContext } from './evaluate.ts';
import type { FetchBytes } from './fetch-bytes.ts';
import type { ChannelFiles } from './files.ts';
import { loadSnapshot, type ChannelReport } from './restore.ts';

export const FIRST_CHECK_DELAY_MS = 15_000;
export const CHECK_INTERVAL_MS = 1_800_000;
export const CHECK_SPREAD = 0.2;

export interface CaptureChannelOptions {
  readonly config: ChannelConfig;
  readonly ctx: CheckContext;
  readonly files: ChannelFiles;
  readonly bundledScript: string;
  readonly fetchBytes: FetchBytes;
  readonly record: Recorder;
  readonly now?: () => number;
  readonly random?: RandomSource;
  readonly timers?: Timers;
}

export interface CaptureChannel {
  start(): void;
  stop(): void;
  checkNow(): Promise<void>;
  selectScript(): Promise<ScriptChoice>;
  state(): CaptureChannelState;
  subscribe(listener: (state: CaptureChannelState) => void): () => void;
}

export function createCaptureChannel(options: CaptureChannelOptions): CaptureChannel {
  const { config, ctx, files, record } = options;
  const now = options.now ?? systemClock;
  const random = options.random ?? Math.random;
  const timers = options.timers ?? realTimers;
  // The one fallback object, returned when the channel is off, when the choice falls on the
  // built-in script and when choosing fails.
  const bundled: ScriptChoice = {
    kind: 'script',
    source: 'bundled',
    version: ctx.bundledVersion,
    text: options.bundledScript,
  };
  const memory = createChannelMemory(config.enabled, ctx);
  let checks = 0;
  let restored: Promise<void> = Promise.resolve();
  let periodic: Periodic | undefined;

  const report = (entry: ChannelReport): void => record(reportRecord(entry, ctx));

  const check = async (deps: CheckDeps): Promise<void> => {
    // Without this wait, a restore that finished late would overwrite the result of the check with
    // the older stored snapshot.
    await restored;
    const result = await runCheck(memory.snapshot(), deps);
    const at = now();
    checks += 1;
    for (const entry of result.reports) {
      // A manifest served again unchanged is worth one record per run, not one every half hour.
      if (entry.outcome === 'unchanged' && checks > 1) continue;
      report(entry);
    }
    // Takes the first failure of the check. When there is none this is undefined, which clears the
    // error left by an earlier check.
    const failure = result.reports.find((entry) => entry.outcome === 'failed' || entry.outcome === 'rejected');
    memory.checked(result.snapshot, at, failure?.error);
  };

  // The timer and manual calls share this single flight, so two checks never start from the same
  // snapshot and overwrite each other's result.
  const checkOnce = singleFlight(async (): Promise<void> => {
    if (!config.enabled) return;
    const deps: CheckDeps = {
      keys: config.keys,
      manifestUrl: new URL(CAPTURE_MANIFEST_FILE, config.baseUrl).href,
      ctx,
      files,
      fetchBytes: options.fetchBytes,
      now,
    };
    // Failures are normally reports; anything thrown beyond them is dropped here so the caller's
    // promise still resolves and the next check can run.
    await check(deps).catch(() => undefined);
  });
  const checkNow = (): Promise<void> => (config.enabled ? checkOnce() : Promise.resolve());

  const choose = async (): Promise<ScriptChoice> => {
    if (!config.enabled) return bundled;
    await restored;
    return chooseScript({ snapshot: memory.snapshot(), ctx, files, keys: config.keys, bundled, report });
  };

  return {
    start() {
      if (!config.enabled) {
        record(disabledRecord(config.reason, ctx));
        return;
      }
      // A second start() while running neither restores again nor arms a second timer.
      if (periodic !== undefined) return;
      // A failed load counts as done and leaves the snapshot untouched, so checks can still fetch
      // everything anew. Reports go out before the listeners hear of the restored state.
      restored = loadSnapshot(files, config.keys).then(
        (loaded) => {
          for (const entry of loaded.reports) report(entry);
          memory.restored(loaded.snapshot);
        },
        () => undefined,
      );
      detach(restored, logDetached('capture channel restore failed'));
      periodic = startPeriodic(
        checkNow,
        FIRST_CHECK_DELAY_MS,
        () => jitteredDelay(CHECK_INTERVAL_MS, CHECK_SPREAD, random),
        timers,
      );
    },
    // Ends the schedule only: a check already under way runs to its end and still updates the
    // memory. Clearing the field lets start() work again.
    stop() {
      periodic?.stop();
      periodic = undefined;
    },
    checkNow,
    async selectScript() {
      // Any error while choosing falls back to the built-in script, so the caller gets an answer.
      // The choice is then recorded and remembered as active, which the pending state is measured
      // against.
      const choice = await choose().catch(() => bundled);
      record(selectRecord(choice, ctx));
      memory.selected(
        choice.kind === 'killed' ? { source: 'killed' } : { source: choice.source, version: choice.version },
      );
      return choice;
    },
    state: memory.state,
    subscribe: memory.subscribe,
  };
}
