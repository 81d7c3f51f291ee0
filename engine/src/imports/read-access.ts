import { createLazyHandle } from '@ostrel/kit';
import { openStore } from '@ostrel/store';
import type { ImportTarget } from './importer.ts';

/** What the imports read of the record, on a read-only connection of their own. */
export interface ImportStore {
  importTargets(chatName: string): readonly ImportTarget[];
  searchImportTargets(query: string, limit: number): readonly ImportTarget[];
  importTargetById(chatId: number): ImportTarget | undefined;
  selfAliases(): readonly string[];
  close(): void;
}

export type OpenImportStore = (path: string, options: { readOnly: true }) => ImportStore;

export interface ReadAccess {
  /** The record opened read-only on first use and kept; undefined while it cannot be opened. */
  access(): ImportStore | undefined;
  close(): void;
}

export function createReadAccess(path: string, open: OpenImportStore = openStore): ReadAccess {
  return createLazyHandle(() => open(path, { readOnly: true }));
}
