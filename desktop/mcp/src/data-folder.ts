import { isAbsolute } from 'node:path';
import { defaultUserDataDir } from '@ostrel/engine';

export type DataFolder = { readonly ok: true; readonly dir: string } | { readonly ok: false; readonly code: string };

export interface DataFolderEnv {
  readonly platform: string;
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** `OSTREL_DATA_DIR` when set, which must be an absolute path; else the application's default folder. */
export function dataFolder(platformEnv: DataFolderEnv): DataFolder {
  const named = platformEnv.env['OSTREL_DATA_DIR'];
  if (named === undefined) return { ok: true, dir: defaultUserDataDir(platformEnv) };
  // A relative folder would depend on wherever the assistant happens to start the server.
  return isAbsolute(named) ? { ok: true, dir: named } : { ok: false, code: 'data-dir-not-absolute' };
}
