import { dirname, join, resolve } from 'node:path';
import type { AssistantCommand } from '@ostrel/contracts';
import { defaultUserDataDir, type PlatformEnv } from '@ostrel/engine';

/** The record server's entry script inside its folder; its packaging names it. */
export const SERVER_SCRIPT = 'index.js';

/** The runtime's switch that makes its executable run as a plain script host. */
const SCRIPT_HOST_SWITCH = 'ELECTRON_RUN_AS_NODE';

/** What the assistant requests need of this install. */
export interface Install {
  readonly isPackaged: boolean;
  readonly resourcesPath: string;
  /** The application's own folder. */
  readonly appPath: string;
  readonly userDataDir: string;
  readonly fileExists: (path: string) => boolean;
}

export function serverScriptPath(install: Install): string {
  return install.isPackaged
    ? resolve(install.resourcesPath, 'mcp', SERVER_SCRIPT)
    : resolve(dirname(install.appPath), 'mcp', 'dist', SERVER_SCRIPT);
}

/**
 * How an assistant starts the record server: this application's executable as the script host
 * (the server needs SQLite with FTS5, which the computer may lack), and the data folder only when
 * it is not the default one.
 */
export function serverCommand(
  install: Install,
  execPath: string,
  platformEnv: PlatformEnv,
): { readonly command: AssistantCommand; readonly serverAvailable: boolean } {
  const script = serverScriptPath(install);
  const custom = resolve(install.userDataDir) !== resolve(defaultUserDataDir(platformEnv));
  return {
    command: {
      command: execPath,
      args: [script],
      env: { [SCRIPT_HOST_SWITCH]: '1', ...(custom ? { OSTREL_DATA_DIR: install.userDataDir } : {}) },
    },
    serverAvailable: install.fileExists(script),
  };
}

/** The extension file offered to Claude Desktop, with the icon it carries when there is one. */
export function claudeBundleSource(
  install: Install,
  version: string,
): { readonly path: string; readonly version: string; readonly iconPath: string | null } {
  const icon = install.isPackaged
    ? join(install.resourcesPath, 'icon.png')
    : join(install.appPath, 'build', 'icon.png');
  return {
    path: join(install.userDataDir, 'connect', 'Ostrel.mcpb'),
    version,
    iconPath: install.fileExists(icon) ? icon : null,
  };
}
