import type { AppLocation } from '@ostrel/contracts';

/** Folder names of the packaging tool's output, and the usual build folders. */
export const BUILD_FOLDER = [
  'release',
  'dist',
  'mac',
  'mac-arm64',
  'mac-universal',
  'win-unpacked',
  'win-arm64-unpacked',
  'linux-unpacked',
  'linux-arm64-unpacked',
] as const;

const MAC_APPLICATIONS = /\/Applications\/[^/]+\.app(?:\/|$)/;
const WINDOWS_APPLICATIONS = /\\(?:program files(?: \(x86\))?|appdata\\local\\programs)\\/i;
const LINUX_APPLICATIONS = /^\/(?:opt|usr)(?:\/|$)/;
const BUILD_FOLDER_PATTERN = new RegExp(`[/\\\\](?:${BUILD_FOLDER.join('|')})[/\\\\]`, 'i');

/** The kind of place the application runs from; the path itself is never kept. */
export function installLocation(installed: boolean, execPath: string, platform: string): AppLocation {
  if (!installed) return 'development';
  if (platform === 'darwin' && MAC_APPLICATIONS.test(execPath)) return 'applications';
  if (platform === 'win32' && WINDOWS_APPLICATIONS.test(execPath)) return 'applications';
  if (platform === 'linux' && LINUX_APPLICATIONS.test(execPath)) return 'applications';
  if (BUILD_FOLDER_PATTERN.test(execPath)) return 'build-folder';
  return 'other';
}
