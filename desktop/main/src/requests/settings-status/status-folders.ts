import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { StatusFolderRequest } from '@ostrel/contracts';
import { DELIVERY_DEAD_LETTER_DIR } from '@ostrel/delivery';
import { IMPORT_INBOX_DIR } from '@ostrel/engine';
import { detach } from '@ostrel/kit';
import type { Platform } from '../../platform/types.ts';

/** The folders of the data folder the pages may open, and their opener. */
export interface StatusFolders {
  /** The only folders the page may open, by name. */
  readonly paths: Readonly<Record<StatusFolderRequest, string>>;
  /** Opens a folder without waiting; failures go to standard error. */
  open(path: string): void;
}

export function statusFolders(platform: Pick<Platform, 'shell' | 'process'>, userDataDir: string): StatusFolders {
  const log = (error: unknown): void => platform.process.logError('open folder failed', error);
  const openNow = (path: string): void => {
    detach(
      platform.shell.openPath(path).then((failure) => {
        if (failure !== '') log(failure);
      }),
      log,
    );
  };
  const deadLetterDir = join(userDataDir, DELIVERY_DEAD_LETTER_DIR);
  return {
    paths: { import: join(userDataDir, IMPORT_INBOX_DIR), data: userDataDir, 'delivery-dead': deadLetterDir },
    open: (path) => {
      if (path !== deadLetterDir) {
        openNow(path);
        return;
      }
      // The set-aside folder exists only once something was set aside; the data folder that holds it opens instead.
      detach(
        access(deadLetterDir).then(
          () => openNow(deadLetterDir),
          () => openNow(userDataDir),
        ),
        log,
      );
    },
  };
}
