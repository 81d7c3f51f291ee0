/*
 * Tests the quit sequence and the window behaviour around it on a fake platform and a fake clock.
 * `setup` wires the control to callbacks that append to shared `records` and `events` lists, so a
 * test can check both what happened and in which order. Time limits pass only through
 * `clock.advance`, while `settle` lets pending promises run; a test that mixes both has to drive
 * each of them.
 */
import type { AppRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import type { FlushThenExit, QuitFlusher } from '../engine-port.ts';
import type { KeyInput } from '../platform/types.ts';
import { createFakePlatform, keyInput, smallWindow } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { hideOnClose, installQuitControl, installQuitShortcut, isQuitShortcut, showWindow } from './quit-control.ts';

/**
 * With no options the flusher finishes at once, the installer reports nothing to install and the
 * start counts as good. `flushes` is returned as a function because a plain number would be copied
 * at 0.
 */
function setup(options: { installer?: () => Promise<boolean>; failed?: boolean; flusher?: QuitFlusher } = {}) {
  const fake = createFakePlatform();
  const clock = createFakeClock();
  const records: AppRecord[] = [];
  const events: string[] = [];
  let flushes = 0;
  // The bounded exit as the engine gives it: every flusher at once, one exit, a time limit.
  const flushThenExit: FlushThenExit = (flushers, exit, timeoutMs) => {
    // Both the time limit and the finished flushers lead to `once`; the flag lets only the first
    // of them exit.
    let done = false;
    const once = () => {
      if (!done) {
        done = true;
        exit();
      }
    };
    clock.timers.setTimeout(once, timeoutMs);
    // The async wrapper turns a synchronous throw into a rejection, and `allSettled` accepts
    // rejections, so a failing flusher cannot block the exit.
    void Promise.allSettled(flushers.map(async (f) => f())).then(once);
  };
  const control = installQuitControl({
    platform: fake.platform,
    record: (r) => records.push(r),
    flushers: () => [
      () => {
        flushes += 1;
        events.push('flush');
        return options.flusher?.();
      },
    ],
    releaseLock: () => events.push('release'),
    installAppUpdate: options.installer ?? (() => Promise.resolve(false)),
    show: () => events.push('show'),
    failed: () => options.failed ?? false,
    flushThenExit,
    timers: clock.timers,
  });
  fake.platform.process.onExit(() => events.push('exit'));
  return { fake, clock, records, events, control, flushes: () => flushes };
}

describe('quit control (fake platform: app lifecycle and signals)', () => {
  it('tray quit then SIGTERM mid-flush: one "user" quit, one flush, exit 0', async () => {
    // `release` does nothing until the flusher runs and replaces it. The test therefore relies on
    // `quit` starting the flush synchronously, before `release()` is called.
    let release: () => void = () => undefined;
    const { fake, records, events, control, flushes } = setup({
      flusher: () =>
        new Promise<void>((r) => {
          release = r;
        }),
    });
    control.listenForSignals();
    control.quit('user');
    // The signal arrives while the flush is still open, so it must add neither a record nor a
    // second flush, and must not change the reason.
    fake.signal('SIGTERM');
    release();
    await settle(10);
    expect(records).toEqual([{ kind: 'quit', reason: 'user' }]);
    expect(flushes()).toBe(1);
    expect(events).toEqual(['flush', 'release', 'exit']);
    expect(fake.exitCode()).toBe(0);
    expect(fake.ops().filter((op) => op === 'app.quit-went-through')).toEqual([]);
  });

  it('a quit nobody asked for is "other"; a hanging flusher is cut off at 3 s with the lock released', async () => {
    const { fake, clock, records, events } = setup({ flusher: () => new Promise(() => undefined) });
    fake.systemQuit();
    // One millisecond short of the limit nothing has exited. The next one reaches 3000 and runs
    // the exit inside the timer callback, so no `settle` is needed before the checks.
    clock.advance(2999);
    await settle();
    expect(fake.exitCode()).toBeUndefined();
    clock.advance(1);
    expect(records).toEqual([{ kind: 'quit', reason: 'other' }]);
    expect(events).toEqual(['flush', 'release', 'exit']);
  });

  it('launches while quitting: one relaunch record, one relaunch after the exit', async () => {
    const { fake, records, control } = setup();
    // Launches before `started` are handled differently, so the control is marked as started
    // before the quit begins.
    control.started();
    control.quit('user');
    fake.launch('second-instance');
    fake.launch('second-instance');
    fake.launch('second-instance');
    await settle(10);
    expect(records).toEqual([
      { kind: 'quit', reason: 'user' },
      { kind: 'quit', reason: 'relaunch' },
    ]);
    expect(fake.ops().filter((op) => op === 'app.relaunch')).toHaveLength(1);
    expect(fake.exitCode()).toBe(0);
  });

  it('a second copy during start-up shows once started; an activate then is dropped; after a failed start nothing', () => {
    const early = setup();
    // Of these two early launches only the second copy is remembered. `started` then gives the
    // first "show", and the later activate, now allowed, gives the other.
    early.fake.launch('activate');
    early.fake.launch('second-instance');
    expect(early.events).toEqual([]);
    early.control.started();
    early.fake.launch('activate');
    expect(early.events).toEqual(['show', 'show']);
    // With `failed` answering true, the remembered launch is dropped even though `started` is
    // called.
    const failed = setup({ failed: true });
    failed.fake.launch('second-instance');
    failed.control.started();
    expect(failed.events).toEqual([]);
  });

  it('restart to update lets the installer quit through, writes no second record, exits after 15 s', async () => {
    const { fake, clock, records, control } = setup({ installer: () => Promise.resolve(true) });
    control.restartToUpdate();
    await settle(10);
    // This is the quit the installer itself would cause. It has to go through instead of being
    // held back for another flush, and the reason stays "update".
    fake.systemQuit();
    expect(fake.ops().filter((op) => op === 'app.quit-went-through')).toHaveLength(1);
    expect(records).toEqual([{ kind: 'quit', reason: 'update' }]);
    expect(fake.exitCode()).toBeUndefined();
    // If the installer's quit never ends the process, the 15 second limit does, with code 0 and
    // without a relaunch.
    clock.advance(15000);
    expect(fake.exitCode()).toBe(0);
    expect(fake.ops()).not.toContain('app.relaunch');
  });

  it('an installer with nothing to install exits 0 at once, relaunching only after a launch', async () => {
    const plain = setup({ installer: () => Promise.resolve(false) });
    plain.control.restartToUpdate();
    await settle(10);
    expect([plain.fake.exitCode(), plain.fake.ops().includes('app.relaunch')]).toEqual([0, false]);
    // A rejected install is treated like one that answers false: the process still exits with 0.
    // The launch during the restart is what adds the relaunch.
    const launched = setup({ installer: () => Promise.reject(new Error('no installer')) });
    launched.control.restartToUpdate();
    launched.fake.launch('second-instance');
    await settle(10);
    expect([launched.fake.exitCode(), launched.fake.ops().includes('app.relaunch')]).toEqual([0, true]);
    // `flushThenExit` in `setup` never clears its time limit, so a count of 1 leaves no room for a
    // second pending timer.
    expect(launched.clock.pendingCount()).toBe(1);
  });
});

describe('window lifecycle', () => {
  it('closing hides the window unless quitting or the session ends', () => {
    const fake = createFakePlatform();
    let quitting = false;
    const window = fake.platform.windows.createWindow(smallWindow());
    hideOnClose(window, () => quitting);
    const fw = fake.windows[0]!;
    // `requestClose` answers whether the close went ahead: false means it was cancelled and the
    // window hidden instead.
    expect(fw.requestClose()).toBe(false);
    expect(fw.visible).toBe(false);
    quitting = true;
    expect(fw.requestClose()).toBe(true);
    const other = fake.platform.windows.createWindow(smallWindow());
    hideOnClose(other, () => false);
    // Here the quitting callback keeps answering false, so the session's end alone must let the
    // close through.
    fake.windows[1]!.events.emit('session-end', undefined);
    expect(fake.windows[1]!.requestClose()).toBe(true);
  });

  it('Ctrl+Q quits once off macOS and is swallowed; Shift or Alt or macOS do nothing', () => {
    // The base input is Ctrl+Q, and each case overrides one part of it. An upper-case "Q" without
    // Shift, as Caps Lock gives, still counts.
    const k = (over: Partial<KeyInput>) => keyInput({ key: 'q', code: 'KeyQ', control: true, ...over });
    expect([
      isQuitShortcut(k({}), 'win32'),
      isQuitShortcut(k({ key: 'Q' }), 'linux'),
      isQuitShortcut(k({ shift: true }), 'linux'),
      isQuitShortcut(k({ alt: true }), 'linux'),
      isQuitShortcut(k({}), 'darwin'),
    ]).toEqual([true, true, false, false, false]);
    const fake = createFakePlatform();
    fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
    let quits = 0;
    installQuitShortcut(fake.views[0]!.page, 'win32', () => {
      quits += 1;
    });
    // True means the key was swallowed, which keeps it from the page and from the menu's own
    // Ctrl+Q, so the quit is counted once.
    expect(fake.views[0]!.page.key({ key: 'q', control: true })).toBe(true);
    expect(quits).toBe(1);
  });

  it('showWindow restores, shows and focuses; nothing for a missing or destroyed window', () => {
    const fake = createFakePlatform();
    const window = fake.platform.windows.createWindow(smallWindow({ show: false }));
    const fw = fake.windows[0]!;
    fw.minimized = true;
    showWindow(window);
    expect([fw.minimized, fw.visible, fw.focused]).toEqual([false, true, true]);
    showWindow(null);
    // The window object outlives its destruction, so `showWindow` has to check for that state as
    // well as for null.
    fw.destroy();
    expect(() => showWindow(window)).not.toThrow();
  });
});
