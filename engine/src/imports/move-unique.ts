import { constants } from 'node:fs';
import { copyFile, link, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { errorCode } from '@ostrel/kit';

export interface MoveFs {
  link(from: string, to: string): Promise<void>;
  /** Never over an existing file. */
  copyExclusive(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export const nodeMoveFs: MoveFs = {
  link: (from, to) => link(from, to),
  copyExclusive: (from, to) => copyFile(from, to, constants.COPYFILE_EXCL),
  unlink: (path) => unlink(path),
};

// A volume without hard links refuses the link with one of these; the exclusive copy keeps the promise.
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV', 'ENOSYS', 'EMLINK']);
const MORE_NAMES = 20;

function candidates(name: string, now: number): string[] {
  const names = [name, `${now}-${name}`];
  for (let i = 1; i <= MORE_NAMES; i++) names.push(`${now}-${i}-${name}`);
  return names;
}

async function placeOnce(from: string, to: string, fs: MoveFs): Promise<void> {
  try {
    await fs.link(from, to);
  } catch (error) {
    if (!NO_LINKS.has(errorCode(error))) throw error;
    await fs.copyExclusive(from, to);
  }
  try {
    await fs.unlink(from);
  } catch (error) {
    // Undo, so the file is in one place only; the caller marks it as stuck.
    await fs.unlink(to).catch(() => undefined);
    throw error;
  }
}

/**
 * Moves `folder/name` into `target` without ever replacing a file there: the new name is made with
 * a link (or an exclusive copy), which fails instead of replacing, and only then is the old one
 * removed. A taken name gets the epoch milliseconds in front, then a counter as well. Answers the
 * name in the target folder.
 */
export async function moveUnique(
  folder: string,
  name: string,
  target: string,
  now: () => number = Date.now,
  fs: MoveFs = nodeMoveFs,
): Promise<string> {
  const from = join(folder, name);
  let last: unknown;
  for (const candidate of candidates(name, now())) {
    try {
      await placeOnce(from, join(target, candidate), fs);
      return candidate;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      last = error;
    }
  }
  throw last;
}
