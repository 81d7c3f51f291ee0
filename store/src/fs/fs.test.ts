/*
 * Exercises the file helpers on a real temporary folder: time stamps and temporary names, durable
 * replacement, renaming with retries, copies of damaged files, flushing and the check for a final
 * line feed. Most tests write files, call one helper and then compare content, permission bits or
 * the complete folder listing, so a stray file also fails them. Rename failures that a real disk
 * will not produce on demand come from injected functions, which also record the waits instead of
 * sleeping.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStamp } from './file-stamp.ts';
import { endsWithNewline } from './file-tail.ts';
import { fsyncDir, fsyncPath } from './fsync.ts';
import { keepDamagedCopy } from './damaged-copy.ts';
import { renameReplacing, type RenameDeps } from './rename.ts';
import { temporaryFor } from './temporary.ts';
import { writeFileDurable } from './write-durable.ts';

/**
 * Created anew before each test and removed after it, so a listing holds only what that test made.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-fs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Date.UTC counts months from zero, so 10 is November, as the expected stamp 2026-11-15 shows.
 */
const AT = Date.UTC(2026, 10, 15, 10, 0, 0, 0);
/**
 * The mask drops the file type bits that stat reports along with the permissions.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;
const fsError = (code: string) => Object.assign(new Error(code), { code });
/**
 * Permission tests run only where these mode bits are enforced, which Windows does not do.
 */
const posix = process.platform !== 'win32';

describe('fileStamp and temporaryFor', () => {
  // The last row adds 61,234 ms, which is 1 minute, 1 second and 234 ms, so 10-00-00-000 becomes
  // 10-01-01-234.
  it.each([
    [0, '1970-01-01T00-00-00-000Z'],
    [AT, '2026-11-15T10-00-00-000Z'],
    [AT + 61_234, '2026-11-15T10-01-01-234Z'],
  ])('stamps %d as %s', (at, stamp) => {
    expect(fileStamp(at)).toBe(stamp);
  });

  it('names a hidden sibling with the process id and 12 fresh hex digits', () => {
    const first = temporaryFor(join(dir, 'delivery-state.json'));
    const pattern = new RegExp(`^\\.delivery-state\\.json\\.${process.pid}-[0-9a-f]{12}\\.tmp$`);
    expect(first.startsWith(dir)).toBe(true);
    // Cutting one character more than the folder's length also removes the path separator.
    expect(first.slice(dir.length + 1)).toMatch(pattern);
    expect(temporaryFor(join(dir, 'delivery-state.json'))).not.toBe(first);
  });
});

describe('writeFileDurable', () => {
  it('replaces the content, twice with the same bytes, leaving no temporary', async () => {
    const target = join(dir, 'state.json');
    await writeFile(target, 'old');
    await writeFileDurable(target, '{"a":1}');
    // The same content goes in once as a string and once as bytes, covering both input forms.
    await writeFileDurable(target, new TextEncoder().encode('{"a":1}'));
    expect(await readFile(target, 'utf8')).toBe('{"a":1}');
    expect(await readdir(dir)).toEqual(['state.json']);
  });

  it('does not trip over the temporary an interrupted write left behind', async () => {
    const target = join(dir, 'state.json');
    await writeFile(target, 'old');
    // Temporary names carry fresh random digits, so the next write picks another name and does not
    // collide with this one. The leftover is not cleaned up either, as the final listing shows.
    const leftover = temporaryFor(target);
    await writeFile(leftover, 'half');
    await writeFileDurable(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect((await readdir(dir)).sort()).toEqual([leftover.slice(dir.length + 1), 'state.json'].sort());
  });

  it('leaves the target untouched and removes the temporary when the rename fails', async () => {
    const target = join(dir, 'state.json');
    await writeFile(target, 'old');
    const deps: RenameDeps = {
      rename: async () => {
        // EXDEV is not a passing lock, so the rename gives up and the write has to remove its own
        // temporary.
        throw fsError('EXDEV');
      },
      platform: 'linux',
      sleep: async () => undefined,
    };
    await expect(writeFileDurable(target, 'new', { renameDeps: deps })).rejects.toMatchObject({ code: 'EXDEV' });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['state.json']);
  });

  it('throws when the folder is missing', async () => {
    await expect(writeFileDurable(join(dir, 'absent', 'x.json'), 'x')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.runIf(posix)('writes owner-only files for mode 0600 and the default less the mask otherwise', async () => {
    const secret = join(dir, 'delivery.json');
    const plain = join(dir, 'media-done.json');
    await writeFileDurable(secret, '{}', { mode: 0o600 });
    await writeFileDurable(plain, '{}');
    expect(await modeOf(secret)).toBe(0o600);
    const mask = process.umask();
    // The process mask takes bits away from 0644: a mask of 022 leaves 0644, while 077 leaves
    // 0600.
    expect(await modeOf(plain)).toBe(0o644 & ~mask);
  });
});

describe('renameReplacing', () => {
  // Builds a rename that fails with the listed codes in turn and succeeds once the list runs out.
  // The attempts are handed back through a function because a plain number would stay at its
  // initial 0.
  function scripted(platform: string, failures: string[]) {
    const sleeps: number[] = [];
    let attempts = 0;
    const deps: RenameDeps = {
      rename: async () => {
        const code = failures[attempts];
        attempts += 1;
        if (code !== undefined) throw fsError(code);
      },
      platform,
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    };
    return { deps, sleeps, attempts: () => attempts };
  }

  it('rides out three passing locks on Windows', async () => {
    const run = scripted('win32', ['EBUSY', 'EPERM', 'EACCES']);
    await renameReplacing('a', 'b', run.deps);
    // Three failures cost three waits, doubling from 10 ms, and the fourth attempt succeeds.
    expect(run.sleeps).toEqual([10, 20, 40]);
    expect(run.attempts()).toBe(4);
  });

  // Retrying needs both Windows and a lock code: the first row has the wrong code, the other two
  // the wrong platform. The code is scripted twice so that a wrongful retry would show up as a
  // second attempt.
  it.each([
    ['win32', 'ENOENT'],
    ['linux', 'EBUSY'],
    ['darwin', 'EPERM'],
  ])('on %s throws %s at once', async (platform, code) => {
    const run = scripted(platform, [code, code]);
    await expect(renameReplacing('a', 'b', run.deps)).rejects.toMatchObject({ code });
    expect(run.attempts()).toBe(1);
    expect(run.sleeps).toEqual([]);
  });

  it('throws the last failure after eight attempts of a lasting lock', async () => {
    // The eighth failure has a different code from the first seven, which proves that the last
    // error is the one thrown.
    const run = scripted('win32', Array.from({ length: 7 }, () => 'EBUSY').concat('EPERM'));
    await expect(renameReplacing('a', 'b', run.deps)).rejects.toMatchObject({ code: 'EPERM' });
    expect(run.attempts()).toBe(8);
    // Doubling would make the seventh wait 640 ms, but it is capped at 500. No wait follows the
    // eighth attempt, hence seven waits.
    expect(run.sleeps).toEqual([10, 20, 40, 80, 160, 320, 500]);
  });

  // Runs as Windows, where retries are possible, so only the absent code can explain the single
  // attempt.
  it('never retries an error without a code', async () => {
    let attempts = 0;
    const deps: RenameDeps = {
      rename: async () => {
        attempts += 1;
        throw new Error('odd');
      },
      platform: 'win32',
      sleep: async () => undefined,
    };
    await expect(renameReplacing('a', 'b', deps)).rejects.toThrow('odd');
    expect(attempts).toBe(1);
  });

  it('moves a real file over another', async () => {
    await writeFile(join(dir, 'a'), 'new');
    await writeFile(join(dir, 'b'), 'old');
    await renameReplacing(join(dir, 'a'), join(dir, 'b'));
    expect(await readdir(dir)).toEqual(['b']);
    expect(await readFile(join(dir, 'b'), 'utf8')).toBe('new');
  });
});

describe('keepDamagedCopy', () => {
  const copyName = (at: number) => `delivery-state.json.damaged-${fileStamp(at)}`;

  it('answers none for a missing file and copies nothing', async () => {
    expect(await keepDamagedCopy(join(dir, 'delivery-state.json'), AT)).toBeUndefined();
    expect(await readdir(dir)).toEqual([]);
  });

  it('copies once per distinct damage', async () => {
    const path = join(dir, 'delivery-state.json');
    await writeFile(path, '{"broken');
    expect(await keepDamagedCopy(path, AT)).toBe(join(dir, copyName(AT)));
    expect(await readFile(join(dir, copyName(AT)), 'utf8')).toBe('{"broken');
    // the same damage read again on the next start
    expect(await keepDamagedCopy(path, AT + 1000)).toBeUndefined();
    // a different damage later
    await writeFile(path, 'garbage');
    // Identity is judged by content, not by time: these bytes match no earlier copy, so a second
    // one is made.
    expect(await keepDamagedCopy(path, AT + 2000)).toBe(join(dir, copyName(AT + 2000)));
    expect((await readdir(dir)).sort()).toEqual(['delivery-state.json', copyName(AT), copyName(AT + 2000)].sort());
    expect(await readFile(path, 'utf8')).toBe('garbage');
  });

  // The existing copy holds different bytes, so it does not count as a duplicate and the helper
  // goes on to create its file. Exclusive creation then fails on the taken name rather than
  // destroying the earlier evidence.
  it('refuses to overwrite a copy of the same name', async () => {
    const path = join(dir, 'delivery-state.json');
    await writeFile(join(dir, copyName(AT)), 'other');
    await writeFile(path, 'damaged');
    await expect(keepDamagedCopy(path, AT)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await readFile(join(dir, copyName(AT)), 'utf8')).toBe('other');
  });

  // The copy is created with the mode of the original, so its content is not exposed to other
  // users even while being written.
  it.runIf(posix)('keeps an owner-only file owner-only in its copy', async () => {
    const path = join(dir, 'delivery.json');
    await writeFileDurable(path, '{"secret":"s3"', { mode: 0o600 });
    const copy = await keepDamagedCopy(path, AT);
    expect(copy).toBeDefined();
    expect(await modeOf(copy ?? '')).toBe(0o600);
  });

  // Root can read a file whatever its mode, so the test would prove nothing there; getuid does not
  // exist on Windows, hence the optional call.
  it.runIf(posix && process.getuid?.() !== 0)('passes over an earlier copy that cannot be read', async () => {
    const path = join(dir, 'delivery-state.json');
    await writeFile(path, 'damaged');
    await writeFile(join(dir, copyName(AT)), 'damaged');
    await chmod(join(dir, copyName(AT)), 0);
    // The unreadable copy holds the same bytes, but that cannot be established, so a new copy is
    // made. One millisecond more gives it a free name.
    expect(await keepDamagedCopy(path, AT + 1)).toBe(join(dir, copyName(AT + 1)));
  });
});

describe('fsyncPath and fsyncDir', () => {
  it('flushes a file and a folder, and throws for a missing file', async () => {
    await writeFile(join(dir, 'f'), 'x');
    await fsyncPath(join(dir, 'f'));
    // A folder cannot be opened for writing, so the read flag is passed.
    await fsyncPath(dir, 'r');
    await expect(fsyncPath(join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // keepDamagedCopy flushes the folder after its copy is complete; a throw at that point would
  // report a failure although the copy exists.
  it('ignores every failure of a folder flush', async () => {
    await expect(fsyncDir(join(dir, 'missing'))).resolves.toBeUndefined();
  });
});

describe('endsWithNewline', () => {
  it('is true for a missing or empty file and one ending in a line feed; reads other failures as throws', async () => {
    await writeFile(join(dir, 'empty'), '');
    await writeFile(join(dir, 'torn'), 'ab');
    await writeFile(join(dir, 'whole'), 'ab\n');
    expect(await endsWithNewline(join(dir, 'missing'))).toBe(true);
    expect(await endsWithNewline(join(dir, 'empty'))).toBe(true);
    expect(await endsWithNewline(join(dir, 'whole'))).toBe(true);
    expect(await endsWithNewline(join(dir, 'torn'))).toBe(false);
    // 'torn' is a file, so a path below it fails with ENOTDIR. Only ENOENT counts as a missing
    // file; this one must reach the caller.
    await expect(endsWithNewline(join(dir, 'torn', 'below'))).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});
