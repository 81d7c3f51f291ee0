/*
 * Exercises the capture channel and the app updater together as one runtime, with a fake clock, a
 * scripted fetch and a temporary data folder. Two cases show what happens when updates are off.
 * The last one publishes a series of signed manifests and follows how a minimum app version leads
 * to an extra update check.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRecord, CaptureManifest } from '@ostrel/contracts';
import { releaseInfoOf, type ReleaseStateView } from '@ostrel/engine';
import { parseChannelConfig } from '../channel/config.ts';
import type { FetchBytes } from '../channel/fetch-bytes.ts';
import { createPublisher, manifestOf, publish, scriptOf } from '../channel/test-publisher.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { createReleaseRuntime, type ReleaseRuntimeOptions } from './release-runtime.ts';
import type { UpdaterPort } from './updater-port.ts';

let dir: string;
// A new folder for each test, so no stored channel data carries over.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'release-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const bundled = { script: '/* built in */', version: '0.0.0' };

/**
 * The defaults describe an unpackaged Linux build with no channel configuration of its own, which
 * leaves both halves off.
 */
function setup(overrides: Partial<ReleaseRuntimeOptions> = {}) {
  // Starts later than the issue times of the manifests used below, so none of them is dated in the
  // future.
  const clock = createFakeClock(Date.parse('2026-12-10T00:00:00Z'));
  const records: AppRecord[] = [];
  const fetched: string[] = [];
  let served = '';
  const fetchBytes: FetchBytes = (address) => {
    fetched.push(address);
    // `served` is read at the time of the fetch, so calling `serve` between two checks changes the
    // next answer. The address is only noted.
    return Promise.resolve({ ok: true, bytes: Buffer.from(served) });
  };
  const checks: string[] = [];
  const port: UpdaterPort = {
    check: () => Promise.resolve(void checks.push('check')),
    install: () => undefined,
    listen: () => undefined,
  };
  const createUpdaterPort = vi.fn((_channel: string) => Promise.resolve(port));
  const runtime = createReleaseRuntime({
    userDataDir: dir,
    appVersion: '1.0.0',
    isPackaged: false,
    resourcesPath: join(dir, 'resources'),
    record: (record) => records.push(record),
    platform: 'linux',
    env: {},
    bundled,
    createUpdaterPort,
    fetchBytes,
    now: clock.now,
    // The middle of the range, so the capture checks fall on the exact half hours that the last
    // test steps through.
    random: () => 0.5,
    timers: clock.timers,
    ...overrides,
  });
  return {
    runtime,
    clock,
    records,
    fetched,
    checks,
    createUpdaterPort,
    serve: (envelope: string) => (served = envelope),
  };
}

describe('release runtime', () => {
  it('in this build writes one "disabled" and one "inert" record and never fetches', async () => {
    const { runtime, clock, records, fetched, createUpdaterPort } = setup();
    runtime.start();
    clock.advance(24 * 3_600_000);
    expect(await runtime.selectCaptureScript()).toEqual({
      kind: 'script',
      source: 'bundled',
      version: '0.0.0',
      text: '/* built in */',
    });
    expect(await runtime.installAppUpdate()).toBe(false);
    // Choosing a script writes a `select` record too. It is filtered out, since only the start-up
    // records matter here.
    expect(records.filter((r) => r.kind !== 'capture-update' || r.stage !== 'select')).toEqual([
      { kind: 'capture-update', stage: 'check', outcome: 'disabled', error: 'not-configured', bundledVersion: '0.0.0' },
      { kind: 'app-update', stage: 'inert', reason: 'dev', currentVersion: '1.0.0' },
    ]);
    expect(fetched).toEqual([]);
    expect(createUpdaterPort).not.toHaveBeenCalled();
    expect(existsSync(join(dir, 'capture-channel'))).toBe(false);
    expect(runtime.state()).toMatchObject({
      capture: { enabled: false },
      app: { status: 'inert', inertReason: 'dev' },
    });
    // The annotation makes the type checker confirm that the runtime's state fits the view the
    // engine reads.
    const view: ReleaseStateView = runtime.state();
    expect(releaseInfoOf(view)).toMatchObject({ appUpdate: 'inert', killSwitch: false, pendingCaptureVersion: null });
    expect(clock.pendingCount()).toBe(0);
  });

  it('stays inert in an installed Windows build that carries no publish configuration', () => {
    // Packaged and on Windows, so the missing file is the only thing left to make the updater
    // inert.
    const { runtime, records } = setup({ isPackaged: true, platform: 'win32', fileExists: () => false });
    runtime.start();
    expect(records.at(-1)).toEqual({
      kind: 'app-update',
      stage: 'inert',
      reason: 'no-publish-config',
      currentVersion: '1.0.0',
    });
  });

  it('checks for an update at once when the publisher first says this version is too old', async () => {
    const publisher = createPublisher();
    const { runtime, clock, checks, createUpdaterPort, serve } = setup({
      channelConfig: parseChannelConfig(publisher.keyText, 'https://updates.example/'),
      isPackaged: true,
      platform: 'darwin',
      appVersion: '1.0.0-beta.1',
      fileExists: (path) => path === join(dir, 'resources', 'app-update.yml'),
    });
    const script = scriptOf('/* s */');
    let issued = Date.parse('2026-12-01T00:00:00Z');
    const serveMinimum = (minAppVersion: string) => {
      // Each manifest is issued a minute after the one before it, so a repeated minimum still
      // arrives as a newer manifest.
      issued += 60_000;
      const manifest: CaptureManifest = {
        ...manifestOf(script, { capture: { version: '0.0.0' } }),
        minAppVersion,
        issuedAt: new Date(issued).toISOString(),
      };
      serve(publish(manifest, publisher));
    };
    const seen: boolean[] = [];
    runtime.subscribe((state) => seen.push(state.capture.updateRequired));
    // Moves to the next capture check and waits for it to finish. `count` is the total number of
    // updater checks so far, not the number added.
    const captureCheck = async (advance: number, count: number) => {
      clock.advance(advance);
      // Polls in real time, because the work started by the timer is still going on when `advance`
      // returns.
      await vi.waitFor(() => expect(runtime.state().capture.lastCheckAt).toBe(clock.now()), { interval: 1 });
      await settle(10);
      expect(checks).toHaveLength(count);
    };
    runtime.start();
    serveMinimum('1.0.0');
    // The capture check at 15 s finds the version too old and triggers the first update check,
    // well before the updater's own at 60 s.
    await captureCheck(15_000, 1);
    expect(runtime.state().capture).toMatchObject({ updateRequired: true, requiredAppVersion: '1.0.0' });
    expect(createUpdaterPort).toHaveBeenCalledWith('beta');
    clock.advance(45_000); // the updater's own first check
    await vi.waitFor(() => expect(checks).toHaveLength(2), { interval: 1 });
    serveMinimum('1.0.0');
    // 45 s of the half hour have already passed, so 1,755,000 ms remain. The minimum is unchanged
    // and the count stays at 2.
    await captureCheck(1_800_000 - 45_000, 2);
    // A minimum below this version clears the flag, which by itself starts no check.
    serveMinimum('0.9.0');
    await captureCheck(1_800_000, 2);
    expect(runtime.state().capture.updateRequired).toBe(false);
    serveMinimum('1.0.0');
    // The flag rises again, so a third check follows. Only 5,415,000 ms have passed in all, so the
    // updater's six-hourly check cannot be the cause.
    await captureCheck(1_800_000, 3);
    expect(seen).toContain(false);
    runtime.stop();
    expect(clock.pendingCount()).toBe(0);
  });
});
