import type { MediaRecord } from '@ostrel/contracts';
import { errorCode } from '@ostrel/kit';
import type { AssembledFile } from './assembler.ts';
import type { StoreResult } from './media-file.ts';
import { fileRecord } from './media-records.ts';
import type { MediaReporter } from './media-reporter.ts';

export interface StoredFilesOptions {
  readonly mediaDir: string;
  readonly storeFile: (mediaRoot: string, file: AssembledFile) => Promise<StoreResult>;
  readonly reporter: MediaReporter;
  /** Journals the file's record and marks its message settled. */
  readonly settle: (entry: MediaRecord) => void;
  /** Each stored file's record; a throw here is ignored. */
  readonly onStored?: (entry: MediaRecord) => void;
}

/** Assembled files on their way to the media folder, stored one at a time in completion order. */
export interface StoredFiles {
  add(file: AssembledFile): void;
  /** Resolves once every file given, also one given while waiting, is stored. */
  drained(): Promise<void>;
}

export function createStoredFiles(options: StoredFilesOptions): StoredFiles {
  const { reporter } = options;
  // The chain never rejects: a failed store is reported and the next file goes on.
  let queue: Promise<void> = Promise.resolve();

  const storeOne = async (file: AssembledFile): Promise<void> => {
    let entry: MediaRecord;
    try {
      const result = await options.storeFile(options.mediaDir, file);
      if (result.kind === 'hash-mismatch') reporter.failed('verify', 'hash-mismatch');
      else if (result.deduplicated) reporter.counters.deduplicated += 1;
      else reporter.counters.stored += 1;
      entry = fileRecord(file, result);
      options.settle(entry);
    } catch (error) {
      reporter.failed('write', errorCode(error));
      return;
    }
    if (entry.outcome !== 'stored') return;
    try {
      options.onStored?.(entry);
    } catch {
      // The import runtime reports its own trouble; the file is stored either way.
    }
  };

  return {
    add(file) {
      queue = queue.then(() => storeOne(file));
    },
    async drained() {
      let drained: Promise<void>;
      do {
        drained = queue;
        await drained;
      } while (drained !== queue);
    },
  };
}
