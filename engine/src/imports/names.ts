import { chatNameFromExportFileName } from '@ostrel/core';

/** The largest file imported or listed. */
export const IMPORT_MAX_BYTES = 104_857_600;

/** A file of the drop folder's kind: not hidden, ".zip" or ".txt" in any case. */
export function isWantedName(name: string): boolean {
  const lower = name.toLowerCase();
  return !name.startsWith('.') && (lower.endsWith('.zip') || lower.endsWith('.txt'));
}

// What `moveUnique` puts in front of a name that was taken: epoch milliseconds, maybe a counter.
const STAMP = /^[0-9]+-(?:[0-9]+-)?/;

/** The chat name of a file in the drop folder's own folders, a stamp it was given on the way ignored. */
export function chatNameOfStoredFile(name: string): string | null {
  return chatNameFromExportFileName(name) ?? chatNameFromExportFileName(name.replace(STAMP, ''));
}
