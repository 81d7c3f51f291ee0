/*
 * Drives the process-level hooks through a fake platform that can raise failures, power events and
 * signals on demand. Tests collect the emitted records in an array, then call the returned off
 * function and check that the listener count is back at zero. The Dock icon tests use the same
 * fake, giving it a platform name and a list of files that exist.
 */
import type { AppRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { setDevIcon } from './dev-icon.ts';
import { debugCrashEnabled, installDebugCrash, installProcessErrorHandlers, watchPower } from './process-records.ts';

describe('process records', () => {
  it('records uncaught failures by name and code, writes standard error and carries on', () => {
    const fake = createFakePlatform();
    const records: AppRecord[] = [];
    const off = installProcessErrorHandlers((r) => records.push(r), fake.platform);
    fake.throwUncaught(Object.assign(new Error('at /home/alice'), { code: 'EIO' }));
    fake.rejectUnhandled('no');
    expect(records).toEqual([
      { kind: 'app-error', source: 'uncaught-exception', name: 'Error', code: 'EIO' },
      { kind: 'app-error', source: 'unhandled-rejection', name: 'string' },
    ]);
    // Only the first three words of each line are compared, which leaves the rest of the text free
    // to change.
    expect(fake.stderr.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'uncaught exception in',
      'unhandled rejection in',
    ]);
    expect(fake.exitCode()).toBeUndefined();
    off();
    expect(fake.listenerCounts().failures).toBe(0);
  });

  it('records power events', () => {
    const fake = createFakePlatform();
    const records: AppRecord[] = [];
    const off = watchPower((r) => records.push(r), fake.platform);
    for (const event of ['suspend', 'resume', 'lock-screen', 'unlock-screen'] as const) fake.power(event);
    // AppRecord is a union, so the kind check is needed before event can be read; a record of
    // another kind would show up in the list by its kind.
    expect(records.map((r) => (r.kind === 'power' ? r.event : r.kind))).toEqual([
      'suspend',
      'resume',
      'lock-screen',
      'unlock-screen',
    ]);
    off();
    expect(fake.listenerCounts().power).toBe(0);
  });

  it('the crash switch needs a development build and exactly "1"', () => {
    expect(debugCrashEnabled({ OSTREL_DEBUG_CRASH: '1' }, false)).toBe(true);
    expect(debugCrashEnabled({ OSTREL_DEBUG_CRASH: '1' }, true)).toBe(false);
    expect(debugCrashEnabled({ OSTREL_DEBUG_CRASH: 'true' }, false)).toBe(false);
    expect(debugCrashEnabled({}, false)).toBe(false);
  });

  it('SIGUSR2 crashes the WhatsApp page, SIGUSR1 the app page; missing or destroyed pages are left alone', () => {
    const fake = createFakePlatform();
    const whatsapp = fake.platform.windows.createView({
      partition: 'persist:whatsapp',
      bridge: 'whatsapp',
      backgroundThrottling: false,
    }).page;
    const app = fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true }).page;
    // The getter passed below reads this variable when the signal arrives, not at installation, so
    // setting it to null later imitates a page that has gone.
    let current: typeof app | null = app;
    installDebugCrash(
      () => whatsapp,
      () => current,
      fake.platform,
    );
    fake.signal('SIGUSR2');
    fake.signal('SIGUSR1');
    current = null;
    fake.signal('SIGUSR1');
    const fakeWhatsApp = fake.views[0]!.page;
    const fakeApp = fake.views[1]!.page;
    // Three signals were sent but each page counts one crash: the second SIGUSR1 found null. The
    // views are indexed in the order they were created, WhatsApp first.
    expect([fakeWhatsApp.crashes, fakeApp.crashes]).toEqual([1, 1]);
    fakeWhatsApp.destroy();
    fake.signal('SIGUSR2');
    expect(fakeWhatsApp.crashes).toBe(1);
  });

  it('sets a Dock icon only for a development build on macOS with the file present', () => {
    const icon = '/home/user/ostrel/desktop/main/build/icon.png';
    expect(setDevIcon(createFakePlatform({ name: 'darwin', files: [icon] }).platform)).toBe(true);
    // Without the file in the fake's list, the existence check answers false before the Dock is
    // touched.
    expect(setDevIcon(createFakePlatform({ name: 'darwin' }).platform)).toBe(false);
    // The icon is present in all three cases, so the refusal has to come from the platform name or
    // the packaged flag.
    for (const fake of [
      createFakePlatform({ name: 'linux', files: [icon] }),
      createFakePlatform({ name: 'win32', files: [icon] }),
      createFakePlatform({ name: 'darwin', isPackaged: true, files: [icon] }),
    ]) {
      expect(setDevIcon(fake.platform)).toBe(false);
      // A false answer could also come from setDockIcon itself, so the list of operations shows
      // that it was not called.
      expect(fake.ops()).not.toContain('app.setDockIcon');
    }
  });
});
