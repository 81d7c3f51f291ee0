/*
 * Checks which file names count as journal days, how a compressed path maps to its plain one, and
 * what a folder listing returns. The name checks are pure; the listing tests need real files, so
 * every test gets a fresh temporary folder that is removed afterwards.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journalDay, listJournalFiles, plainJournalPath } from './journal-files.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-journal-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('journal file names', () => {
  // Only the shape is tested, not the calendar, so month 99 passes. The pattern is anchored at
  // both ends, which turns away prefixes and temporary suffixes, and it takes ASCII digits only.
  it.each([
    ['2024-05-01.jsonl', '2024-05-01'],
    ['2024-05-01.jsonl.gz', '2024-05-01'],
    ['2024-99-99.jsonl', '2024-99-99'],
    ['2024-05-02.jsonl.tmp', undefined],
    ['2024-05-01.jsonl.gz.tmp-17', undefined],
    ['x2024-05-01.jsonl', undefined],
    ['2024-5-01.jsonl', undefined],
    ['２０２４-05-01.jsonl', undefined],
    ['notes.txt', undefined],
  ])('%s has the day %s', (name, day) => {
    expect(journalDay(name)).toBe(day);
  });

  it.each([
    ['/d/2024-05-01.jsonl.gz', '/d/2024-05-01.jsonl'],
    ['/d/2024-05-01.jsonl', '/d/2024-05-01.jsonl'],
  ])('plain path of %s', (path, plain) => {
    expect(plainJournalPath(path)).toBe(plain);
  });
});

describe('listJournalFiles', () => {
  it('lists one file per day, oldest first, the plain form winning', async () => {
    for (const name of [
      '2024-05-01.jsonl.gz',
      '2024-05-01.jsonl',
      '2024-04-30.jsonl.gz',
      'notes.txt',
      '2024-05-02.jsonl.tmp',
    ]) {
      await writeFile(join(dir, name), '');
    }
    // The plain form of 2024-05-01 wins in whichever order the folder yields the two names.
    expect(await listJournalFiles(dir)).toEqual([join(dir, '2024-04-30.jsonl.gz'), join(dir, '2024-05-01.jsonl')]);
  });

  it('answers nothing for an empty folder and fails for a missing one', async () => {
    expect(await listJournalFiles(dir)).toEqual([]);
    await mkdir(join(dir, 'sub'));
    // The read error reaches the caller, so a missing folder cannot pass for an empty one.
    await expect(listJournalFiles(join(dir, 'absent'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
