import { stat } from 'node:fs/promises';
import { errorCode } from '@ostrel/kit';

/** Size of a plain file; undefined when the name is gone or no longer names one. */
export async function plainFileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}
