/*
 * Reduces the result of loading a state file to a value, "missing" or undefined, so that callers
 * choose defaults for an absent file and do without a broken one.
 */
import { missingCaseError } from '@ostrel/contracts';
import type { JsonFileLoad } from '@ostrel/kit';
import type { MediaReporter } from './media-reporter.ts';

export type LoadCode = 'invalid-settings-file' | 'invalid-done-file' | 'invalid-history-done-file';

/** The loaded value, "missing", or nothing after reporting why the file cannot be used. */
export function usableLoad<T>(
  loaded: JsonFileLoad<T>,
  invalid: LoadCode,
  reporter: MediaReporter,
): T | undefined | 'missing' {
  switch (loaded.kind) {
    case 'loaded':
      return loaded.value;
    case 'missing':
      return 'missing';
    case 'invalid':
      reporter.failed('settings-load', invalid);
      return undefined;
    // Reports the load's own error code, because the caller's code describes bad content.
    case 'unreadable':
      reporter.failed('settings-load', loaded.code);
      return undefined;
    default:
      throw missingCaseError(loaded);
  }
}
