import { stat } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import type { PlatformEnv } from '@ostrel/kit';
import { MSIX_PACKAGE } from '../names.ts';

export type { PlatformEnv };

const pathFor = (platform: string) => (platform === 'win32' ? win32 : posix);

/** A variable that is set to something; Windows cannot even hold an empty one. */
function setVariable(env: PlatformEnv['env'], name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Claude Desktop's data folders, most likely first. */
export function claudeDesktopDirs(platformEnv: PlatformEnv): string[] {
  const { platform, home, env } = platformEnv;
  const paths = pathFor(platform);
  const join = (...parts: string[]): string => paths.join(...parts);
  if (platform === 'darwin') return [join(home, 'Library', 'Application Support', 'Claude')];
  if (platform === 'win32') {
    const roaming = setVariable(env, 'APPDATA') ?? join(home, 'AppData', 'Roaming');
    const local = setVariable(env, 'LOCALAPPDATA') ?? join(home, 'AppData', 'Local');
    return [join(roaming, 'Claude'), join(local, 'Packages', MSIX_PACKAGE, 'LocalCache', 'Roaming', 'Claude')];
  }
  return [join(setVariable(env, 'XDG_CONFIG_HOME') ?? join(home, '.config'), 'Claude')];
}

export type IsDirectory = (path: string) => Promise<boolean>;

export const isDirectory: IsDirectory = async (path) => {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    // A failure to look counts as absent.
    return false;
  }
};

export async function existingDirs(candidates: readonly string[], isDir: IsDirectory = isDirectory): Promise<string[]> {
  const found: string[] = [];
  for (const dir of candidates) if (await isDir(dir)) found.push(dir);
  return found;
}

export function installedClaudeDirs(platformEnv: PlatformEnv): Promise<string[]> {
  return existingDirs(claudeDesktopDirs(platformEnv));
}

/** `CODEX_HOME` when it is not blank (used as given), else `.codex` in the home folder. */
export function codexDir(platformEnv: PlatformEnv): string {
  const home = platformEnv.env.CODEX_HOME;
  if (home !== undefined && home.trim() !== '') return home;
  return pathFor(platformEnv.platform).join(platformEnv.home, '.codex');
}

export function codexConfigPath(platformEnv: PlatformEnv): string {
  return pathFor(platformEnv.platform).join(codexDir(platformEnv), 'config.toml');
}

export function codexBackupPath(platformEnv: PlatformEnv): string {
  return `${codexConfigPath(platformEnv)}.ostrel-backup`;
}

/** The ChatGPT application and Codex count as installed when their folder exists. */
export function isCodexInstalled(platformEnv: PlatformEnv): Promise<boolean> {
  return isDirectory(codexDir(platformEnv));
}
