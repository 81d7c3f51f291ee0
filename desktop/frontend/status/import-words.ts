/*
 * Turns the states of an import that still needs a chat into text from the catalog it is given, so
 * changing the language means passing another catalog. A file's status line goes through
 * statusText, which hands a resolved outcome on to resolveText. Nothing here keeps state.
 */
import type { ImportResolveResult, UnresolvedImportList } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';

export type ImportReason = UnresolvedImportList['files'][number]['reason'];
export type ImportOutcome = ImportResolveResult['outcome'];

/** A waiting file's status line. */
export type FileStatus =
  | null
  | 'unreadable'
  | 'no-match'
  | 'search-failed'
  | 'dismiss-failed'
  | { resolved: ImportOutcome; count?: number };

export function needChatHeading(t: Catalog, count: number): string {
  return t.imports.heading(count);
}

export function importReasonText(t: Catalog, reason: ImportReason): string {
  return t.imports.reason[reason];
}

export function resolveText(t: Catalog, outcome: ImportOutcome, count: number | undefined): string {
  // The imported entry is a function that takes the count, which may be undefined; the other
  // outcomes are plain entries looked up by key.
  return outcome === 'imported' ? t.imports.result.imported(count) : t.imports.result[outcome];
}

export function statusText(t: Catalog, status: FileStatus): string {
  if (status === null) return '';
  switch (status) {
    case 'unreadable':
      return t.common.unreadable;
    case 'no-match':
      return t.imports.noMatch;
    case 'search-failed':
      return t.imports.searchFailed;
    case 'dismiss-failed':
      return t.imports.dismissFailed;
    default:
      // Once the four strings are matched, only the object form with its outcome is left.
      return resolveText(t, status.resolved, status.count);
  }
}
