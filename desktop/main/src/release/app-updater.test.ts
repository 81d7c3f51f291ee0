/*
 * Drives the app updater through a scripted update service and a fake clock, so checks, downloads
 * and installs run without a network or real waiting. Each case builds its own updater with
 * `setup`, moves the clock or calls the updater directly, then plays service events by hand. The
 * results are read from three places: the records written, the updater's state, and the calls that
 * reached the fake service. Events can be played only after a check has loaded the service,
 * because that is when the updater starts listening.
 */
import { describe, expect, it } from 'vitest';
import type { AppRecord } from '@ostrel/contracts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import {
  APP_CHECK_INTERVAL_MS,
  createAppUpdater,
  FIRST_CHECK_DELAY_MS,
  type AppUpdaterOptions,
} from './app-updater.ts';
import type { UpdaterEvents, UpdaterPort } from './updater-port.ts';

/** The update service as the tests script it. */
function createFakePort() {
  // Filled when the port loader calls `listen`, which happens once `createPort` has resolved
  // during a check.
  let events: UpdaterEvents | undefined;
  const calls: string[] = [];
  // Read at each call, so `failChecks` changes the outcome of later checks on the same port.
  let checkResult: () => Promise<void> = () => Promise.resolve();
  let installThrows = false;
  const port: UpdaterPort = {
    check: () => {
      calls.push('check');
      return checkResult();
    },
    install: () => {
      calls.push('install');
      // The `code` property is what the updater should report, in place of the message "spawn
      // failed".
      if (installThrows) throw Object.assign(new Error('spawn failed'), { code: 'EACCES' });
    },
    listen: (listener) => {
      events = listener;
    },
  };
  return {
    port,
    calls,
    events: () => {
      // Fails loudly when a test plays an event before any check has loaded the port.
      if (events === undefined) throw new Error('not listening');
      return events;
    },
    failChecks: (error: unknown) => {
      checkResult = () => Promise.reject(error);
    },
    failInstall: () => {
      installThrows = true;
    },
  };
}

function setup(overrides: Partial<AppUpdaterOptions> = {}) {
  const clock = createFakeClock();
  const fake = createFakePort();
  const records: AppRecord[] = [];
  let created = 0;
  const updater = createAppUpdater({
    mode: { enabled: true, channel: 'stable' },
    currentVersion: '1.0.0',
    // Counts loads, so that a test can prove an inert updater never asks for the service.
    createPort: () => {
      created += 1;
      return Promise.resolve(fake.port);
    },
    record: (record) => records.push(record),
    now: clock.now,
    // The top of the random range gives the longest delay: 21,600,000 ms plus its 10 % spread is
    // 23,760,000 ms.
    random: () => 1,
    timers: clock.timers,
    ...overrides,
  });
  return { updater, clock, fake, records, created: () => created };
}

describe('app updater', () => {
  it('while inert writes one record and never checks or installs', async () => {
    const { updater, clock, records, created } = setup({ mode: { enabled: false, reason: 'dev' } });
    updater.start();
    // Two full intervals would be enough for the first check and a repeat, if anything had been
    // scheduled.
    clock.advance(APP_CHECK_INTERVAL_MS * 2);
    await updater.checkNow();
    expect(await updater.installNow()).toBe(false);
    expect(records).toEqual([{ kind: 'app-update', stage: 'inert', reason: 'dev', currentVersion: '1.0.0' }]);
    expect(updater.state()).toEqual({ status: 'inert', currentVersion: '1.0.0', inertReason: 'dev' });
    expect(created()).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it('checks 60 s after start, then about every 6 h, and follows the service to a ready update', async () => {
    const { updater, clock, fake, records } = setup();
    const statuses: string[] = [];
    updater.subscribe((state) => statuses.push(state.status));
    updater.start();
    clock.advance(FIRST_CHECK_DELAY_MS);
    // The clock fires the timer synchronously, but the port loads through promises, which need a
    // few turns before `check` is called.
    await settle();
    expect(fake.calls).toEqual(['check']);
    expect(updater.state().lastCheckAt).toBe(clock.now());
    fake.events().onChecking();
    fake.events().onAvailable('1.1.0');
    expect(updater.state()).toMatchObject({ status: 'downloading', availableVersion: '1.1.0' });
    fake.events().onDownloaded('1.1.0');
    // Once an update is downloaded, a later "nothing new" or an error leaves the status at
    // `downloaded`. The error is still kept in `lastError`.
    fake.events().onNotAvailable();
    fake.events().onError('ERR_UPDATER_CHANNEL_FILE_NOT_FOUND');
    expect(updater.state()).toMatchObject({
      status: 'downloaded',
      downloadedVersion: '1.1.0',
      lastError: 'ERR_UPDATER_CHANNEL_FILE_NOT_FOUND',
    });
    // A further version does move the status back, since its own download has begun.
    fake.events().onAvailable('1.2.0');
    expect(updater.state().status).toBe('downloading');
    // `downloaded` appears three times because the not-available and error events also notify
    // subscribers while the status stays the same.
    expect(statuses).toEqual([
      'idle',
      'checking',
      'downloading',
      'downloaded',
      'downloaded',
      'downloaded',
      'downloading',
    ]);
    // `onChecking` adds no entry of its own: the single `check` record was written when the
    // updater began the check.
    expect(records.map((r) => (r.kind === 'app-update' ? r.stage : r.kind))).toEqual([
      'check',
      'available',
      'downloaded',
      'not-available',
      'error',
      'available',
    ]);
    expect(records[1]).toEqual({
      kind: 'app-update',
      stage: 'available',
      version: '1.1.0',
      currentVersion: '1.0.0',
      channel: 'stable',
    });
    await settle(10);
    // The next delay is set only after the first check has finished, hence the settling before it.
    expect(clock.delays()).toEqual([23_760_000]);
    // The status is `downloading` for 1.2.0 by now, yet installing still works because 1.1.0
    // remains downloaded.
    expect(await updater.installNow()).toBe(true);
    expect(fake.calls).toEqual(['check', 'install']);
    updater.stop();
    expect(clock.pendingCount()).toBe(0);
  });

  it('answers false and writes nothing when asked to install before any download', async () => {
    const { updater, records } = setup();
    await updater.checkNow();
    // Drops the `check` record. The port is loaded at this point, so the refusal below comes from
    // the missing download alone.
    records.length = 0;
    expect(await updater.installNow()).toBe(false);
    expect(records).toEqual([]);
  });

  it('records a failed check and a failed installer start, and never throws', async () => {
    const { updater, fake, records } = setup();
    fake.failChecks(Object.assign(new Error('offline'), { code: 'ENOTFOUND' }));
    const first = updater.checkNow();
    // A second call during a running check gets the very same promise, and the service sees one
    // call.
    expect(updater.checkNow()).toBe(first);
    await first;
    expect(fake.calls).toEqual(['check']);
    expect(updater.state()).toMatchObject({ status: 'error', lastError: 'ENOTFOUND' });
    // A download reported after a failed check still makes an install possible.
    fake.events().onDownloaded('1.1.0');
    fake.failInstall();
    expect(await updater.installNow()).toBe(false);
    expect(records.at(-1)).toMatchObject({ stage: 'error', error: 'EACCES' });
    // A failed start keeps the update as downloaded, so the install can be asked for again.
    expect(updater.state()).toMatchObject({ status: 'downloaded', lastError: 'EACCES' });
  });

  it('fails every check with the code of a port that cannot be loaded, and keeps its schedule', async () => {
    // This error carries no `code`, so its class name, `TypeError`, is what gets recorded.
    const { updater, clock, records } = setup({ createPort: () => Promise.reject(new TypeError('no module')) });
    updater.start();
    clock.advance(FIRST_CHECK_DELAY_MS);
    await settle(10);
    // One full delay with the random source at 1, which brings the second check.
    clock.advance(23_760_000);
    await settle(10);
    expect(records.map((r) => (r.kind === 'app-update' ? `${r.stage} ${r.error ?? ''}`.trim() : r.kind))).toEqual([
      'check',
      'error TypeError',
      'check',
      'error TypeError',
    ]);
    // The one timer left is the third check, which shows that two failures in a row did not end
    // the schedule.
    expect(clock.pendingCount()).toBe(1);
    updater.stop();
    expect(clock.pendingCount()).toBe(0);
  });
});
