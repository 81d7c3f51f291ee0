import { isAbsolute, join } from 'node:path';
import { APP_NAME } from '@ostrel/engine';
import { DEV_DATA_DIR_NAME } from './constants.ts';

/** A development build never opens the real record or WhatsApp login unless told to. */
export function resolveUserDataDir(
  appDataDir: string,
  installed: boolean,
  env: Readonly<Record<string, string | undefined>>,
): string {
  if (installed) return join(appDataDir, APP_NAME);
  const override = env.OSTREL_DATA_DIR;
  if (override !== undefined && override !== '' && isAbsolute(override)) return override;
  return join(appDataDir, DEV_DATA_DIR_NAME);
}
