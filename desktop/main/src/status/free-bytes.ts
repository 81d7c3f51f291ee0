import { statfs } from 'node:fs/promises';

/** What the free-space measurement needs of the file system. */
export type StatVolume = (path: string) => Promise<{ readonly bavail: number; readonly bsize: number }>;

/** The bytes free for this user on the volume that holds `path`, or nothing when that cannot be measured. */
export async function freeBytes(path: string, stat: StatVolume = statfs): Promise<number | undefined> {
  try {
    const { bavail, bsize } = await stat(path);
    const bytes = bavail * bsize;
    return Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
