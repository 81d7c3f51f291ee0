/*
 * Runs the page recovery against a fake page and a fake clock, so that hangs, crashes, network
 * polls and waits of minutes happen by moving time by hand. The setup function wires the watcher
 * to flags and counters; tests emit page events, look at the waiting delays, then compare reload
 * counts and auto-reload records. The last group checks the page records alone: which events are
 * written, with or without addresses, and how long texts are cut.
 */
import type { AppRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { createFakeClock } from '../testing/fake-timers.ts';
import { loadErrorText, recordAppPageLifecycle, recordPageLifecycle } from './page-records.ts';
import { watchPageRecovery } from './watch-page-recovery.ts';

const WA = 'https://web.whatsapp.com/';

/**
 * The reload callback just counts and emits no load events, so a test must play the page's answer
 * itself. The flags are read through functions, so a change in the middle of a test takes effect
 * at the watcher's next check.
 */
function setup(view: 'whatsapp' | 'app' = 'whatsapp') {
  const fake = createFakePlatform();
  fake.platform.windows.createView({ bridge: view, backgroundThrottling: false });
  const page = fake.views[0]!.page;
  const clock = createFakeClock();
  const records: AppRecord[] = [];
  const flags = { quitting: false, online: true, syncing: false };
  let reloads = 0;
  const watcher = watchPageRecovery({
    contents: page,
    view,
    record: (r) => records.push(r),
    reload: () => {
      reloads += 1;
    },
    isQuitting: () => flags.quitting,
    isOnline: () => flags.online,
    syncing: () => flags.syncing,
    healthyOnLoad: view === 'app',
    now: clock.now,
    timers: clock.timers,
  });
  const reloadsDone = () => reloads;
  const autoReloads = () => records.filter((r) => r.kind === 'auto-reload');
  return { page, clock, records, flags, watcher, reloadsDone, autoReloads };
}

const crash = { reason: 'crashed', exitCode: 1 };

describe('automatic recovery (fake platform: hangs, crashes and time)', () => {
  it('backs off 2 s, 10 s, 60 s, then every 5 minutes', () => {
    const { page, clock, autoReloads } = setup();
    const waits: number[] = [];
    // No health is reported between the crashes, so the count grows from 1 to 5. Advancing by
    // exactly the waiting delay runs each reload before the next crash.
    for (let i = 0; i < 5; i += 1) {
      page.emit('render-process-gone', crash);
      waits.push(clock.delays()[0]!);
      clock.advance(waits.at(-1)!);
    }
    expect(waits).toEqual([2000, 10000, 60000, 300000, 300000]);
    expect(autoReloads().map((r) => (r.kind === 'auto-reload' ? [r.attempt, r.delayMs] : []))).toEqual([
      [1, 2000],
      [2, 10000],
      [3, 60000],
      [4, 300000],
      [5, 300000],
    ]);
  });

  it('starts over once the page worked and two minutes passed; not before', () => {
    const { page, clock, watcher, autoReloads } = setup();
    page.emit('render-process-gone', crash);
    clock.advance(2000);
    watcher.healthy();
    // The page is healthy, but the reload is just 60 s old, so the next crash still counts on and
    // waits 10000 ms.
    clock.advance(60000);
    page.emit('render-process-gone', crash);
    expect(clock.delays()).toEqual([10000]);
    clock.advance(10000);
    watcher.healthy();
    // Now the second reload is 120000 ms old with health since, so the count starts again and the
    // wait is back at 2000 ms.
    clock.advance(120000);
    page.emit('render-process-gone', crash);
    expect(clock.delays()).toEqual([2000]);
    clock.advance(2000);
    expect(autoReloads().at(-1)).toMatchObject({ attempt: 1, delayMs: 2000 });
  });

  it('ignores a crash while one is scheduled, a clean exit and an aborted load', () => {
    const { page, clock } = setup();
    page.emit('render-process-gone', { reason: 'clean-exit', exitCode: 0 });
    page.emit('did-fail-load', { errorCode: -3, errorDescription: 'ERR_ABORTED', url: WA, isMainFrame: true });
    expect(clock.pendingCount()).toBe(0);
    page.emit('render-process-gone', crash);
    clock.advance(1000);
    page.emit('render-process-gone', crash);
    // This is the first crash's timer with 1000 of its 2000 ms left; a restarted wait would show
    // 2000.
    expect(clock.delays()).toEqual([1000]);
  });

  it('reloads at once when the network comes back after a failed load', () => {
    const { page, clock, flags, autoReloads, reloadsDone } = setup();
    const fail = () =>
      page.emit('did-fail-load', {
        errorCode: -106,
        errorDescription: 'ERR_INTERNET_DISCONNECTED',
        url: WA,
        isMainFrame: true,
      });
    flags.online = false;
    fail();
    // The first reload runs here and stops the polling, which the second failure starts again.
    clock.advance(2000);
    fail();
    expect(clock.delays()).toContain(10000);
    // The first poll after the second failure is due at 5000 ms, so at 4999 ms one reload has run
    // and the 10000 ms one still waits.
    clock.advance(4999);
    expect(reloadsDone()).toBe(1);
    flags.online = true;
    // This poll sees offline turn to online and replaces the 10000 ms wait with one of 0 ms.
    clock.advance(1);
    expect(reloadsDone()).toBe(2);
    expect(autoReloads().at(-1)).toEqual({
      kind: 'auto-reload',
      view: 'whatsapp',
      reason: 'network-back',
      outcome: 'reloaded',
      attempt: 2,
      delayMs: 0,
    });
    // Neither the replaced 10 s reload nor the poll may stay behind, or the page would be reloaded
    // once more.
    expect(clock.pendingCount()).toBe(0);
  });

  it('a hang of 30 s is reloaded at once without a crash reload; a second one gives up; short hangs and syncing are left alone', () => {
    const { page, clock, flags, autoReloads, reloadsDone } = setup();
    page.emit('unresponsive', undefined);
    clock.advance(20000);
    // The page answers after 20 s, which cancels the hang timer, so the minute that follows brings
    // nothing.
    page.emit('responsive', undefined);
    clock.advance(60000);
    expect(reloadsDone()).toBe(0);
    page.emit('unresponsive', undefined);
    clock.advance(30000);
    expect(page.crashes).toBe(1);
    // This stands for the exit that follows the watcher's own crash() call: it is swallowed once
    // and schedules no second reload.
    page.emit('render-process-gone', { reason: 'killed', exitCode: 9 });
    expect(clock.pendingCount()).toBe(0);
    expect(reloadsDone()).toBe(1);
    // No health was reported since the reload, so this hang gives up. Its record keeps attempt 1,
    // because giving up runs no reload.
    page.emit('unresponsive', undefined);
    clock.advance(30000);
    expect(autoReloads().map((r) => (r.kind === 'auto-reload' ? `${r.reason}:${r.outcome}:${r.attempt}` : ''))).toEqual(
      ['unresponsive:reloaded:1', 'unresponsive:gave-up:1'],
    );
    page.emit('responsive', undefined);
    // The next hang reaches the full 30 s, yet adds no third record while syncing is on.
    flags.syncing = true;
    page.emit('unresponsive', undefined);
    clock.advance(30000);
    expect(autoReloads()).toHaveLength(2);
    // Giving up does not end crash recovery: with one attempt counted, this crash is reloaded
    // after 10000 ms.
    page.emit('render-process-gone', crash);
    clock.advance(10000);
    expect(reloadsDone()).toBe(2);
  });

  it('for the app page a clean load is health, the error page after a failure is not', () => {
    const { page, clock } = setup('app');
    page.emit('render-process-gone', crash);
    clock.advance(2000);
    page.emit('did-fail-load', { errorCode: -2, errorDescription: 'ERR_FAILED', url: 'file:///x', isMainFrame: true });
    // The error page finishes loading too, but no new navigation has cleared loadFailed, so this
    // is not taken as health.
    page.emit('did-finish-load', undefined);
    clock.advance(200000);
    page.emit('render-process-gone', crash);
    // Two reloads are counted, one for the crash and one for the failed load, and without health
    // the long wait did not reset them.
    expect(clock.delays()).toEqual([60000]);
    clock.advance(60000);
    // The new document clears loadFailed, so the finished load after it counts as health and two
    // minutes later the delays start over.
    page.newDocument('file:///x');
    page.emit('did-finish-load', undefined);
    clock.advance(120000);
    page.emit('render-process-gone', crash);
    expect(clock.delays()).toEqual([2000]);
  });

  it('a reload that fires while quitting or after destruction records nothing; destruction clears every timer', () => {
    const { page, clock, flags, autoReloads, reloadsDone } = setup();
    page.emit('render-process-gone', crash);
    flags.quitting = true;
    // The timer still fires, but the quitting check returns before the record and the reload.
    clock.advance(2000);
    expect([autoReloads().length, reloadsDone()]).toEqual([0, 0]);
    flags.quitting = false;
    page.emit('did-fail-load', { errorCode: -106, errorDescription: 'x', url: WA, isMainFrame: true });
    page.emit('unresponsive', undefined);
    // The three are the delayed reload, the network poll and the hang timer.
    expect(clock.pendingCount()).toBe(3);
    page.destroy();
    expect(clock.pendingCount()).toBe(0);
    // The listeners are still attached, so the events below do reach the watcher and it must start
    // no timer for them.
    expect(page.listenerCount()).toBeGreaterThan(0);
    page.emit('unresponsive', undefined);
    page.emit('render-process-gone', crash);
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('page records', () => {
  it('records the WhatsApp page with addresses and the app page without', () => {
    const fake = createFakePlatform();
    fake.platform.windows.createView({ bridge: 'whatsapp', backgroundThrottling: false });
    fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
    const [wa, app] = [fake.views[0]!.page, fake.views[1]!.page];
    const records: AppRecord[] = [];
    recordPageLifecycle(wa, (r) => records.push(r));
    recordAppPageLifecycle(app, (r) => records.push(r));
    wa.newDocument(WA);
    wa.emit('dom-ready', undefined);
    wa.emit('did-fail-load', {
      errorCode: -106,
      errorDescription: 'ERR_INTERNET_DISCONNECTED',
      url: WA,
      isMainFrame: true,
    });
    // A failed subframe load, which must leave no record.
    wa.emit('did-fail-load', { errorCode: -106, errorDescription: 'x', url: 'https://sub.test/', isMainFrame: false });
    app.newDocument('file:///home/alice/ostrel/index.html');
    // The reason is cut from 40 letters to 32; the error below keeps 61 of its 80, since "-2 "
    // takes three of the 64.
    app.emit('render-process-gone', { reason: 'r'.repeat(40), exitCode: 3 });
    app.emit('did-fail-load', {
      errorCode: -2,
      errorDescription: 'E'.repeat(80),
      url: 'file:///home/alice',
      isMainFrame: true,
    });
    expect(records).toEqual([
      { kind: 'navigation', url: WA, sameDocument: false },
      { kind: 'page-load', stage: 'dom-ready', url: WA },
      { kind: 'page-load', stage: 'did-fail-load', url: WA, error: '-106 ERR_INTERNET_DISCONNECTED' },
      { kind: 'app-page', stage: 'navigation' },
      { kind: 'app-page', stage: 'render-process-gone', reason: 'r'.repeat(32), exitCode: 3 },
      { kind: 'app-page', stage: 'did-fail-load', error: `-2 ${'E'.repeat(61)}` },
    ]);
    // The app page was given paths with a user name in them, and none of that may reach its
    // records.
    expect(JSON.stringify(records.filter((r) => r.kind === 'app-page'))).not.toContain('alice');
    expect(loadErrorText(-106, 'x'.repeat(100))).toHaveLength(64);
    // A cut never splits a character made of two UTF-16 units.
    expect(loadErrorText(-1, `${'x'.repeat(60)}\u{1F600}`)).toBe(`-1 ${'x'.repeat(60)}`);
  });
});
