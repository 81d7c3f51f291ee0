import { open, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fsyncDir } from './fsync.ts';
import { realRenameDeps, renameReplacing, type RenameDeps } from './rename.ts';
import { temporaryFor } from './temporary.ts';

/** Permission bits of a newly written file unless the caller says otherwise. */
export const DEFAULT_FILE_MODE = 0o644;

export interface WriteFileDurableOptions {
  /** Permission bits of the new file, less the process's file-creation mask. */
  readonly mode?: number;
  readonly renameDeps?: RenameDeps;
}

/**
 * Replaces `path` so that a crash leaves either the old or the new content.
 * On failure `path` is untouched and the temporary is gone.
 */
export async function writeFileDurable(
  path: string,
  data: string | Uint8Array,
  options: WriteFileDurableOptions = {},
): Promise<void> {
  const temporary = temporaryFor(path);
  let created = false;
  try {
    const handle = await open(temporary, 'wx', options.mode ?? DEFAULT_FILE_MODE);
    created = true;
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await renameReplacing(temporary, path, options.renameDeps ?? realRenameDeps);
  } catch (error) {
    // A name collision means the file is another writer's: leave it to them.
    if (created) await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await fsyncDir(dirname(path));
}
