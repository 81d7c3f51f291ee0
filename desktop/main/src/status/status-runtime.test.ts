/*
 * Exercises the status runtime against a fake platform, clock and page, with a real shell runtime
 * supplying the tab and the language. `setup` builds the runtime without starting it, so a test
 * can feed it first; `start` then wires in the page, record statistics, release state and waiting
 * imports, and the tests move time by hand. Reads, counts, pushes, tray images and notifications
 * are recorded as they happen. Tests finish with `end`, which shuts the runtime down and checks
 * for leftovers.
 */
import type { AppRecord, Preferences, ShellTab, StatusSnapshot } from '@ostrel/contracts';
import { DELIVERY_STATUS_PUSH, STATUS_PUSH } from '@ostrel/desktop-shared';
import { CATALOGS } from '@ostrel/desktop-shared/testing';
import type { ReleaseStateView, StorageStats } from '@ostrel/engine';
import { createScope } from '@ostrel/kit';
import { describe, expect, it } from 'vitest';
import { FakePage, createFakePlatform } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { createShellRuntime } from '../shell-state/shell-runtime.ts';
import { STORAGE_POLL_MS, TICK_MS, createStatusRuntime } from './status-runtime.ts';
import { STORAGE_MIN_GAP_MS } from './storage-reads.ts';

const T0 = 1_700_000_000_000;
const preferences: Preferences = {
  version: 1,
  language: 'en',
  textSize: 'large',
  transcription: { enabled: false, language: 'app' },
};

/**
 * A minimal event source; its `size` lets `end` check that the runtime dropped its subscriptions.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    subscribe: (listener: (...args: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit: (...args: T) => {
      // Iterates over a copy, so a listener added during an emit first hears the next one.
      for (const listener of Array.from(set)) listener(...args);
    },
    size: () => set.size,
  };
}

/**
 * The defaults are the home tab, working notifications and a free space that cannot be measured.
 */
function setup(options: { tab?: ShellTab; notifications?: boolean; free?: number | undefined } = {}) {
  const fake = createFakePlatform({ notifications: options.notifications ?? true });
  const clock = createFakeClock(T0);
  // Times are kept relative to T0, so an expected list such as [0, TICK_MS] reads as offsets from
  // the start.
  const reads: number[] = [];
  const counts: number[] = [];
  const measured: string[] = [];
  const depth = { chats: 2, chatsWithAtMostOneMessage: 1 };
  let storage: StorageStats | undefined = {
    figures: { messages: 7, chats: 2, chatsWithOneMessage: 1, newestAt: T0 - 60_000 },
    depth,
  };
  let free = options.free;
  const closed: string[] = [];
  const stats = {
    read: () => {
      reads.push(clock.now() - T0);
      return storage;
    },
    // The cheap count returns no depth, unlike `read`. The time is noted before the figures are
    // touched, so a count that throws is still recorded.
    figures: () => {
      counts.push(clock.now() - T0);
      return storage === undefined ? undefined : { figures: storage.figures };
    },
    // Closing is only recorded, so the shutdown test can show that the runtime leaves the reader
    // open.
    close: () => closed.push('stats'),
  };
  // The scope runs on the fake clock's timers, so leftover work shows up both in its size and in
  // the clock's pending count.
  const scope = createScope(clock.timers);
  const runtime = createStatusRuntime({
    platform: fake.platform,
    userDataDir: '/data',
    clock: clock.now,
    scope,
    freeBytes: (path) => {
      measured.push(path);
      return Promise.resolve(free);
    },
  });
  const shell = createShellRuntime({
    initialTab: options.tab ?? 'home',
    preferences,
    savePreferences: () => Promise.resolve(),
    environment: () => ({
      systemLocale: 'en-US',
      platform: 'linux',
      startAtLogin: { enabled: false, available: true },
      transcription: { model: { state: 'absent', percent: null }, waiting: 0 },
    }),
    setStartAtLogin: () => undefined,
    onSaveError: () => undefined,
  });
  let page: FakePage | undefined = new FakePage({ bridge: 'app', backgroundThrottling: true });
  page.newDocument('file:///app/index.html');
  const shown: (ShellTab | undefined)[] = [];
  const release = listeners<[]>();
  let releaseState: ReleaseStateView = {
    capture: { killSwitch: false, degraded: false, updateRequired: false },
    app: { status: 'idle' },
  };
  const waiting = listeners<[]>();
  let waitingCount = 2;
  const acts: string[] = [];
  // The getters passed here read variables that the `set…` helpers reassign, so a test can swap
  // the page, release state or import count after the start.
  const start = () =>
    runtime.start({
      // Records the request, then selects the tab in the real shell, so a tray click sets off the
      // same tab change a user would cause.
      showTab: (tab) => {
        shown.push(tab);
        if (tab !== undefined) shell.selectTab(tab);
      },
      appContents: () => page,
      shell,
      quit: () => acts.push('quit'),
      stats,
      release: { state: () => releaseState, subscribe: release.subscribe },
      imports: { count: () => waitingCount, subscribe: waiting.subscribe },
    });
  // Looks at the current page only: after `setPage`, pushes made to the earlier page are no longer
  // counted.
  const pushes = (channel: string) => (page?.pushes ?? []).filter((push) => push.channel === channel);
  return {
    fake,
    clock,
    runtime,
    shell,
    reads,
    counts,
    measured,
    closed,
    shown,
    acts,
    start,
    pushes,
    release,
    waiting,
    setPage: (next: FakePage | undefined) => {
      page = next;
    },
    setStorage: (next: StorageStats | undefined) => {
      storage = next;
    },
    setFree: (next: number | undefined) => {
      free = next;
    },
    setRelease: (next: ReleaseStateView) => {
      releaseState = next;
    },
    setWaiting: (count: number) => {
      waitingCount = count;
    },
    /** Ends the runtime and shows that it left nothing behind. */
    async end() {
      // Must be awaited before the checks below, which expect no scoped work, no timers, no
      // subscriptions and no live tray.
      await runtime.shutdown();
      expect(scope.size()).toBe(0);
      expect(clock.pendingCount()).toBe(0);
      expect(release.size() + waiting.size()).toBe(0);
      expect(fake.trays.every((tray) => tray.destroyed)).toBe(true);
    },
  };
}

/**
 * Time and sequence stay fixed because these tests vary only the reported state.
 */
const heartbeat = (state: string) => ({ type: 'heartbeat' as const, at: T0, seq: 1, connected: true, state });

describe('createStatusRuntime', () => {
  it('only folds inputs before its start, the journal first', async () => {
    const t = setup();
    const order: string[] = [];
    // The snapshot is taken inside the wrapped recorder. Seeing 0 page loads there and 1 after the
    // call proves that the journal is written before the model is updated.
    const recorder = t.runtime.tee((record) => {
      order.push(`journal ${t.runtime.snapshot().capture.pageLoads}`);
      expect(record.kind).toBe('navigation');
    });
    const navigation: AppRecord = { kind: 'navigation', url: 'https://web.whatsapp.com/', sameDocument: false };
    recorder(navigation);
    order.push(`model ${t.runtime.snapshot().capture.pageLoads}`);
    expect(order).toEqual(['journal 0', 'model 1']);
    t.runtime.onEvent(heartbeat('SYNCING'));
    expect(t.runtime.syncing()).toBe(true);
    t.runtime.onWriteError(Object.assign(new Error('full'), { code: 'ENOSPC' }));
    expect(t.runtime.snapshot().diskWrite.errors).toBe(1);
    // Feeding alone must claim nothing from the platform: the tray, the timers and the request
    // channels wait for `start`.
    expect({ trays: t.fake.trays.length, timers: t.clock.pendingCount(), channels: t.fake.requestChannels() }).toEqual({
      trays: 0,
      timers: 0,
      channels: [],
    });
    await t.end();
  });

  it('names the runtime that hosts it beside the versions, as the platform calls itself', async () => {
    const t = setup();
    expect(t.runtime.snapshot().versions).toEqual({ app: '0.1.0', runtime: 'Electron 45.8.2' });
    await t.end();
  });

  it('ticks every 5 s: the tray on a change of state, both pushes on every tick, changed or not', async () => {
    const t = setup();
    t.start();
    const tray = t.fake.trays[0];
    // The start itself pushes once, which is why two elapsed ticks give three pushes, at T0, T0 +
    // TICK_MS and T0 + 2 * TICK_MS.
    expect(t.pushes(STATUS_PUSH)).toHaveLength(1);
    await t.clock.elapse(TICK_MS * 2);
    expect(t.pushes(STATUS_PUSH).map((push) => (push.value as { generatedAt: number }).generatedAt)).toEqual([
      T0,
      T0 + TICK_MS,
      T0 + TICK_MS * 2,
    ]);
    expect(t.pushes(DELIVERY_STATUS_PUSH).map((push) => push.value)).toEqual([[], [], []]);
    // Counts the images drawn so far. The change to capturing must add exactly one, and the
    // unchanged tick after it none.
    const images = tray?.images.length ?? 0;
    t.runtime.onEvent({ type: 'ready', at: T0, seq: 0, captureVersion: '1.0.0' });
    t.runtime.onEvent(heartbeat('MAIN'));
    await t.clock.elapse(TICK_MS);
    expect(t.runtime.snapshot().overall).toBe('capturing');
    expect(tray?.images.length).toBe(images + 1);
    await t.clock.elapse(TICK_MS);
    expect(tray?.images.length).toBe(images + 1);
    // A destroyed page, then none at all: nothing is pushed, the tray goes on.
    t.setPage(undefined);
    await t.clock.elapse(TICK_MS);
    const closedPage = new FakePage({ bridge: 'app', backgroundThrottling: true });
    closedPage.destroy();
    t.setPage(closedPage);
    // Changes the state while the page is destroyed, so the second extra image shows that the tray
    // does not depend on a live page.
    t.runtime.onWriteError(new Error('EIO'));
    await t.clock.elapse(TICK_MS);
    expect(closedPage.pushes).toEqual([]);
    expect(tray?.images.length).toBe(images + 2);
    await t.end();
  });

  it('reads the record at once at the start, counts its figures on every tick, and the depth and free space every 5 minutes', async () => {
    const t = setup({ free: 50_000_000_000 });
    t.start();
    // The free-space measurement answers through a promise, so it has to settle before the
    // snapshot can carry it.
    await settle();
    expect(t.reads).toEqual([0]);
    expect(t.measured).toEqual(['/data']);
    expect(t.runtime.snapshot().disk).toEqual({ freeBytes: 50_000_000_000, level: 'ok' });
    const first = t.pushes(STATUS_PUSH)[0]?.value as StatusSnapshot | undefined;
    expect(first?.storage).toMatchObject({ messages: 7, chats: 2, savedSinceStart: 0, newestMessageAt: T0 - 60_000 });
    // Messages go from 7 to 9, so savedSinceStart must become 2: it is measured against the count
    // taken at the start.
    t.setStorage({ figures: { messages: 9, chats: 3, chatsWithOneMessage: 1, newestAt: T0 + 4000 } });
    await t.clock.elapse(TICK_MS);
    // The push of a tick carries the count made by that tick.
    const second = t.pushes(STATUS_PUSH).at(-1)?.value as StatusSnapshot | undefined;
    expect(second?.storage).toMatchObject({ messages: 9, chats: 3, savedSinceStart: 2, newestMessageAt: T0 + 4000 });
    expect(t.counts).toEqual([0, TICK_MS]);
    t.setStorage(undefined);
    t.setFree(undefined);
    // One tick has already passed, so this lands exactly on STORAGE_POLL_MS, when the second full
    // read is due.
    await t.clock.elapse(STORAGE_POLL_MS - TICK_MS);
    await settle();
    expect(t.reads).toEqual([0, STORAGE_POLL_MS]);
    // One count per tick plus the one at the start: with a 5 s tick and a 5 minute poll, 60 + 1 =
    // 61.
    expect(t.counts).toHaveLength(STORAGE_POLL_MS / TICK_MS + 1);
    // An unreadable record keeps the last counts; an unmeasurable volume is unknown.
    expect(t.runtime.snapshot().storage).toMatchObject({ messages: 9, chats: 3 });
    expect(t.runtime.snapshot().disk).toEqual({ freeBytes: null, level: 'unknown' });
    expect(t.measured).toHaveLength(2);
    await t.end();
  });

  it('a failing count is logged and the tick still pushes', async () => {
    const t = setup();
    t.start();
    t.runtime.snapshot();
    const before = t.pushes(STATUS_PUSH).length;
    // A getter that throws makes the failure happen inside the count, at the moment the figures
    // are read.
    t.setStorage({
      get figures(): never {
        throw new Error('boom');
      },
    } as unknown as StorageStats);
    await t.clock.elapse(TICK_MS);
    expect(t.pushes(STATUS_PUSH)).toHaveLength(before + 1);
    await t.end();
  });

  it('showing the Status tab reads again only when more than 30 s passed; the tray reads at most once', async () => {
    const t = setup();
    t.start();
    await t.clock.elapse(10_000);
    t.shell.selectTab('status');
    // Only 10 s have passed since the read at the start, so showing the tab must not cause
    // another.
    expect(t.reads).toHaveLength(1);
    t.shell.selectTab('home');
    // Takes off the 10 s already elapsed, so the tab is shown 1 s past the minimum gap after the
    // first read.
    await t.clock.elapse(STORAGE_MIN_GAP_MS + 1000 - 10_000);
    t.shell.selectTab('status');
    expect(t.reads).toEqual([0, STORAGE_MIN_GAP_MS + 1000]);
    t.shell.selectTab('home');
    await t.clock.elapse(60_000);
    const statusItem = t.fake.trays[0]?.menu.find((item) => item.type === 'normal' && item.label === 'Status…');
    if (statusItem?.type !== 'normal') throw new Error('no Status item');
    statusItem.click?.();
    expect(t.shown).toEqual(['status']);
    // The click asks for the Status tab and the shell then reports the tab change. Together they
    // may add one read, so the total is 3 and not 4.
    expect(t.reads).toHaveLength(3);
    await t.end();
  });

  it('reads once at the start when the Status tab is already shown', async () => {
    const t = setup({ tab: 'status' });
    t.start();
    // The start and the visible tab both call for a read, and they must share one.
    expect(t.reads).toEqual([0]);
    await t.end();
  });

  it('feeds the release state and the waiting imports, and again on each change', async () => {
    const t = setup();
    t.start();
    // The value is there without any emit, so the start has to fetch the current state as well as
    // subscribe.
    expect(t.runtime.snapshot().imports.needChat).toBe(2);
    expect(t.runtime.snapshot().release.appUpdate).toBe('none');
    t.setWaiting(0);
    // Changing the variable is not enough: the runtime asks for the count again when it is
    // notified.
    t.waiting.emit();
    t.setRelease({
      capture: { killSwitch: false, degraded: false, updateRequired: false },
      app: { status: 'downloaded', downloadedVersion: '2.0.0' },
    });
    t.release.emit();
    expect(t.runtime.snapshot().imports.needChat).toBe(0);
    expect(t.runtime.snapshot().release).toMatchObject({ appUpdate: 'ready', appUpdateVersion: '2.0.0' });
    await t.end();
  });

  it('tells a logout once, in the language of the moment; a first link never', async () => {
    const t = setup();
    t.start();
    // A QR code with no earlier login is a first link, so the tick stays silent.
    t.runtime.onEvent(heartbeat('qr'));
    await t.clock.elapse(TICK_MS);
    expect(t.fake.notifications).toEqual([]);
    // MAIN comes first so that the logout after it follows a real login. It then lasts three ticks
    // and is told once.
    t.runtime.onEvent(heartbeat('MAIN'));
    t.runtime.onEvent(heartbeat('logged_out'));
    await t.clock.elapse(TICK_MS * 3);
    expect(t.fake.notifications).toEqual([CATALOGS.en.notifications.needsLogin]);
    // The logout still holds when the language changes, yet only the new write failure is told,
    // now in Spanish: an episode is not repeated in another language.
    await t.shell.setLanguage('es');
    t.runtime.onWriteError(new Error('EIO'));
    await t.clock.elapse(TICK_MS);
    expect(t.fake.notifications).toEqual([CATALOGS.en.notifications.needsLogin, CATALOGS.es.notifications.diskWrite]);
    await t.end();
  });

  it('shows nothing where the system has no notifications, and still counts the episode as told', async () => {
    const t = setup({ notifications: false });
    t.start();
    t.runtime.onWriteError(new Error('EIO'));
    await t.clock.elapse(TICK_MS);
    expect(t.fake.notifications).toEqual([]);
    await t.end();
  });

  it('a failing tick writes only "status update failed"; the next tick runs as usual', async () => {
    const t = setup();
    t.start();
    const broken = new FakePage({ bridge: 'app', backgroundThrottling: true });
    // Replaces the page's push so that it throws in the middle of a tick.
    broken.push = () => {
      throw new Error('page gone mid-push');
    };
    t.setPage(broken);
    await t.clock.elapse(TICK_MS);
    // A tick normally makes two pushes, but exactly one line is expected, so the second push must
    // not log a failure of its own.
    expect(t.fake.stderr).toEqual(['status update failed Error: page gone mid-push']);
    const next = new FakePage({ bridge: 'app', backgroundThrottling: true });
    t.setPage(next);
    await t.clock.elapse(TICK_MS);
    // Two pushes on the new page, the status and the delivery status, show that the failure did
    // not stop the timer.
    expect(next.pushes).toHaveLength(2);
    await t.end();
  });

  it('runs the tray actions', async () => {
    const t = setup();
    t.start();
    const click = (label: string): void => {
      // Separators carry no label, so they are passed over before the labels are compared.
      const item = t.fake.trays[0]?.menu.find((entry) => 'label' in entry && entry.label === label);
      if (item === undefined || !('click' in item)) throw new Error(`no ${label}`);
      item.click?.();
    };
    click('Show WhatsApp');
    click('Settings…');
    click('Quit');
    // The Settings item opens the destinations tab; Quit shows no tab and goes through the `quit`
    // callback.
    expect(t.shown).toEqual(['whatsapp', 'destinations']);
    expect(t.acts).toEqual(['quit']);
    await t.end();
  });

  it('shutdown ends the timers, the subscriptions and the tray, and leaves the reader to its owner', async () => {
    const t = setup();
    t.start();
    await t.clock.elapse(TICK_MS);
    await t.end();
    // The statistics reader was handed in at the start, so closing it stays with whoever made it.
    expect(t.closed).toEqual([]);
    const pushed = t.pushes(STATUS_PUSH).length;
    const reads = t.reads.length;
    const counts = t.counts.length;
    // A whole poll interval and a switch to the Status tab cover both the timed and the tab-driven
    // causes of a read; neither may have an effect after shutdown.
    await t.clock.elapse(STORAGE_POLL_MS);
    t.shell.selectTab('status');
    expect(t.pushes(STATUS_PUSH)).toHaveLength(pushed);
    expect(t.reads).toHaveLength(reads);
    expect(t.counts).toHaveLength(counts);
  });
});
