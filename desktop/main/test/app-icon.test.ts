/*
 * Checks that the places which need the application icon agree on one file: the bundle source
 * worked out for a development run, the helper that derives the icon's path from the application
 * folder, and the packager's resource list. The packaging file is read from disk at load, so the
 * comparison is with the real build settings.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { devIconPath } from '../src/facts/dev-icon.ts';
import { claudeBundleSource } from '../src/requests/assistant/server-command.ts';

const repo = fileURLToPath(new URL('../../../', import.meta.url));
// A development build's own folder is this package's, as the stand-in answers it.
const appPath = fileURLToPath(new URL('..', import.meta.url));
const packaging = JSON.parse(readFileSync(join(repo, 'electron-builder.json'), 'utf8')) as {
  directories: { buildResources: string };
  extraResources: { from: string; to: string }[];
};

describe('the application icon', () => {
  it('is the one file the Dock, the Claude bundle and the packaged resources take', () => {
    const bundle = claudeBundleSource(
      { isPackaged: false, resourcesPath: '/nowhere', appPath, userDataDir: '/data', fileExists: existsSync },
      '0.1.0',
    );
    expect(bundle.iconPath).toBe(devIconPath(appPath));
    expect(existsSync(devIconPath(appPath))).toBe(true);
    const resource = packaging.extraResources.find((entry) => entry.to === 'icon.png');
    // The packager's entry is written from the repository root, so the absolute icon path is made
    // relative to it before comparing.
    expect(resource?.from).toBe(relative(repo, devIconPath(appPath)));
    expect(resource?.from).toBe(`${packaging.directories.buildResources}/icon.png`);
  });
});
