/*
 * Checks the functions that build the page's media config, then the state that keeps the policy,
 * the live done list and the history list in three JSON files. The state tests use real files in a
 * temporary folder and a clock they move by assigning now. They load first, settle messages with
 * markDone, and flush before reading a file back, since writes may still be pending until then.
 * Failures are checked through the records the reporter emits.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type AppRecord,
  MEDIA_DONE_MAX,
  MEDIA_HISTORY_DONE_MAX,
  MediaCaptureConfig,
  type MediaSettings,
  mediaIdHash,
} from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addIds,
  DEFAULT_MEDIA_SETTINGS,
  joinHashes,
  MEDIA_DONE_RETENTION_MS,
  MEDIA_OFF,
  splitHashes,
  toMediaConfig,
} from './media-config.ts';
import { createMediaReporter } from './media-reporter.ts';
import { createMediaState } from './media-state.ts';

/**
 * Date.UTC counts months from zero, so 5 means June.
 */
const NOW = Date.UTC(2026, 5, 1);
const HISTORY_ON: MediaSettings = {
  ...DEFAULT_MEDIA_SETTINGS,
  history: { enabled: true, perMinute: 2, maxAgeDays: 30 },
};

describe('toMediaConfig', () => {
  it.each([
    ['no policy', undefined],
    ['a policy switched off', { ...DEFAULT_MEDIA_SETTINGS, enabled: false }],
  ])('gives media off for %s', (_name, settings) => {
    // A live id and a loaded history set are passed on purpose: neither may show through when the
    // policy is missing or off.
    expect(toMediaConfig(settings, new Map([['true_a_b', NOW]]), NOW, new Set())).toEqual(MEDIA_OFF);
    expect(MediaCaptureConfig.safeParse(MEDIA_OFF).success).toBe(true);
  });

  it('hands the page kinds without repeats and the live ids inside the window, newest first', () => {
    // The window includes its edge: an id exactly as old as the retention stays, and one a
    // millisecond older goes. The last id is the newest but has 6 + 507 = 513 characters, one over
    // the limit, so it is left out too.
    const done = new Map([
      ['false_exact_1', NOW - MEDIA_DONE_RETENTION_MS],
      ['false_gone_1', NOW - MEDIA_DONE_RETENTION_MS - 1],
      ['false_new_1', NOW - 5],
      [`false_${'x'.repeat(507)}`, NOW],
    ]);
    const config = toMediaConfig({ ...DEFAULT_MEDIA_SETTINGS, kinds: ['image', 'image', 'ptt'] }, done, NOW, undefined);
    expect(config).toEqual({
      enabled: true,
      kinds: ['image', 'ptt'],
      maxBytes: 26_214_400,
      done: ['false_new_1', 'false_exact_1'],
    });
  });

  it('keeps the newest 5000 live ids', () => {
    // One id more than the cap, with times rising with i, so false_c_0 is the oldest and the one
    // that falls out.
    const done = new Map(
      Array.from({ length: MEDIA_DONE_MAX + 1 }, (_, i) => [`false_c_${i}`, NOW - 10_000 + i] as const),
    );
    const config = toMediaConfig(DEFAULT_MEDIA_SETTINGS, done, NOW, undefined);
    expect(config.done).toHaveLength(MEDIA_DONE_MAX);
    expect(config.done).not.toContain('false_c_0');
    expect(config.done[0]).toBe(`false_c_${MEDIA_DONE_MAX}`);
  });

  it('adds history while its list is loaded and not full', () => {
    const hashes = new Set([mediaIdHash('a'), mediaIdHash('b')]);
    // The page gets the hashes as one string without separators, in the order they were added.
    expect(toMediaConfig(HISTORY_ON, new Map(), NOW, hashes).history).toEqual({
      enabled: true,
      perMinute: 2,
      maxAgeDays: 30,
      done: `${mediaIdHash('a')}${mediaIdHash('b')}`,
    });
    // An undefined set stands for a list that is not loaded, which is different from an empty one.
    expect(toMediaConfig(HISTORY_ON, new Map(), NOW, undefined).history).toBeUndefined();
    const full = new Set(Array.from({ length: MEDIA_HISTORY_DONE_MAX }, nextHash));
    // Guards the setup: a repeated hash would leave the set below the cap, and the next check
    // would no longer test a full list.
    expect(full.size).toBe(MEDIA_HISTORY_DONE_MAX);
    expect(toMediaConfig(HISTORY_ON, new Map(), NOW, full).history).toBeUndefined();
  });

  it('history list operations stop at the cap and skip known ids', () => {
    const hashes = new Set<string>();
    // The result counts ids newly added, so the repeated "a" is not counted.
    expect(addIds(hashes, ['a', 'b', 'a'])).toBe(2);
    expect(splitHashes(joinHashes(hashes))).toEqual(hashes);
  });
});

/**
 * Shared by the whole file and not reset between tests, so no hash comes up twice.
 */
let counter = 0;
function nextHash(): string {
  counter += 1;
  // Padding keeps the width at 11, which lets joined hashes be cut apart without a separator. For
  // example, 36 becomes "00000000010".
  return counter.toString(36).padStart(11, '0');
}

let dir: string;
let records: AppRecord[];
let now: number;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-media-state-'));
  records = [];
  // Some tests move the clock, so each one starts again from NOW.
  now = NOW;
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const paths = () => ({
  settingsPath: join(dir, 'media-download.json'),
  donePath: join(dir, 'media-done.json'),
  historyDonePath: join(dir, 'media-history-done.json'),
});
// Each state reports into the list of the test that made it, even if a write lands late.
const state = () => {
  const into = records;
  return createMediaState({
    ...paths(),
    reporter: createMediaReporter(
      (r) => into.push(r),
      () => now,
    ),
    // Reads the variable on every call, so assigning now moves the clock of a state that already
    // exists. The reporter above follows the same clock, and it holds back a repeated failure of
    // one stage within a minute.
    now: () => now,
  });
};
const readJson = async (name: string): Promise<unknown> => JSON.parse(await readFile(join(dir, name), 'utf8'));

describe('media state', () => {
  it('a first start writes the default policy and downloads the default kinds', async () => {
    const s = state();
    await s.load();
    await s.flush();
    expect(s.settings()).toEqual(DEFAULT_MEDIA_SETTINGS);
    expect(await readJson('media-download.json')).toEqual(DEFAULT_MEDIA_SETTINGS);
    // The done lists get no file while nothing has settled and history is off.
    expect(await readdir(dir)).toEqual(['media-download.json']);
    expect(records).toEqual([]);
  });

  it('a policy with a syntax error gives media off, one record, and stays byte for byte', async () => {
    const broken = '{"version":1,"enabled":true,,}';
    await writeFile(paths().settingsPath, broken);
    const s = state();
    await s.load();
    await s.flush();
    expect(s.settings()).toBeUndefined();
    expect(records).toEqual([
      { kind: 'media-download', stage: 'settings-load', outcome: 'error', error: 'invalid-settings-file' },
    ]);
    expect(await readFile(paths().settingsPath, 'utf8')).toBe(broken);
  });

  it('keeps an id over 512 characters out of media-done.json, so the list loads after a restart', async () => {
    // 6 + 300 + 6 + 201 characters, one over the limit.
    const long = `false_${'1'.repeat(300)}@c.us_${'A'.repeat(201)}`;
    expect(long.length).toBe(513);
    const first = state();
    await first.load();
    first.markDone('false_1@c.us_SHORT');
    first.markDone(long);
    await first.flush();
    expect(await readJson('media-done.json')).toEqual({ version: 1, done: { 'false_1@c.us_SHORT': NOW } });

    // Replaced before the second state is made, because a state keeps the list that was current at
    // its creation.
    records = [];
    const second = state();
    await second.load();
    expect(records).toEqual([]);
    expect([...second.done().keys()]).toEqual(['false_1@c.us_SHORT']);
  });

  it('a damaged live list is reported and replaced by the next settled message', async () => {
    // This is valid JSON, but the time is a string, so it is the content that gets refused and not
    // the syntax.
    await writeFile(paths().donePath, '{"version":1,"done":{"x":"yesterday"}}');
    const s = state();
    await s.load();
    expect(records).toEqual([
      { kind: 'media-download', stage: 'settings-load', outcome: 'error', error: 'invalid-done-file' },
    ]);
    // The live list starts empty after the damage and is written over, unlike a broken policy or
    // history list, which stay as they are.
    s.markDone('true_2@c.us_B');
    await s.flush();
    expect(await readJson('media-done.json')).toEqual({ version: 1, done: { 'true_2@c.us_B': NOW } });
  });

  it('with history off neither reads nor writes the history list', async () => {
    // Reading this would produce a failure record and writing would replace it, so the text
    // doubles as a probe for both.
    await writeFile(paths().historyDonePath, 'not json');
    const s = state();
    await s.load();
    s.markDone('true_2@c.us_B');
    s.persist();
    await s.flush();
    expect(s.historyDone()).toBeUndefined();
    expect(await readFile(paths().historyDonePath, 'utf8')).toBe('not json');
    expect(records).toEqual([]);
  });

  it('with history on adds the live ids at load, saves a changed list at most once a minute', async () => {
    await writeFile(paths().settingsPath, JSON.stringify(HISTORY_ON));
    // The id is in the live list only. Loading copies its hash into the history list and saves it,
    // and that save starts the minute.
    await writeFile(paths().donePath, JSON.stringify({ version: 1, done: { true_1_A: NOW - 1 } }));
    const s = state();
    await s.load();
    await s.flush();
    expect(await readJson('media-history-done.json')).toEqual({ version: 1, hashes: mediaIdHash('true_1_A') });

    // One second after the save at load, so the new hash stays in memory for now.
    now += 1_000;
    s.markDone('true_1_B');
    await s.flush();
    // Saved within the minute only by a later persist (the sweep).
    expect(await readJson('media-history-done.json')).toEqual({ version: 1, hashes: mediaIdHash('true_1_A') });
    s.persist();
    await s.flush();
    const both = `${mediaIdHash('true_1_A')}${mediaIdHash('true_1_B')}`;
    expect(await readJson('media-history-done.json')).toEqual({ version: 1, hashes: both });

    // An id already in the list changes nothing and saves nothing of it.
    now += 120_000;
    // Two minutes have passed, so the limit of one save a minute cannot be what keeps the file
    // untouched.
    await writeFile(paths().historyDonePath, 'sentinel');
    s.markDone('true_1_A');
    s.persist();
    await s.flush();
    expect(await readFile(paths().historyDonePath, 'utf8')).toBe('sentinel');
    now += 60_000;
    s.markDone('true_1_C');
    await s.flush();
    // The save writes the whole list from memory, so the sentinel is replaced and the earlier
    // hashes are still there.
    expect(await readJson('media-history-done.json')).toEqual({
      version: 1,
      hashes: `${both}${mediaIdHash('true_1_C')}`,
    });
  });

  it('one short of full: the next settle fills the list once, history goes off, live media goes on', async () => {
    await writeFile(paths().settingsPath, JSON.stringify(HISTORY_ON));
    const hashes = Array.from({ length: MEDIA_HISTORY_DONE_MAX - 1 }, nextHash).join('');
    await writeFile(paths().historyDonePath, JSON.stringify({ version: 1, hashes }));
    const s = state();
    await s.load();
    const before = toMediaConfig(s.settings(), s.done(), now, s.historyDone());
    expect(before.history?.done.length).toBe(hashes.length);
    // The first id takes the last free place and the second finds the list full, yet the failure
    // is recorded once.
    s.markDone('true_9_Z');
    s.markDone('true_9_Y');
    await s.flush();
    expect(records).toEqual([
      { kind: 'media-download', stage: 'settings-save', outcome: 'error', error: 'history-done-full' },
    ]);
    const after = toMediaConfig(s.settings(), s.done(), now, s.historyDone());
    expect(after.history).toBeUndefined();
    // Both ids settled at the same time, and equal times keep the order in which they were added.
    expect(after.done).toEqual(['true_9_Z', 'true_9_Y']);

    records = [];
    const again = state();
    await again.load();
    // The restart meets the full list while loading, so the same error now carries the
    // settings-load stage.
    expect(records).toEqual([
      { kind: 'media-download', stage: 'settings-load', outcome: 'error', error: 'history-done-full' },
    ]);
  });

  it('an unusable history list keeps history media off for the run and is left alone', async () => {
    await writeFile(paths().settingsPath, JSON.stringify(HISTORY_ON));
    // Valid JSON, but three characters do not make up one whole hash.
    await writeFile(paths().historyDonePath, JSON.stringify({ version: 1, hashes: 'abc' }));
    const s = state();
    await s.load();
    s.markDone('true_1_A');
    s.persist();
    await s.flush();
    expect(s.historyDone()).toBeUndefined();
    expect(records).toEqual([
      { kind: 'media-download', stage: 'settings-load', outcome: 'error', error: 'invalid-history-done-file' },
    ]);
    // Settling a message and calling persist both leave the refused file alone.
    expect(await readJson('media-history-done.json')).toEqual({ version: 1, hashes: 'abc' });
  });

  it('a failing save is reported as settings-save with its code', async () => {
    const s = createMediaState({
      ...paths(),
      reporter: createMediaReporter(
        (r) => records.push(r),
        () => now,
      ),
      now: () => now,
      write: async () => {
        // The message holds a path while the code does not, and the expected record shows that
        // only the code is reported.
        throw Object.assign(new Error('disk full at /secret/path'), { code: 'ENOSPC' });
      },
    });
    await s.load();
    // The first start tries to save the default policy, which is the write that fails. The policy
    // still applies in memory.
    await s.flush();
    expect(records).toEqual([{ kind: 'media-download', stage: 'settings-save', outcome: 'error', error: 'ENOSPC' }]);
    expect(s.settings()).toEqual(DEFAULT_MEDIA_SETTINGS);
  });
});
