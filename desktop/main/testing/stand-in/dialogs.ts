import { existsSync, mkdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Platform, SaveDialogOptions } from '../../src/platform/types.ts';

// The stand-in has no operating system to ask: its save dialog answers a new file in one folder,
// showing or opening a path prints it, and an error box is written to standard error.

export interface StandInDialogOptions {
  /** Where every save dialog's answer goes (created on first need). */
  readonly folder: string;
  readonly log?: (line: string) => void;
  readonly exists?: (path: string) => boolean;
}

/** The suggested name in the folder, or "name (2).ext", "name (3).ext", ... when that is taken. */
export function freePathIn(folder: string, suggested: string, exists: (path: string) => boolean): string {
  const name = basename(suggested.replaceAll('\\', '/')).trim();
  const usable = name === '' || name === '.' || name === '..' ? 'file' : name;
  const ext = extname(usable);
  const stem = usable.slice(0, usable.length - ext.length);
  let candidate = join(folder, usable);
  for (let n = 2; exists(candidate); n += 1) candidate = join(folder, `${stem} (${n})${ext}`);
  return candidate;
}

export function createStandInDialogs(
  options: StandInDialogOptions,
): Pick<Platform['dialogs'], 'showSaveDialog'> & Pick<Platform['shell'], 'openPath' | 'showItemInFolder'> {
  const log = options.log ?? ((line: string) => console.log(line));
  const exists = options.exists ?? existsSync;
  return {
    showSaveDialog: (_parent, dialog: SaveDialogOptions) => {
      try {
        mkdirSync(options.folder, { recursive: true });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      const path = freePathIn(options.folder, dialog.defaultPath, exists);
      log(`save dialog (stand-in): ${path}`);
      return Promise.resolve(path);
    },
    openPath: (path) => {
      log(`open (stand-in): ${path}`);
      return Promise.resolve('');
    },
    showItemInFolder: (path) => {
      log(`show in folder (stand-in): ${path}`);
    },
  };
}

/** An error box as one line on standard error: its title, then its text. */
export function printedErrorBox(logError: (line: string) => void): Platform['dialogs']['showErrorBox'] {
  return (title, body) => logError(`${title}: ${body}`);
}
