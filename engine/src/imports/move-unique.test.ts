/*
 * Checks moveUnique on real files in a temporary folder, made anew for each test and removed
 * afterwards. The tests follow a file through the candidate names, from the plain one to stamped
 * and counted ones, and swap single MoveFs methods to force a race, a volume without links and a
 * failed removal.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveUnique, nodeMoveFs, type MoveFs } from './move-unique.ts';

let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ostrel-move-'));
  mkdirSync(join(root, 'done'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const put = (path: string, text: string) => writeFileSync(join(root, path), text);
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * A fixed time makes the stamped names predictable and lets two stamps collide, which brings in
 * the counter.
 */
const clock = () => 1_700_000_000_123;

describe('moveUnique', () => {
  it('moves under the same name, then under stamped names, never replacing a file', async () => {
    put('a.zip', 'first');
    expect(await moveUnique(root, 'a.zip', join(root, 'done'), clock)).toBe('a.zip');
    put('a.zip', 'second');
    expect(await moveUnique(root, 'a.zip', join(root, 'done'), clock)).toBe('1700000000123-a.zip');
    put('a.zip', 'third');
    expect(await moveUnique(root, 'a.zip', join(root, 'done'), clock)).toBe('1700000000123-1-a.zip');
    expect(readdirSync(root).sort()).toEqual(['done']);
    expect([read('done/a.zip'), read('done/1700000000123-a.zip'), read('done/1700000000123-1-a.zip')]).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  it('keeps a file that appears in the target between a check and the move', async () => {
    put('a.zip', 'mine');
    // The target appears right before the new name is made: the link refuses it instead of replacing it.
    const racing: MoveFs = {
      ...nodeMoveFs,
      async link(from, to) {
        // Matches the plain name only, so the stamped candidate that follows finds its place free.
        if (to.endsWith(`${join('done', 'a.zip')}`)) writeFileSync(to, 'theirs');
        await nodeMoveFs.link(from, to);
      },
    };
    expect(await moveUnique(root, 'a.zip', join(root, 'done'), clock, racing)).toBe('1700000000123-a.zip');
    expect(read('done/a.zip')).toBe('theirs');
    expect(read('done/1700000000123-a.zip')).toBe('mine');
  });

  it('copies exclusively on a volume without hard links, and leaves the file in place when its removal fails', async () => {
    put('a.txt', 'text');
    put('done/a.txt', 'old');
    const noLinks: MoveFs = {
      ...nodeMoveFs,
      // EPERM leads to the exclusive copy, which fails with EEXIST on the old done/a.txt and so
      // moves on to the stamped name.
      link: () => Promise.reject(Object.assign(new Error('no links'), { code: 'EPERM' })),
    };
    expect(await moveUnique(root, 'a.txt', join(root, 'done'), clock, noLinks)).toBe('1700000000123-a.txt');
    expect([read('done/a.txt'), read('done/1700000000123-a.txt')]).toEqual(['old', 'text']);

    put('b.txt', 'kept');
    const stuck: MoveFs = {
      ...nodeMoveFs,
      // Fails for the source path alone; removing the new name in done must still work, since that
      // is how the move is undone.
      unlink: (path) =>
        path.endsWith('b.txt') && !path.includes('done')
          ? Promise.reject(Object.assign(new Error('busy'), { code: 'EBUSY' }))
          : nodeMoveFs.unlink(path),
    };
    // EBUSY is not a taken name, so no further candidate is tried and the error reaches the
    // caller.
    await expect(moveUnique(root, 'b.txt', join(root, 'done'), clock, stuck)).rejects.toMatchObject({ code: 'EBUSY' });
    expect(read('b.txt')).toBe('kept');
    expect(readdirSync(join(root, 'done')).sort()).toEqual(['1700000000123-a.txt', 'a.txt']);
  });

  it('fails when the file is gone', async () => {
    // A missing source fails at the first candidate: ENOENT neither starts the copy nor tries
    // another name.
    await expect(moveUnique(root, 'gone.zip', join(root, 'done'), clock)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
