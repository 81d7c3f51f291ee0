/*
 * Pins the sorting of executable paths into development, applications, build folder or other, with
 * one table row per path and platform.
 */
import { describe, expect, it } from 'vitest';
import { installLocation } from './install-location.ts';

describe('installLocation', () => {
  // The order of checks shows in the rows: a build that is not installed is 'development' even
  // under /Applications, and the applications patterns run before the build-folder one. Each
  // applications pattern is tied to its platform, so /opt on freebsd is 'other', while the
  // build-folder pattern runs everywhere and finds 'dist' there. The mixed-case Windows paths need
  // the patterns to ignore case.
  it.each([
    [false, '/Applications/Ostrel.app/Contents/MacOS/Ostrel', 'darwin', 'development'],
    [true, '/Applications/Ostrel.app/Contents/MacOS/Ostrel', 'darwin', 'applications'],
    [true, '/Users/ana/Applications/Ostrel.app/Contents/MacOS/Ostrel', 'darwin', 'applications'],
    [true, '/Users/ana/Downloads/Ostrel.app/Contents/MacOS/Ostrel', 'darwin', 'other'],
    [true, '/Users/ana/code/release/mac-arm64/Ostrel.app/Contents/MacOS/Ostrel', 'darwin', 'build-folder'],
    [true, 'C:\\Program Files\\Ostrel\\Ostrel.exe', 'win32', 'applications'],
    [true, 'C:\\PROGRAM FILES (X86)\\Ostrel\\Ostrel.exe', 'win32', 'applications'],
    [true, 'C:\\Users\\ana\\AppData\\Local\\Programs\\Ostrel\\Ostrel.exe', 'win32', 'applications'],
    [true, 'C:\\Users\\ana\\code\\Win-Unpacked\\Ostrel.exe', 'win32', 'build-folder'],
    [true, 'C:\\Users\\ana\\Desktop\\Ostrel.exe', 'win32', 'other'],
    [true, '/opt/Ostrel/ostrel', 'linux', 'applications'],
    [true, '/usr/lib/ostrel/ostrel', 'linux', 'applications'],
    [true, '/home/ana/ostrel/linux-unpacked/ostrel', 'linux', 'build-folder'],
    [true, '/home/ana/ostrel/ostrel', 'linux', 'other'],
    [true, '/opt/Ostrel/ostrel', 'freebsd', 'other'],
    [true, '/usr/home/ana/dist/ostrel', 'freebsd', 'build-folder'],
  ] as const)('installed %s at %s on %s is %s', (installed, path, platform, location) => {
    expect(installLocation(installed, path, platform)).toBe(location);
  });
});
