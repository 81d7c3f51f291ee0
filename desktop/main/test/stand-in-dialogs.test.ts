import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandInDialogs, freePathIn } from '../testing/stand-in/dialogs.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the stand-in dialogs', () => {
  // Folders in the suggestion are dropped, with a backslash counting as a separator too, and a
  // suggestion that leaves no name becomes "file". The number goes before the extension and starts
  // at 2: with team.jsonl and team (2).jsonl taken, the answer is team (3).jsonl.
  it.each([
    ['Ostrel 2026-12-28.xlsx', [], '/d/exports/Ostrel 2026-12-28.xlsx'],
    ['/home/ana/Documents/Ostrel 2026-12-28.xlsx', [], '/d/exports/Ostrel 2026-12-28.xlsx'],
    ['team.jsonl', ['/d/exports/team.jsonl'], '/d/exports/team (2).jsonl'],
    ['team.jsonl', ['/d/exports/team.jsonl', '/d/exports/team (2).jsonl'], '/d/exports/team (3).jsonl'],
    ['..\\..\\evil.jsonl', [], '/d/exports/evil.jsonl'],
    ['../', [], '/d/exports/file'],
    ['', [], '/d/exports/file'],
    ['notes', ['/d/exports/notes'], '/d/exports/notes (2)'],
  ])('answers %j as a new file of the folder', (suggested, taken, expected) => {
    expect(freePathIn('/d/exports', suggested, (path) => (taken as string[]).includes(path))).toBe(expected);
  });

  it('answers a new path in the folder it creates, never one that exists, and prints what it shows and opens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-dialogs-'));
    made.push(dir);
    const folder = join(dir, 'exports');
    const lines: string[] = [];
    const dialogs = createStandInDialogs({ folder, log: (line) => lines.push(line) });
    const options = { defaultPath: join(dir, 'Documents', 'Ostrel.xlsx'), filters: [] };

    const first = await dialogs.showSaveDialog(null, options);
    expect(first).toBe(join(folder, 'Ostrel.xlsx'));
    // The dialog picks a path without creating the file, so the test writes it; the second answer
    // depends on that.
    writeFileSync(first as string, 'kept');
    const second = await dialogs.showSaveDialog(null, options);
    expect(second).toBe(join(folder, 'Ostrel (2).xlsx'));
    expect(readdirSync(folder)).toEqual(['Ostrel.xlsx']);

    expect(await dialogs.openPath(dir)).toBe('');
    dialogs.showItemInFolder(first as string);
    expect(lines).toEqual([
      `save dialog (stand-in): ${first}`,
      `save dialog (stand-in): ${second}`,
      `open (stand-in): ${dir}`,
      `show in folder (stand-in): ${first}`,
    ]);
  });
});
