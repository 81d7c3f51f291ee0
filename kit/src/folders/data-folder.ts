import { isAbsolute, join, posix, win32 } from 'node:path';

/** The application's name, which is also its data folder's. */
export const APP_NAME = 'Ostrel';
/** A development build's data folder, beside the installed one. */
export const DEV_DATA_DIR_NAME = 'Ostrel-dev';
/** The record's file in the data folder, which the record server opens too. */
export const RECORD_FILE = 'ostrel.db';

/** Names a data folder other than the default one. */
const DATA_DIR_VARIABLE = 'OSTREL_DATA_DIR';

/** What the folder rules need of the computer. */
export interface PlatformEnv {
  /** "darwin", "win32", "linux" or another system's name. */
  readonly platform: string;
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** Where the platform keeps application data, worked out without the desktop runtime. */
export function appDataDir({ platform, home, env }: PlatformEnv): string {
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support');
  if (platform === 'win32') {
    const appData = env.APPDATA;
    return appData !== undefined && appData !== '' ? appData : win32.join(home, 'AppData', 'Roaming');
  }
  const config = env.XDG_CONFIG_HOME;
  return config !== undefined && config !== '' ? config : posix.join(home, '.config');
}

/** The installed application's data folder. */
export function defaultUserDataDir(platformEnv: PlatformEnv): string {
  const base = appDataDir(platformEnv);
  return platformEnv.platform === 'win32' ? win32.join(base, APP_NAME) : posix.join(base, APP_NAME);
}

/**
 * The application's data folder inside the platform's application-data folder. A development
 * build never opens the real record or WhatsApp login unless told to, by an absolute folder.
 */
export function resolveUserDataDir(
  appData: string,
  installed: boolean,
  env: Readonly<Record<string, string | undefined>>,
): string {
  if (installed) return join(appData, APP_NAME);
  const override = env[DATA_DIR_VARIABLE];
  if (override !== undefined && override !== '' && isAbsolute(override)) return override;
  return join(appData, DEV_DATA_DIR_NAME);
}

export type ServerUserDataDir =
  | { readonly ok: true; readonly dir: string }
  | { readonly ok: false; readonly code: 'data-dir-not-absolute' };

/**
 * The record server's data folder: the one the application names, which it does only for a custom
 * folder, else the installed application's.
 */
export function serverUserDataDir(platformEnv: PlatformEnv): ServerUserDataDir {
  const named = platformEnv.env[DATA_DIR_VARIABLE];
  if (named === undefined) return { ok: true, dir: defaultUserDataDir(platformEnv) };
  // A relative folder would depend on wherever the assistant happens to start the server.
  return isAbsolute(named) ? { ok: true, dir: named } : { ok: false, code: 'data-dir-not-absolute' };
}
