import { open } from 'node:fs/promises';

/**
 * Flushes one file or folder to disk. Files default to "r+" because Windows
 * flushes only a handle opened for writing.
 */
export async function fsyncPath(path: string, flags = 'r+'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Best effort: some platforms (Windows among them) cannot flush a folder. */
export async function fsyncDir(dir: string): Promise<void> {
  try {
    await fsyncPath(dir, 'r');
  } catch {
    // the content is already in place; only the rename's durability is at stake
  }
}
