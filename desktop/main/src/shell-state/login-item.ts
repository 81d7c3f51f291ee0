/*
 * Reads and changes the system's start-at-login entry and tells whether this start should stay
 * hidden. Every method of the login item first checks availability, so elsewhere reads give false
 * and writes do nothing.
 */
import type { LoginItemSettings, Platform } from '../platform/types.ts';

export const HIDDEN_ARG = '--hidden';

export function loginItemSettings(platform: string, openAtLogin: boolean): LoginItemSettings {
  // Windows gets the argument that startedHidden later looks for in argv; other systems get none.
  return platform === 'win32' ? { openAtLogin, args: [HIDDEN_ARG] } : { openAtLogin };
}

export function startedHidden(argv: readonly string[], wasOpenedAtLogin: boolean): boolean {
  return wasOpenedAtLogin || argv.includes(HIDDEN_ARG);
}

export function loginItemAvailable(platform: string, isPackaged: boolean): boolean {
  return isPackaged && (platform === 'darwin' || platform === 'win32');
}

export interface LoginItem {
  readonly startAtLoginAvailable: () => boolean;
  readonly getStartAtLogin: () => boolean;
  readonly setStartAtLogin: (enabled: boolean) => void;
  readonly wasStartedHidden: () => boolean;
}

/** The login item lives only in the operating system; the application never registers itself. */
export function createLoginItem(platform: Pick<Platform, 'app' | 'name' | 'process'>): LoginItem {
  const available = (): boolean => loginItemAvailable(platform.name, platform.app.isPackaged);
  return {
    startAtLoginAvailable: available,
    // The true only fills the query; the answer is the openAtLogin that the system returns.
    getStartAtLogin: () => available() && platform.app.getLoginItem(loginItemSettings(platform.name, true)).openAtLogin,
    setStartAtLogin: (enabled) => {
      if (available()) platform.app.setLoginItem(loginItemSettings(platform.name, enabled));
    },
    wasStartedHidden: () => {
      if (!available()) return false;
      // Only macOS is asked for this flag; on Windows the argument alone decides.
      const openedAtLogin =
        platform.name === 'darwin' &&
        platform.app.getLoginItem(loginItemSettings(platform.name, true)).wasOpenedAtLogin;
      return startedHidden(platform.process.argv, openedAtLogin);
    },
  };
}
