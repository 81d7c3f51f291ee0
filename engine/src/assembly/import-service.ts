// Chat-export imports as the engine holds them: the import runtime over the data folder.
import type { AppRecord } from '@ostrel/contracts';
import { createImportRuntime as createRuntime, type ImportRuntime, type ImportStore } from '../imports/index.ts';
import type { JournalAppender } from '../sink/capture-sink.ts';

export { createReadAccess, type ImportRuntime, type UnresolvedImports } from '../imports/index.ts';

export function createImportRuntime(
  userDataDir: string,
  mediaDir: string,
  writer: JournalAppender & { flush(): Promise<void> },
  notifyAppended: () => void,
  record: (record: AppRecord) => void,
  access: () => ImportStore | undefined,
): ImportRuntime {
  return createRuntime({ dataDir: userDataDir, mediaDir, writer, notifyAppended, record, access });
}
