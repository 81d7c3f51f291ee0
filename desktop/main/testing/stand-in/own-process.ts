import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { defaultUserDataDir } from '@ostrel/engine';
import type { FakePlatformOptions } from '../../src/testing/fake-platform.ts';

/**
 * What `npm start`'s stand-in takes from the process it runs in: its home folder, environment,
 * system and application-data folder, so that the assistants' folders are looked for where this
 * user keeps them.
 */
export function ownProcessOptions(
  env: Readonly<Record<string, string | undefined>> = process.env,
  home: string = homedir(),
  platform: string = process.platform,
  argv: readonly string[] = process.argv,
): FakePlatformOptions & { readonly appData: string } {
  const appData = dirname(defaultUserDataDir({ platform, home, env }));
  return { name: platform, home, env: { ...env }, argv, appData };
}
