import { posix, win32 } from 'node:path';

/** The application's name, which is also its data folder's. */
export const APP_NAME = 'Ostrel';

/** What the folder rules need of the computer. */
export interface DataDirEnv {
  readonly platform: string;
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** Where the platform keeps application data, worked out without the desktop runtime. */
export function appDataDir({ platform, home, env }: DataDirEnv): string {
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support');
  if (platform === 'win32') {
    const appData = env.APPDATA;
    return appData !== undefined && appData !== '' ? appData : win32.join(home, 'AppData', 'Roaming');
  }
  const config = env.XDG_CONFIG_HOME;
  return config !== undefined && config !== '' ? config : posix.join(home, '.config');
}

export function defaultUserDataDir(platformEnv: DataDirEnv): string {
  const base = appDataDir(platformEnv);
  return platformEnv.platform === 'win32' ? win32.join(base, APP_NAME) : posix.join(base, APP_NAME);
}
