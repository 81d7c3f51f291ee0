import { createLazyHandle } from '@ostrel/kit';
import { openStore, type ShellReader } from '@ostrel/store';

/** What the imports read of the record, on a read-only connection of their own. */
export type ImportStore = Pick<
  ShellReader,
  'importTargets' | 'searchImportTargets' | 'importTargetById' | 'selfAliases'
> & { close(): void };

export type OpenImportStore = (path: string, options: { readOnly: true }) => ImportStore;

export interface ReadAccess {
  /** The record opened read-only on first use and kept; undefined while it cannot be opened. */
  access(): ImportStore | undefined;
  close(): void;
}

export function createReadAccess(path: string, open: OpenImportStore = openStore): ReadAccess {
  return createLazyHandle(() => open(path, { readOnly: true }));
}
