import { type FileHandle, open, readdir, readFile, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { damagedCopyName } from './file-stamp.ts';
import { fsyncDir } from './fsync.ts';
import { codeOf } from '@ostrel/kit';

const PERMISSION_BITS = 0o777;

async function readWithMode(path: string): Promise<{ bytes: Buffer; mode: number } | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const stats = await handle.stat();
    return { bytes: await handle.readFile(), mode: stats.mode & PERMISSION_BITS };
  } finally {
    await handle.close();
  }
}

async function hasIdenticalCopy(dir: string, name: string, bytes: Buffer): Promise<boolean> {
  const prefix = `${name}.damaged-`;
  for (const entry of await readdir(dir)) {
    if (!entry.startsWith(prefix)) continue;
    const earlier = await readFile(join(dir, entry)).catch(() => undefined);
    if (earlier?.equals(bytes)) return true;
  }
  return false;
}

/**
 * Copies a damaged file aside before anything replaces it. Answers the copy's
 * path, or undefined when the file is gone or an earlier copy holds these bytes.
 * The copy takes the file's own permission bits: an owner-only file may hold secrets.
 */
export async function keepDamagedCopy(path: string, at: number): Promise<string | undefined> {
  const damaged = await readWithMode(path);
  if (damaged === undefined) return undefined;
  const dir = dirname(path);
  const name = basename(path);
  if (await hasIdenticalCopy(dir, name, damaged.bytes)) return undefined;
  const copyPath = join(dir, damagedCopyName(name, at));
  const handle = await open(copyPath, 'wx', damaged.mode);
  try {
    await handle.writeFile(damaged.bytes);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(copyPath, { force: true }).catch(() => undefined);
    throw error;
  }
  await handle.close();
  await fsyncDir(dir);
  return copyPath;
}
