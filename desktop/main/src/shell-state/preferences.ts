import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_PREFERENCES, type Preferences, preferencesOrDefaults, preferencesText } from '@ostrel/contracts';
import { writeFileDurable } from '@ostrel/store';

export { DEFAULT_PREFERENCES };

export const PREFERENCES_FILE = 'preferences.json';

export function preferencesPath(userDataDir: string): string {
  return join(userDataDir, PREFERENCES_FILE);
}

/** Any failure gives every default, never a mixture. Never throws. */
export function parsePreferences(text: string): Preferences {
  try {
    return preferencesOrDefaults(JSON.parse(text));
  } catch {
    return preferencesOrDefaults(undefined);
  }
}

/** Synchronous, so a dialog shown before the runtime is ready already speaks the user's language. */
export function readPreferences(path: string): Preferences {
  try {
    return parsePreferences(readFileSync(path, 'utf8'));
  } catch {
    return preferencesOrDefaults(undefined);
  }
}

/** Replaces the file durably, owner-only. */
export function writePreferences(path: string, preferences: Preferences): Promise<void> {
  return writeFileDurable(path, preferencesText(preferences), { mode: 0o600 });
}
