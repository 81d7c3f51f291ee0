/*
 * Runs the data-folder probe against real temporary folders, replacing single file operations
 * where a failure is wanted. Each test looks at both the answer, which is undefined on success and
 * the thrown value otherwise, and what is left in the folder. Created folders are collected in a
 * shared list and removed after each test.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { errorFacts, failureKind } from './error-facts.ts';
import { type ProbeFs, probeDataFolder } from './probe-data-folder.ts';

const made: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'ostrel-probe-'));
  made.push(folder);
  return folder;
}
afterEach(() => {
  // Taking the entries out with splice empties the shared list, so a later test does not remove
  // the same folders again.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds file operations in which the one named by op throws and the others do real work, so the
 * probe reaches that step with real state behind it.
 */
function failing(op: keyof ProbeFs, code: string, removed: string[] = []): ProbeFs {
  const error = Object.assign(new Error(`${code}: simulated`), { code });
  return {
    mkdirSync:
      op === 'mkdirSync'
        ? () => {
            throw error;
          }
        : fs.mkdirSync,
    openSync:
      op === 'openSync'
        ? () => {
            throw error;
          }
        : fs.openSync,
    writeSync:
      op === 'writeSync'
        ? () => {
            throw error;
          }
        : fs.writeSync,
    fsyncSync:
      op === 'fsyncSync'
        ? () => {
            throw error;
          }
        : fs.fsyncSync,
    closeSync: fs.closeSync,
    rmSync: (path, options) => {
      // The path is noted before the real removal, so the clean-up attempt is seen even when no
      // probe file was ever created, as when mkdirSync or openSync fails.
      removed.push(String(path));
      fs.rmSync(path, options);
    },
  } as ProbeFs;
}

describe('probeDataFolder', () => {
  it('creates missing parents, writes a private probe and leaves nothing behind', () => {
    const folder = join(tempFolder(), 'a', 'b');
    const modes: number[] = [];
    const spy: ProbeFs = {
      ...fs,
      fsyncSync: (fd) => {
        // The mode is read during the sync because the probe file is gone once the call returns.
        // The mask drops the file-type bits and leaves the permissions, here 0o600.
        modes.push(fs.fstatSync(fd).mode & 0o777);
        fs.fsyncSync(fd);
      },
    } as ProbeFs;
    expect(probeDataFolder(folder, 77, spy)).toBeUndefined();
    expect(statSync(folder).isDirectory()).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
    expect(modes).toEqual([0o600]);
  });

  it('truncates an old probe of the same process', () => {
    const folder = tempFolder();
    // The name matches process id 5 below, so the probe opens this very file.
    fs.writeFileSync(join(folder, '.write-check-5'), 'x'.repeat(1000));
    expect(probeDataFolder(folder, 5)).toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['openSync', 'EROFS', 'no-permission'],
    ['openSync', 'EACCES', 'no-permission'],
    ['writeSync', 'ENOSPC', 'disk-full'],
    ['fsyncSync', 'ENOSPC', 'disk-full'],
    ['mkdirSync', 'EIO', 'other'],
  ] as const)('a %s failing with %s answers that error (%s) and removes the probe', (op, code, kind) => {
    const folder = tempFolder();
    const removed: string[] = [];
    const answer = probeDataFolder(folder, 9, failing(op, code, removed));
    expect(failureKind(errorFacts(answer))).toBe(kind);
    expect(errorFacts(answer).code).toBe(code);
    expect(removed).toContain(join(folder, '.write-check-9'));
    expect(readdirSync(folder)).toEqual([]);
  });

  it('still answers the failure when removing the probe fails too', () => {
    const folder = tempFolder();
    const broken = {
      ...failing('writeSync', 'ENOSPC'),
      rmSync: () => {
        throw new Error('rm failed');
      },
    } as ProbeFs;
    expect(errorFacts(probeDataFolder(folder, 3, broken)).code).toBe('ENOSPC');
  });

  it('a thrown nothing still counts as a failure', () => {
    const silent = {
      ...fs,
      writeSync: () => {
        // Since undefined means success, the probe must put an Error in place of a thrown
        // undefined.
        throw undefined;
      },
    } as unknown as ProbeFs;
    expect(probeDataFolder(tempFolder(), 3, silent)).toBeInstanceOf(Error);
  });
});
