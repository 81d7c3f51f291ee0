/*
 * Runs the capture channel end to end against a fake server and a fake clock, with real files in a
 * temporary directory. Each test publishes a signed manifest, lets the channel check it, then
 * reads three things: the records written, the addresses asked for and the script chosen. The
 * directory outlives a single channel within a test, so a second channel built by setup() sees
 * what the first one stored. Real file work goes on outside the fake clock, which is why tests
 * await checkNow() or poll with vi.waitFor after moving the time.
 */
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRecord, CaptureManifest } from '@ostrel/contracts';
import { createFakeClock } from '../testing/fake-timers.ts';
import {
  CHECK_INTERVAL_MS,
  createCaptureChannel,
  FIRST_CHECK_DELAY_MS,
  type CaptureChannelOptions,
} from './capture-channel.ts';
import { parseChannelConfig, type ChannelConfig } from './config.ts';
import type { FetchBytes } from './fetch-bytes.ts';
import { createChannelFiles, INSTALLED_FILE, SCRIPTS_DIR, type ChannelFiles } from './files.ts';
import { createPublisher, manifestOf, publish, scriptOf, type Script } from './test-publisher.ts';

const BASE = 'https://updates.example/capture/';
const MANIFEST_URL = `${BASE}capture-manifest.json`;
const publisher = createPublisher();
/**
 * The config trusts just this publisher's key, so an envelope from publish(…, publisher) verifies
 * and the tests exercise the real signature path.
 */
const config: ChannelConfig = parseChannelConfig(publisher.keyText, BASE);
/**
 * The built-in version is the lowest one used here, so 1.1.0 and 2.0.0 both count as newer;
 * protocol 4 is what the protocol test exceeds with 5.
 */
const ctx = { appVersion: '1.0.0', protocolVersion: 4, bundledVersion: '0.0.0' };

let dir: string;
// A new directory per test keeps a stored manifest or script from being restored by the next test.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'capture-channel-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The publisher's server: one envelope and its scripts, and the addresses asked for. */
function createServer() {
  const routes = new Map<string, Uint8Array>();
  const asked: string[] = [];
  // Fails the way the channel expects a download to fail: with an error value, not a rejection. An
  // unknown address gives http-404, and a body is too large only above maxBytes, so one of exactly
  // maxBytes passes. The address is noted before the first await, so asked keeps the order of the
  // requests.
  const fetchBytes: FetchBytes = async (address, maxBytes) => {
    asked.push(address);
    await Promise.resolve();
    const bytes = routes.get(address);
    if (bytes === undefined) return { ok: false, error: 'http-404' };
    return bytes.length > maxBytes ? { ok: false, error: 'too-large' } : { ok: true, bytes };
  };
  // Replaces the manifest but leaves earlier script routes in place. Without a script argument
  // only the manifest changes, which is how a test offers a manifest whose script it does not
  // serve. The script is filed under the address the channel will resolve from the manifest.
  const serve = (manifest: CaptureManifest, script?: Script) => {
    routes.set(MANIFEST_URL, Buffer.from(publish(manifest, publisher)));
    if (script !== undefined) routes.set(new URL(manifest.capture.url, MANIFEST_URL).href, script.bytes);
  };
  return { fetchBytes, serve, asked, routes };
}

/**
 * Builds one channel with its own clock, server and record list. Overrides are spread last, so a
 * test can swap the config, the files or the fetcher; calling it twice in a test gives two runs
 * over the same stored files.
 */
function setup(overrides: Partial<CaptureChannelOptions> = {}) {
  // Starts later than the issue dates written in these tests (2 and 5 December), so those
  // manifests are not ahead of the channel's clock.
  const clock = createFakeClock(Date.parse('2026-12-10T00:00:00Z'));
  const server = createServer();
  const records: AppRecord[] = [];
  const channel = createCaptureChannel({
    config,
    ctx,
    files: createChannelFiles(join(dir, 'capture-channel')),
    bundledScript: '/* built in */',
    fetchBytes: server.fetchBytes,
    record: (record) => records.push(record),
    now: clock.now,
    // With 0.5 the jitter cancels out, so the delay between checks is exactly CHECK_INTERVAL_MS
    // and can be compared for equality.
    random: () => 0.5,
    timers: clock.timers,
    ...overrides,
  });
  // Flattens each record to "stage outcome error", for example "check failed http-404", so a test
  // can compare a whole run as a list of strings.
  const outcomes = () =>
    records.map((r) =>
      r.kind === 'capture-update' ? `${r.stage} ${r.outcome}${r.error ? ` ${r.error}` : ''}` : r.kind,
    );
  return { channel, clock, server, records, outcomes };
}

const v1 = scriptOf('/* channel 1.1.0 */');
const m1 = manifestOf(v1, { capture: { version: '1.1.0' } });

describe('capture channel while off', () => {
  it('writes one "disabled" record, fetches nothing and always chooses the built-in script', async () => {
    const { channel, clock, server, records } = setup({ config: { enabled: false, reason: 'not-configured' } });
    channel.start();
    // A manual check on a disabled channel resolves without a request and without a second
    // "disabled" record.
    await channel.checkNow();
    clock.advance(FIRST_CHECK_DELAY_MS * 10);
    expect(await channel.selectScript()).toEqual({
      kind: 'script',
      source: 'bundled',
      version: '0.0.0',
      text: '/* built in */',
    });
    expect(records).toEqual([
      { kind: 'capture-update', stage: 'check', outcome: 'disabled', error: 'not-configured', bundledVersion: '0.0.0' },
      { kind: 'capture-update', stage: 'select', outcome: 'bundled', bundledVersion: '0.0.0', captureVersion: '0.0.0' },
    ]);
    expect(server.asked).toEqual([]);
    // No timer was ever armed, so moving the clock by ten first delays could not have hidden a
    // check.
    expect(clock.pendingCount()).toBe(0);
    expect(channel.state()).toMatchObject({ enabled: false, killSwitch: false, updateRequired: false });
  });
});

describe('capture channel while on', () => {
  it('restores, checks after 15 s, installs, injects the checked script and checks again about every 30 min', async () => {
    const { channel, clock, server, records, outcomes } = setup();
    server.serve(m1, v1);
    const seen: unknown[] = [];
    channel.subscribe((state) => seen.push(state.installedCaptureVersion));
    channel.start();
    // Restoring reads real files, so the test polls for its record before touching the clock. An
    // empty directory still reports "loaded".
    await vi.waitFor(() => expect(outcomes()).toEqual(['load loaded']), { interval: 1 });
    expect(await channel.selectScript()).toMatchObject({ source: 'bundled' });

    // One millisecond short of the first delay nothing may be asked; the next millisecond triggers
    // the check.
    clock.advance(FIRST_CHECK_DELAY_MS - 1);
    expect(server.asked).toEqual([]);
    clock.advance(1);
    // The first two records are the load and the early selection, hence the slice from 2.
    await vi.waitFor(() => expect(outcomes().slice(2)).toEqual(['check accepted', 'check installed']), { interval: 1 });
    expect(records[2]).toEqual({
      kind: 'capture-update',
      stage: 'check',
      outcome: 'accepted',
      bundledVersion: '0.0.0',
      captureVersion: '1.1.0',
      issuedAt: m1.issuedAt,
      killSwitch: false,
      degraded: false,
      updateRequired: false,
    });
    expect(channel.state()).toMatchObject({
      installedCaptureVersion: '1.1.0',
      pendingCaptureVersion: '1.1.0',
      lastCheckAt: clock.now(),
    });
    // Listeners hear the state after the snapshot has been replaced, so the last value seen is the
    // new version.
    expect(seen.at(-1)).toBe('1.1.0');

    expect(await channel.selectScript()).toEqual({
      kind: 'script',
      source: 'channel',
      version: '1.1.0',
      text: '/* channel 1.1.0 */',
    });
    // Installing makes the new script pending, because the last document got the built-in one.
    // Selecting it makes the active and the expected choice equal, and pending disappears.
    expect(channel.state().pending).toBeUndefined();
    expect(records.at(-1)).toMatchObject({ stage: 'select', outcome: 'channel', captureVersion: '1.1.0' });

    expect(clock.delays()).toEqual([CHECK_INTERVAL_MS]);
    clock.advance(CHECK_INTERVAL_MS);
    // The fired timer is gone and a new one is armed after the check, so one pending timer marks
    // the end of the second check.
    await vi.waitFor(() => expect(clock.pendingCount()).toBe(1), { interval: 1 });
    expect(server.asked.filter((a) => a === MANIFEST_URL)).toHaveLength(2);
    // This was the second check of the run, and "unchanged" is recorded only when it comes from
    // the first.
    expect(outcomes().filter((o) => o === 'check unchanged')).toEqual([]);
    channel.stop();
    expect(clock.pendingCount()).toBe(0);
  });

  it('restores the installed script at the next start and reports an unchanged manifest once', async () => {
    const first = setup();
    first.server.serve(m1, v1);
    first.channel.start();
    await first.channel.checkNow();
    first.channel.stop();

    // The second channel keeps its own clock and records but asks the first server, so it meets
    // the same manifest it finds on disk.
    const second = setup({ fetchBytes: first.server.fetchBytes });
    second.channel.start();
    // No wait is needed after start(), since selectScript() itself waits for the restore.
    expect(await second.channel.selectScript()).toMatchObject({ source: 'channel', version: '1.1.0' });
    await second.channel.checkNow();
    await second.channel.checkNow();
    // Two checks, one "unchanged": the counter belongs to the channel instance, so a new run
    // reports it once again.
    expect(second.outcomes()).toEqual(['load loaded', 'select channel', 'check unchanged']);
    second.channel.stop();
  });

  it('never overlaps checks', async () => {
    const { channel, server } = setup();
    server.serve(m1, v1);
    channel.start();
    const a = channel.checkNow();
    // Compares the promise itself: a call during a running check joins it instead of queueing
    // another. The two addresses asked below, manifest and script, confirm a single pass.
    expect(channel.checkNow()).toBe(a);
    await a;
    expect(server.asked).toEqual([MANIFEST_URL, new URL(m1.capture.url, MANIFEST_URL).href]);
    channel.stop();
  });

  // Three ways the stored copy can stop matching the one checked. The changed script has the same
  // length as the original, so only the hash can tell them apart. The last case is validly signed
  // and names the same script, yet its manifest bytes differ from those in memory.
  it.each([
    [
      'its script changed',
      async () => writeFile(join(dir, 'capture-channel', SCRIPTS_DIR, `${v1.sha256}.js`), '/* channel 1.1.X */'),
      'installed-hash-mismatch',
    ],
    ['installed.json vanished', async () => unlink(join(dir, 'capture-channel', INSTALLED_FILE)), 'installed-missing'],
    [
      'installed.json names another verified script',
      async () =>
        writeFile(
          join(dir, 'capture-channel', INSTALLED_FILE),
          publish({ ...m1, issuedAt: '2026-12-02T00:00:00Z' }, publisher),
        ),
      'installed-changed',
    ],
  ])('injects the built-in script when %s since the check', async (_case, tamper, error) => {
    const { channel, server, outcomes } = setup();
    server.serve(m1, v1);
    channel.start();
    await channel.checkNow();
    await tamper();
    // The snapshot in memory still expects the channel script, so the fallback comes from reading
    // the files again at selection time.
    expect(await channel.selectScript()).toMatchObject({ kind: 'script', source: 'bundled' });
    expect(outcomes().slice(-2)).toEqual([`load rejected ${error}`, 'select bundled']);
    channel.stop();
  });

  it('applies a kill switch at once, even when latest.json cannot be written', async () => {
    const real = createChannelFiles(join(dir, 'capture-channel'));
    let failWrites = false;
    const files: ChannelFiles = {
      ...real,
      // Only writeLatest can fail; the other methods come from the real files, so the first check
      // installs normally before failWrites is turned on.
      writeLatest: (envelope) =>
        failWrites ? Promise.reject(Object.assign(new Error('full'), { code: 'ENOSPC' })) : real.writeLatest(envelope),
    };
    const { channel, server, outcomes } = setup({ files });
    server.serve(m1, v1);
    channel.start();
    await channel.checkNow();
    // Hands out the channel script first, so that the kill switch shows up as a pending change
    // from it.
    await channel.selectScript();
    failWrites = true;
    server.serve({ ...m1, issuedAt: '2026-12-02T00:00:00Z', killSwitch: true, message: 'Capture paused' });
    await channel.checkNow();
    // The failed write is reported before the acceptance, because the file is written before the
    // "accepted" report is added.
    expect(outcomes().slice(-2)).toEqual(['check failed io-ENOSPC', 'check accepted']);
    expect(channel.state()).toMatchObject({
      killSwitch: true,
      message: 'Capture paused',
      pending: { source: 'killed' },
      lastError: 'io-ENOSPC',
    });
    expect(channel.state().pendingCaptureVersion).toBeUndefined();
    expect(await channel.selectScript()).toEqual({ kind: 'killed' });
    expect(outcomes().at(-1)).toBe('select killed');
    channel.stop();
  });

  // The first manifest reuses version 1.1.0 for different bytes and is refused as a script; the
  // second names the built-in version, which needs no download.
  it.each([
    [
      'the installed version with other bytes, reported once',
      manifestOf(scriptOf('/* other bytes */'), { issuedAt: '2026-12-02T00:00:00Z', capture: { version: '1.1.0' } }),
      ['check accepted', 'check rejected version-reused'],
      'channel',
    ],
    [
      'a signed rollback to the built-in version: nothing downloaded, nothing reported beyond accepted',
      manifestOf(v1, { issuedAt: '2026-12-02T00:00:00Z', rollback: true, capture: { version: '0.0.0' } }),
      ['check accepted'],
      'bundled',
    ],
  ])('keeps the installed script against %s', async (_case, next, outcomes, source) => {
    const first = setup();
    first.server.serve(m1, v1);
    first.channel.start();
    await first.channel.checkNow();
    first.server.serve(next, v1);
    const before = first.server.asked.length;
    await first.channel.checkNow();
    await first.channel.checkNow();
    // Two checks cost two manifest requests, so neither asked for a script.
    expect(first.server.asked.length - before).toBe(2);
    // Skips the load, accepted and installed records of the first check. The repeated check adds
    // nothing, since a block is reported only along with an acceptance.
    expect(first.outcomes().slice(3)).toEqual(outcomes);
    expect(await first.channel.selectScript()).toMatchObject({ source });
    first.channel.stop();
  });

  it('downloads nothing a newer protocol needs, and reports why once', async () => {
    const { channel, server, outcomes } = setup();
    server.serve(manifestOf(v1, { capture: { version: '2.0.0', protocolVersion: 5 } }), v1);
    channel.start();
    await channel.checkNow();
    await channel.checkNow();
    expect(server.asked).toEqual([MANIFEST_URL, MANIFEST_URL]);
    // The manifest itself is accepted, so its switches would apply; only its script is refused,
    // because it needs protocol 5 and the app speaks 4.
    expect(outcomes()).toEqual(['load loaded', 'check accepted', 'check rejected protocol-mismatch']);
    expect(channel.state()).toMatchObject({ scriptBlocked: 'protocol-mismatch', latestCaptureVersion: '2.0.0' });
    channel.stop();
  });

  it('takes a signed rollback to a lower script, and keeps the built-in one until it is in', async () => {
    const { channel, server, outcomes } = setup();
    const v2 = scriptOf('/* channel 2.0.0 */');
    server.serve(manifestOf(v2, { capture: { version: '2.0.0' } }), v2);
    channel.start();
    await channel.checkNow();
    server.serve({ ...m1, issuedAt: '2026-12-05T00:00:00Z', rollback: true });
    server.routes.delete(new URL(m1.capture.url, MANIFEST_URL).href);
    await channel.checkNow();
    expect(outcomes().slice(-2)).toEqual(['check accepted', 'check failed http-404']);
    // Version 2.0.0 is still installed, but the accepted rollback rules it out and 1.1.0 has not
    // arrived, which leaves the built-in script.
    expect(await channel.selectScript()).toMatchObject({ source: 'bundled' });
    // The same manifest is served again, now with its script. Script planning runs on every
    // successfully evaluated manifest, so the missed download is retried without a newer issue
    // date.
    server.serve({ ...m1, issuedAt: '2026-12-05T00:00:00Z', rollback: true }, v1);
    await channel.checkNow();
    expect(await channel.selectScript()).toMatchObject({ source: 'channel', version: '1.1.0' });
    channel.stop();
  });
});
