import type { CaptureEvent, ShellTab, StatusSnapshot } from '@ostrel/contracts';
import { type ReleaseStateView, type StatsReader, type StatusInput, releaseInfoOf } from '@ostrel/engine';
import { type Clock, createScope, type Scope } from '@ostrel/kit';
import type { Recorder } from '../engine-port.ts';
import type { Page, Platform, Unsubscribe } from '../platform/types.ts';
import type { WaitingImports } from '../requests/settings-status/status-requests.ts';
import type { ShellRuntime } from '../shell-state/shell-runtime.ts';
import { createShellTray } from '../tray/shell-tray.ts';
import { freeBytes as measureVolume } from './free-bytes.ts';
import { createStatusModel } from './status-model.ts';
import { createStatusTick } from './status-tick.ts';
import { createStorageReads } from './storage-reads.ts';

export const TICK_MS = 5000;
/** The chat depth and the free space; the shown figures are counted on every tick. */
export const STORAGE_POLL_MS = 300_000;

/** What the status runtime reads of the release runtime. */
export interface ReleaseSource {
  state?(): ReleaseStateView;
  subscribe?(listener: () => void): Unsubscribe;
}

export interface StatusStartDeps {
  /** Selects the tab, opens the window again if it was closed and shows it there. */
  readonly showTab: (tab?: ShellTab) => void;
  readonly appContents: () => Page | null | undefined;
  readonly shell: ShellRuntime;
  readonly quit: () => void;
  /** The record's counts. */
  readonly stats: Pick<StatsReader, 'read' | 'figures'>;
  readonly release?: ReleaseSource | undefined;
  readonly imports?: Pick<WaitingImports, 'count' | 'subscribe'> | undefined;
}

export interface StatusRuntime {
  /** Wraps the journal's recorder: each record is journaled first, then folded into the model. */
  tee(record: Recorder): Recorder;
  onEvent(event: CaptureEvent): void;
  onWriteError(error: unknown): void;
  snapshot(): StatusSnapshot;
  /** Whether WhatsApp's first history sync runs now. */
  syncing(): boolean;
  start(deps: StatusStartDeps): void;
  shutdown(): Promise<void>;
}

export interface StatusRuntimeOptions {
  readonly platform: Platform;
  readonly userDataDir: string;
  readonly clock?: Clock;
  /** Holds the runtime's timers, subscriptions and tray; shutdown closes it. */
  readonly scope?: Scope;
  readonly freeBytes?: (path: string) => Promise<number | undefined>;
}

/** Feeds the release state and the waiting imports now, and again on each change while the scope lasts. */
function followSources(
  feed: (input: StatusInput) => void,
  deps: Pick<StatusStartDeps, 'release' | 'imports'>,
  scope: Scope,
): void {
  const { release, imports } = deps;
  const feedRelease = (): void => {
    if (release?.state !== undefined) feed({ kind: 'release', release: releaseInfoOf(release.state()) });
  };
  feedRelease();
  const releaseOff = release?.subscribe?.(feedRelease);
  if (releaseOff !== undefined) scope.add(releaseOff);
  if (imports === undefined) return;
  const feedImports = (): void => feed({ kind: 'need-chat', count: imports.count() });
  feedImports();
  scope.add(imports.subscribe(feedImports));
}

/** Folds what the engine and the shell report, and from its start ticks to the tray, the page and the notifications. */
export function createStatusRuntime(options: StatusRuntimeOptions): StatusRuntime {
  const { platform, userDataDir } = options;
  const clock = options.clock ?? Date.now;
  const scope = options.scope ?? createScope();
  const measure = options.freeBytes ?? measureVolume;
  const log = (line: string, error?: unknown): void => platform.process.logError(line, error);
  const model = createStatusModel({ app: platform.app, clock, log });
  let started = false;

  const start = (deps: StatusStartDeps): void => {
    if (started || scope.closed) return;
    started = true;
    const { shell } = deps;
    const storage = createStorageReads({
      stats: deps.stats,
      clock,
      feed: model.feed,
      measure: () => measure(userDataDir),
      log,
    });
    const tray = createShellTray({
      platform,
      showTab: deps.showTab,
      shell,
      quit: deps.quit,
      onStatusShown: storage.onStatusShown,
    });
    scope.add(() => tray.destroy());
    scope.add(
      shell.subscribe((next, previous) => {
        tray.refresh();
        if (next.tab === 'status' && previous.tab !== 'status') storage.onStatusShown();
      }),
    );
    if (shell.state().tab === 'status') storage.onStatusShown();
    followSources(model.feed, deps, scope);

    const push = createStatusTick({
      platform,
      snapshot: model.snapshot,
      appContents: deps.appContents,
      texts: () => shell.messages().notifications,
      tray,
      log,
    });
    // Every page shows the figures from the snapshot: one count per tick keeps them all alike.
    const tick = (): void => {
      storage.count();
      push();
    };
    scope.periodic(tick, TICK_MS, () => TICK_MS);
    scope.periodic(storage.read, STORAGE_POLL_MS, () => STORAGE_POLL_MS);
    // The record's figures at once, not after a delay, so no page starts with "nothing saved yet".
    if (storage.neverRead()) storage.read();
    tick();
  };

  return {
    tee: model.tee,
    onEvent: model.onEvent,
    onWriteError: model.onWriteError,
    snapshot: model.snapshot,
    syncing: model.syncing,
    start,
    shutdown: () => {
      scope.close();
      return Promise.resolve();
    },
  };
}
