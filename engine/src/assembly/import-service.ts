// Chat-export imports as the engine holds them: the import runtime over the data folder.
import type { AppRecord } from '@ostrel/contracts';
import { createImportRuntime as createRuntime, type ImportRuntime, type ImportStore } from '../imports/index.ts';
import type { LineWrite } from '../journal/jsonl-writer.ts';
import type { LineTally } from '../journal/lines-lost.ts';

export type { ImportRuntime, UnresolvedImports } from '../imports/index.ts';

/**
 * The two leading paths are both strings, so swapping them would still compile. `access` stays a
 * function that may answer undefined, so the store need not be available when the runtime is
 * built.
 */
export function createImportRuntime(
  userDataDir: string,
  mediaDir: string,
  writer: { write(stream: string, value: unknown, tally?: LineTally): Promise<LineWrite> },
  notifyAppended: () => void,
  record: (record: AppRecord) => void,
  access: () => ImportStore | undefined,
): ImportRuntime {
  // `userDataDir` goes in under the name `dataDir`.
  return createRuntime({ dataDir: userDataDir, mediaDir, writer, notifyAppended, record, access });
}
