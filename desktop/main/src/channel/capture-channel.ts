import { CAPTURE_MANIFEST_FILE, type CaptureUpdateRecord } from '@ostrel/contracts';
import type { Recorder } from '@ostrel/engine';
import {
  detach,
  jitteredDelay,
  logDetached,
  realTimers,
  startPeriodic,
  systemClock,
  type Periodic,
  type RandomSource,
  type Timers,
} from '@ostrel/kit';
import type { ScriptChoice } from '../capture/script-choice.ts';
import { runCheck, type CheckDeps } from './check.ts';
import type { ChannelConfig } from './config.ts';
import {
  deriveState,
  expectedChoice,
  type CaptureChannelState,
  type CheckContext,
  type ChoiceSummary,
} from './evaluate.ts';
import type { FetchBytes } from './fetch-bytes.ts';
import type { ChannelFiles } from './files.ts';
import { loadSnapshot, readInstalledScript, type ChannelReport, type ChannelSnapshot } from './restore.ts';
import { satisfiesMinimum } from './versions.ts';

export const FIRST_CHECK_DELAY_MS = 15_000;
export const CHECK_INTERVAL_MS = 1_800_000;
export const CHECK_SPREAD = 0.2;
const ERROR_LIMIT = 64;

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

/** A report as its `capture-update` record; a report about a manifest carries its switches. */
export function reportRecord(report: ChannelReport, ctx: CheckContext): CaptureUpdateRecord {
  const { manifest } = report;
  return {
    kind: 'capture-update',
    stage: report.stage,
    outcome: report.outcome,
    bundledVersion: ctx.bundledVersion,
    ...(report.error === undefined ? {} : { error: report.error.slice(0, ERROR_LIMIT) }),
    ...(manifest === undefined
      ? {}
      : {
          captureVersion: manifest.capture.version,
          issuedAt: manifest.issuedAt,
          killSwitch: manifest.killSwitch,
          degraded: manifest.degraded,
          updateRequired: !satisfiesMinimum(ctx.appVersion, manifest.minAppVersion),
        }),
  };
}

// One closure over the channel's snapshot, its check in flight and its timers, which every operation
// shares; its pure steps live in `evaluate.ts`, `check.ts` and `restore.ts`.
export function createCaptureChannel(options: CaptureChannelOptions): CaptureChannel {
  const { config, ctx, files, record } = options;
  const now = options.now ?? systemClock;
  const random = options.random ?? Math.random;
  const timers = options.timers ?? realTimers;
  const bundled: ScriptChoice = {
    kind: 'script',
    source: 'bundled',
    version: ctx.bundledVersion,
    text: options.bundledScript,
  };
  const listeners = new Set<(state: CaptureChannelState) => void>();

  let snapshot: ChannelSnapshot = {};
  let active: ChoiceSummary | undefined;
  let lastCheckAt: number | undefined;
  let lastError: string | undefined;
  let checks = 0;
  let restored: Promise<void> = Promise.resolve();
  let running: Promise<void> | undefined;
  let periodic: Periodic | undefined;

  const state = (): CaptureChannelState =>
    deriveState({
      enabled: config.enabled,
      snapshot,
      ctx,
      ...(active === undefined ? {} : { active }),
      ...(lastCheckAt === undefined ? {} : { lastCheckAt }),
      ...(lastError === undefined ? {} : { lastError }),
    });
  const tell = (): void => {
    const current = state();
    for (const listener of listeners) listener(current);
  };
  const report = (entry: ChannelReport): void => record(reportRecord(entry, ctx));

  const check = async (deps: CheckDeps): Promise<void> => {
    await restored;
    const result = await runCheck(snapshot, deps);
    snapshot = result.snapshot;
    lastCheckAt = now();
    lastError = result.reports.find((entry) => entry.outcome === 'failed' || entry.outcome === 'rejected')?.error;
    checks += 1;
    for (const entry of result.reports) {
      // A manifest served again unchanged is worth one record per run, not one every half hour.
      if (entry.outcome === 'unchanged' && checks > 1) continue;
      report(entry);
    }
    tell();
  };

  const checkNow = (): Promise<void> => {
    if (!config.enabled) return Promise.resolve();
    if (running !== undefined) return running;
    const deps: CheckDeps = {
      keys: config.keys,
      manifestUrl: new URL(CAPTURE_MANIFEST_FILE, config.baseUrl).href,
      ctx,
      files,
      fetchBytes: options.fetchBytes,
      now,
    };
    const current = check(deps)
      .catch(() => undefined)
      .finally(() => {
        running = undefined;
      });
    running = current;
    return current;
  };

  const choose = async (): Promise<ScriptChoice> => {
    if (!config.enabled) return bundled;
    await restored;
    const expected = expectedChoice(true, snapshot, ctx);
    if (expected.source === 'killed') return { kind: 'killed' };
    if (expected.source === 'bundled') return bundled;
    const inMemory = snapshot.installed;
    const read = await readInstalledScript(files, config.keys);
    if (
      read?.ok === true &&
      inMemory !== undefined &&
      Buffer.compare(read.manifest.manifestBytes, inMemory.manifestBytes) === 0
    ) {
      return { kind: 'script', source: 'channel', version: read.manifest.manifest.capture.version, text: read.text };
    }
    const error = read === undefined ? 'missing' : read.ok ? 'changed' : read.error;
    report({ stage: 'load', outcome: 'rejected', error: `installed-${error}` });
    return bundled;
  };

  return {
    start() {
      if (!config.enabled) {
        record({
          kind: 'capture-update',
          stage: 'check',
          outcome: 'disabled',
          error: config.reason,
          bundledVersion: ctx.bundledVersion,
        });
        return;
      }
      if (periodic !== undefined) return;
      restored = loadSnapshot(files, config.keys).then(
        (loaded) => {
          snapshot = loaded.snapshot;
          for (const entry of loaded.reports) report(entry);
          tell();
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
    stop() {
      periodic?.stop();
      periodic = undefined;
    },
    checkNow,
    async selectScript() {
      let choice: ScriptChoice;
      try {
        choice = await choose();
      } catch {
        choice = bundled;
      }
      active = choice.kind === 'killed' ? { source: 'killed' } : { source: choice.source, version: choice.version };
      record({
        kind: 'capture-update',
        stage: 'select',
        outcome: choice.kind === 'killed' ? 'killed' : choice.source,
        bundledVersion: ctx.bundledVersion,
        ...(choice.kind === 'script' ? { captureVersion: choice.version } : {}),
      });
      tell();
      return choice;
    },
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
