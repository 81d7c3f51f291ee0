import type { CaptureEvent, ShellTab, StatusSnapshot } from '@ostrel/contracts';
import { DELIVERY_STATUS_PUSH, STATUS_PUSH } from '@ostrel/desktop-shared';
import {
  type ReleaseStateView,
  type StatsReader,
  type StatusInput,
  type StorageStats,
  type StatusState,
  buildSnapshot,
  initialStatusState,
  reduceStatus,
  releaseInfoOf,
  writeErrorInput,
} from '@ostrel/engine';
import { type Clock, type Timers, detach, realTimers } from '@ostrel/kit';
import type { Recorder } from '../engine-port.ts';
import type { Page, Platform, Unsubscribe } from '../platform/types.ts';
import type { WaitingImports } from '../requests/settings-status/status-requests.ts';
import type { ShellRuntime } from '../shell-state/shell-runtime.ts';
import type { TrayHandle } from '../tray/create-tray.ts';
import { createShellTray } from '../tray/shell-tray.ts';
import { freeBytes as measureVolume } from './free-bytes.ts';
import { planNotifications } from './notifications.ts';

export const TICK_MS = 5000;
/** The chat depth and the free space; the shown figures are counted on every tick. */
export const STORAGE_POLL_MS = 300_000;
export const STORAGE_MIN_GAP_MS = 30_000;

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
  readonly stats: StatsReader;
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
  readonly timers?: Timers;
  readonly freeBytes?: (path: string) => Promise<number | undefined>;
}

// One closure over the status state, the tray and the owned timers, shared by the feed, the tick and
// the handlers; the model and the notification plan are pure (`@ostrel/engine`, `notifications.ts`).
export function createStatusRuntime(options: StatusRuntimeOptions): StatusRuntime {
  const { platform, userDataDir } = options;
  const clock = options.clock ?? Date.now;
  const timers = options.timers ?? realTimers;
  const measure = options.freeBytes ?? ((path: string) => measureVolume(path));
  // The runtime's name travels with its version: the stand-in is not the desktop runtime.
  const versions = { app: platform.app.version, runtime: `${platform.app.runtimeName} ${platform.app.runtimeVersion}` };
  const log = (line: string, error?: unknown): void => platform.process.logError(line, error);

  let state: StatusState = initialStatusState(clock());
  let tray: TrayHandle | undefined;
  let stats: StatsReader | undefined;
  let lastOverall: StatusSnapshot['overall'] | undefined;
  let fired: ReadonlySet<string> = new Set();
  let lastStorageRead = 0;
  let started = false;
  let stopped = false;
  const handles = new Set<ReturnType<Timers['setTimeout']>>();
  const unsubscribes: Unsubscribe[] = [];

  const feed = (input: StatusInput): void => {
    try {
      state = reduceStatus(state, input);
    } catch (error) {
      log('status update failed', error);
    }
  };
  const snapshot = (): StatusSnapshot => buildSnapshot(state, clock(), versions);

  const measureFreeSpace = (): void => {
    detach(
      measure(userDataDir).then((bytes) =>
        feed({ kind: 'disk-space', ...(bytes === undefined ? {} : { freeBytes: bytes }) }),
      ),
      (error) => log('status update failed', error),
    );
  };
  const feedStorage = (read: StorageStats | undefined): void =>
    feed({ kind: 'storage', ...(read === undefined ? {} : { stats: read }) });
  const readStorage = (): void => {
    lastStorageRead = clock();
    feedStorage(stats?.read());
    measureFreeSpace();
  };
  // Every page shows these figures from the snapshot: one count per tick keeps them all alike.
  const countFigures = (): void => {
    try {
      feedStorage(stats?.figures());
    } catch (error) {
      log('status update failed', error);
    }
  };
  const statusTabRule = (): void => {
    if (clock() - lastStorageRead > STORAGE_MIN_GAP_MS) readStorage();
  };

  /** A timer owned here: cleared by shutdown, never run after it. */
  const after = (ms: number, run: () => void): void => {
    const handle = timers.setTimeout(() => {
      handles.delete(handle);
      if (!stopped) run();
    }, ms);
    handles.add(handle);
  };
  const every = (ms: number, run: () => void): void => {
    after(ms, () => {
      every(ms, run);
      run();
    });
  };

  const tick = (deps: StatusStartDeps): void => {
    countFigures();
    try {
      const current = snapshot();
      if (current.overall !== lastOverall) {
        lastOverall = current.overall;
        tray?.update(current.overall);
      }
      const page = deps.appContents();
      if (page != null && !page.isDestroyed()) {
        page.push(STATUS_PUSH, current);
        page.push(DELIVERY_STATUS_PUSH, current.delivery.destinations);
      }
      const plan = planNotifications(current, current.generatedAt, fired, deps.shell.messages().notifications);
      fired = plan.fired;
      if (!platform.notifications.isSupported()) return;
      for (const episode of plan.notify) platform.notifications.show({ title: episode.title, body: episode.body });
    } catch (error) {
      log('status update failed', error);
    }
  };

  const start = (deps: StatusStartDeps): void => {
    if (started || stopped) return;
    started = true;
    stats = deps.stats;
    tray = createShellTray({
      platform,
      showTab: deps.showTab,
      shell: deps.shell,
      quit: deps.quit,
      onStatusShown: statusTabRule,
    });

    unsubscribes.push(
      deps.shell.subscribe((next, previous) => {
        tray?.refresh();
        if (next.tab === 'status' && previous.tab !== 'status') statusTabRule();
      }),
    );
    if (deps.shell.state().tab === 'status') statusTabRule();

    const { release, imports } = deps;
    const feedRelease = (): void => {
      if (release?.state !== undefined) feed({ kind: 'release', release: releaseInfoOf(release.state()) });
    };
    const feedImports = (): void => {
      if (imports !== undefined) feed({ kind: 'need-chat', count: imports.count() });
    };
    feedRelease();
    feedImports();
    const releaseOff = release?.subscribe?.(feedRelease);
    if (releaseOff !== undefined) unsubscribes.push(releaseOff);
    if (imports !== undefined) unsubscribes.push(imports.subscribe(feedImports));

    every(TICK_MS, () => tick(deps));
    every(STORAGE_POLL_MS, readStorage);
    // The record's figures at once, not after a delay, so no page starts with "nothing saved yet".
    if (lastStorageRead === 0) readStorage();
    tick(deps);
  };

  return {
    tee: (record) => (entry) => {
      record(entry);
      feed({ kind: 'record', record: entry, at: clock() });
    },
    onEvent: (event) => feed({ kind: 'event', event, at: clock() }),
    onWriteError: (error) => {
      try {
        feed(writeErrorInput(error, clock()));
      } catch (failure) {
        log('status update failed', failure);
      }
    },
    snapshot,
    syncing: () => state.session === 'syncing',
    start,
    shutdown: () => {
      stopped = true;
      for (const handle of handles) timers.clearTimeout(handle);
      handles.clear();
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      tray?.destroy();
      tray = undefined;
      return Promise.resolve();
    },
  };
}
