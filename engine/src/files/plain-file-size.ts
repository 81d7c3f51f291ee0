import { stat } from 'node:fs/promises';
import { errorCode } from '@ostrel/kit';

/** What tells one state of a file from the next. */
export interface PlainFileVersion {
  readonly size: number;
  readonly mtimeMs: number;
  /** Moves with every write, even one whose modification time was set back afterwards. */
  readonly ctimeMs?: number;
  /** Another file now under the same name. */
  readonly ino?: number;
}

/** Size and modification time of a plain file; undefined when the name is gone or no longer names one. */
export async function plainFileVersion(path: string): Promise<PlainFileVersion | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs, ctimeMs: info.ctimeMs, ino: info.ino } : undefined;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** Size of a plain file; undefined when the name is gone or no longer names one. */
export async function plainFileSize(path: string): Promise<number | undefined> {
  return (await plainFileVersion(path))?.size;
}
