/*
 * Checks the cutoff calculation and whole compression runs against real files, in a fresh
 * temporary folder for each test. The clock is fixed, and files are backdated two hours by
 * default, which puts them past the one-hour idle limit. Expected results are built from an
 * all-zero result plus the counters that should change, so a stray count fails a test as well.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressClosedJournals, cutoffDay, type JournalCompressionResult } from './compress-closed.ts';
import { listJournalFiles } from './journal-files.ts';
import { readJournalLines } from './read-lines.ts';

/**
 * Months count from zero here, so 10 is November: the fixed moment is 2026-11-15, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 10, 15, 10, 0, 0);
const HOUR = 3_600_000;
const now = () => NOW;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-compress-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * There is no error key, so comparing with toEqual also fails when a run recorded an error text.
 */
const zero: JournalCompressionResult = {
  compressed: 0,
  resolved: 0,
  conflicts: 0,
  failed: 0,
  tempRemoved: 0,
  originalBytes: 0,
  compressedBytes: 0,
};
const content = (day: string) => `{"receivedAt":1,"day":"${day}"}\n`.repeat(40);

async function put(name: string, data: string | Uint8Array, modifiedAt = NOW - 2 * HOUR): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, data);
  // utimes takes seconds, hence the division. It has to follow the write, which would otherwise
  // set the modification time to the real present.
  await utimes(path, modifiedAt / 1000, modifiedAt / 1000);
  return path;
}
const names = async () => (await readdir(dir)).sort();
const sizeOf = async (name: string) => (await stat(join(dir, name))).size;

describe('cutoffDay', () => {
  // 1, 0 and NaN are below the minimum or not comparable and act as 2, 2.9 is floored to 2, and 3
  // moves the cutoff one day further back.
  it.each([
    [2, '2026-11-14'],
    [3, '2026-11-13'],
    [1, '2026-11-14'],
    [0, '2026-11-14'],
    [Number.NaN, '2026-11-14'],
    [2.9, '2026-11-14'],
  ])('with keepDays %d the first plain day is %s', (keepDays, day) => {
    expect(cutoffDay(NOW, keepDays)).toBe(day);
  });
});

describe('compressClosedJournals', () => {
  // By default the cutoff is the 14th, so only the 13th is closed. With 3 the cutoff is the 13th
  // itself, which is not before the cutoff and stays plain.
  it.each([
    [undefined, ['2026-11-13.jsonl.gz', '2026-11-14.jsonl', '2026-11-15.jsonl']],
    [3, ['2026-11-13.jsonl', '2026-11-14.jsonl', '2026-11-15.jsonl']],
    [1, ['2026-11-13.jsonl.gz', '2026-11-14.jsonl', '2026-11-15.jsonl']],
  ])('with keepDays %s compresses only closed days', async (keepDays, expected) => {
    for (const day of ['2026-11-13', '2026-11-14', '2026-11-15']) await put(`${day}.jsonl`, content(day));
    const result = await compressClosedJournals(dir, keepDays === undefined ? { now } : { now, keepDays });
    expect(await names()).toEqual(expected);
    if (expected[0]?.endsWith('.gz')) {
      expect(gunzipSync(await readFile(join(dir, '2026-11-13.jsonl.gz'))).toString()).toBe(content('2026-11-13'));
      // The content is ASCII, so its string length equals its byte count. The compressed size is
      // read from disk because it depends on zlib.
      expect(result).toEqual({
        ...zero,
        compressed: 1,
        originalBytes: content('2026-11-13').length,
        compressedBytes: await sizeOf('2026-11-13.jsonl.gz'),
      });
    } else {
      expect(result).toEqual(zero);
    }
  });

  it('passes over a closed day written half an hour ago, counting it nowhere', async () => {
    // Thirty minutes is under the default idle limit of one hour, although the day itself lies
    // well before the cutoff.
    await put('2026-11-10.jsonl', content('a'), NOW - HOUR / 2);
    expect(await compressClosedJournals(dir, { now })).toEqual(zero);
    expect(await names()).toEqual(['2026-11-10.jsonl']);
  });

  it('removes leftover temporaries whatever their day and process id', async () => {
    await put('2026-11-01.jsonl.gz.tmp-17', 'half');
    // The 14th is not yet closed and this name carries no process id, yet it goes too: the cleanup
    // looks at the name pattern and not at the cutoff.
    await put('2026-11-14.jsonl.gz.tmp', 'half');
    expect(await compressClosedJournals(dir, { now })).toEqual({ ...zero, tempRemoved: 2 });
    expect(await names()).toEqual([]);
  });

  it('leaves a lone compressed day and every other name alone', async () => {
    // The third name lacks ".gz" before ".tmp" and so is no leftover temporary; the last has a
    // character before its date.
    const others = ['2026-11-01.jsonl.gz', 'notes.txt', '2026-11-02.jsonl.tmp', 'x2026-11-03.jsonl'];
    for (const name of others) await put(name, 'keep');
    expect(await compressClosedJournals(dir, { now })).toEqual(zero);
    expect(await names()).toEqual([...others].sort());
    for (const name of others) expect(await readFile(join(dir, name), 'utf8')).toBe('keep');
  });

  it.runIf(process.platform !== 'win32')('keeps an owner-only day owner-only in its compressed form', async () => {
    const path = await put('2026-11-01.jsonl', content('x'));
    await chmod(path, 0o600);
    await compressClosedJournals(dir, { now });
    expect((await stat(join(dir, '2026-11-01.jsonl.gz'))).mode & 0o777).toBe(0o600);
  });

  describe('a day found in both forms', () => {
    const day = '2026-11-01.jsonl';

    it('compresses again over a truncated copy', async () => {
      const whole = gzipSync(content('x'));
      await put(day, content('x'));
      // A gzip stream ends in an 8-byte trailer, so cutting 9 bytes also loses the last byte of
      // compressed data. Decompression fails, resolveBoth deletes the copy and compresses anew,
      // and the day counts as compressed, not resolved.
      await put(`${day}.gz`, whole.subarray(0, whole.length - 9));
      const result = await compressClosedJournals(dir, { now });
      expect(result).toEqual({
        ...zero,
        compressed: 1,
        originalBytes: content('x').length,
        compressedBytes: await sizeOf(`${day}.gz`),
      });
      expect(await names()).toEqual([`${day}.gz`]);
      expect(gunzipSync(await readFile(join(dir, `${day}.gz`))).toString()).toBe(content('x'));
    });

    it('compresses again over a copy that is no gzip at all', async () => {
      await put(day, content('x'));
      await put(`${day}.gz`, 'not gzip');
      expect((await compressClosedJournals(dir, { now })).compressed).toBe(1);
      expect(await names()).toEqual([`${day}.gz`]);
    });

    it('lets the plain file go when a stopped compression left a complete identical copy', async () => {
      await put(day, content('x'));
      // This is the state left when a run stops after the rename but before the plain file is
      // unlinked.
      await put(`${day}.gz`, gzipSync(content('x')));
      // while both exist, the plain form is the one read
      expect(await listJournalFiles(dir)).toEqual([join(dir, day)]);
      const result = await compressClosedJournals(dir, { now });
      expect(result).toEqual({
        ...zero,
        resolved: 1,
        originalBytes: content('x').length,
        compressedBytes: await sizeOf(`${day}.gz`),
      });
      expect(await names()).toEqual([`${day}.gz`]);
      const texts: string[] = [];
      for await (const item of readJournalLines(join(dir, `${day}.gz`)))
        if (item.kind === 'line') texts.push(item.text);
      // The lines arrive without their newlines, so the join puts them back and the last one is
      // added by hand.
      expect(`${texts.join('\n')}\n`).toBe(content('x'));
    });

    it('leaves both alone when the copies differ, on every run', async () => {
      await put(day, content('x'));
      // Both texts have the same length, so only the hash tells them apart. The copy decompresses
      // without error, which makes this a conflict and not a damaged copy to be replaced.
      await put(`${day}.gz`, gzipSync(content('y')));
      expect(await compressClosedJournals(dir, { now })).toEqual({ ...zero, conflicts: 1 });
      expect(await compressClosedJournals(dir, { now })).toEqual({ ...zero, conflicts: 1 });
      expect(await names()).toEqual([day, `${day}.gz`]);
      expect(await readFile(join(dir, day), 'utf8')).toBe(content('x'));
    });

    it('settles a run stopped after leaving its temporary behind', async () => {
      await put(day, content('x'));
      // The temporary is removed before the days are visited, and no finished copy exists, so the
      // day takes the ordinary compressDay path.
      await put(`${day}.gz.tmp-4242`, gzipSync(content('x')).subarray(0, 10));
      expect(await compressClosedJournals(dir, { now })).toMatchObject({ compressed: 1, tempRemoved: 1, failed: 0 });
      expect(await names()).toEqual([`${day}.gz`]);
    });
  });

  it.each([
    ['a missing folder', 'absent', 'ENOENT'],
    ['a file in place of the folder', 'file', 'ENOTDIR'],
  ])('counts %s as one failure with its code', async (_name, sub, code) => {
    // Only the second row points at this file; the first names a path that was never created. Both
    // make readdir fail before any day is looked at.
    await writeFile(join(dir, 'file'), '');
    expect(await compressClosedJournals(join(dir, sub), { now })).toEqual({ ...zero, failed: 1, error: code });
  });

  it('never rejects, whatever the clock says', async () => {
    await put('2026-11-01.jsonl', content('x'));
    // NaN makes toISOString throw inside cutoffDay, before the loop over the days, so the outer
    // catch counts one failure and the file stays plain.
    const result = await compressClosedJournals(dir, { now: () => Number.NaN });
    expect(result.failed).toBe(1);
    expect(result.error).toMatch(/Invalid time value/);
    expect(await names()).toEqual(['2026-11-01.jsonl']);
  });
});
