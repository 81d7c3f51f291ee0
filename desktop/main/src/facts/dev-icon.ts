import { join } from 'node:path';
import type { Platform } from '../platform/types.ts';

/** An installed macOS build has its icon from its bundle. */
export function shouldSetDevIcon(installed: boolean, platform: string): boolean {
  return !installed && platform === 'darwin';
}

export function devIconPath(appFolder: string): string {
  return join(appFolder, 'build', 'icon.png');
}

export interface DevIconOptions {
  readonly platformName?: string;
  readonly fileExists?: (path: string) => boolean;
}

/** Sets the Dock icon of a development build on macOS; answers whether it did. */
export function setDevIcon(
  platform: Pick<Platform, 'app' | 'name' | 'fileExists'>,
  options: DevIconOptions = {},
): boolean {
  const name = options.platformName ?? platform.name;
  if (!shouldSetDevIcon(platform.app.isPackaged, name)) return false;
  const path = devIconPath(platform.app.appPath());
  if (!(options.fileExists ?? platform.fileExists)(path)) return false;
  return platform.app.setDockIcon(path);
}
