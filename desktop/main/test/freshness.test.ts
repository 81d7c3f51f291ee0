/*
 * Pins down when `isCurrent` lets existing outputs stand, given a root folder, output paths and
 * source paths. `tree` lays out empty files with chosen modification times, and the cases differ
 * in how those times are ordered. The trees share one temporary folder, which is removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isCurrent } from '../scripts/freshness.mjs';

const dir = mkdtempSync(join(tmpdir(), 'freshness-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A tree of files, each at its time in seconds; a path ending in "/" is an empty folder at that time. */
function tree(files: Record<string, number>): string {
  const root = mkdtempSync(join(dir, 'tree-'));
  const entries = Object.entries(files);
  for (const [path] of entries) {
    const full = join(root, path);
    // Recursive creation also accepts a folder that an earlier entry has already made.
    if (path.endsWith('/')) mkdirSync(full, { recursive: true });
    else {
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, '');
    }
  }
  // Folders first, then files, so that writing a file does not move its folder's time afterwards.
  for (const [path, seconds] of entries.sort(([a], [b]) => Number(!a.endsWith('/')) - Number(!b.endsWith('/')))) {
    // For "src/" and "src/a.ts" the comparator gives 0 - 1 = -1, so the folder is stamped first.
    // Access and modification time get the same value.
    utimesSync(join(root, path), seconds, seconds);
  }
  return root;
}

describe('what npm start rebuilds', () => {
  // In the folder case "src/" is at 50 and the output at 30, yet the result is current: the file
  // inside, at 10, decides.
  it.each([
    ['an output newer than every source', { 'src/a.ts': 10, 'src/b/c.ts': 20, 'dist/main.js': 30 }, true],
    ['a source edited after the build', { 'src/a.ts': 10, 'src/b/c.ts': 40, 'dist/main.js': 30 }, false],
    ['no output yet', { 'src/a.ts': 10 }, false],
    [
      'a folder whose own time moved when the build wrote beside it',
      { 'src/a.ts': 10, 'src/': 50, 'dist/main.js': 30 },
      true,
    ],
    [
      'outputs and installs inside a source folder',
      { 'src/a.ts': 10, 'src/node_modules/x.js': 90, 'src/dist/y.js': 90, 'dist/main.js': 30 },
      true,
    ],
  ])('%s: current %s', (_case, files, current) => {
    expect(isCurrent(tree(files), ['dist/main.js'], ['src'])).toBe(current);
  });

  it('judges several outputs by the oldest, and an input that is one file by that file', () => {
    const root = tree({ 'lock.json': 25, 'src/a.ts': 10, 'dist/a.js': 30, 'dist/b.js': 20 });
    expect(isCurrent(root, ['dist/a.js'], ['src', 'lock.json'])).toBe(true);
    // The oldest output, at 20, is older than the lock file at 25, although the other output at 30
    // is newer than both inputs.
    expect(isCurrent(root, ['dist/a.js', 'dist/b.js'], ['src', 'lock.json'])).toBe(false);
    // One missing output is enough to make the whole set stale.
    expect(isCurrent(root, ['dist/a.js', 'dist/missing.js'], ['src'])).toBe(false);
  });
});
