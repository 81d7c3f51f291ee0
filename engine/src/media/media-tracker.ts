import { type MediaCaptureConfig, type MediaEvent, type MediaRecord, missingCaseError } from '@ostrel/contracts';
import { errorCode, type WriteFile, type Clock, systemClock } from '@ostrel/kit';
import type { Recorder } from '../sink/recorder.ts';
import { type AssembledFile, type Assembler, createAssembler } from './assembler.ts';
import { MEDIA_MAX_ASSEMBLIES, MEDIA_STALE_MS, toMediaConfig } from './media-config.ts';
import { type StoreResult, storeMediaFile } from './media-file.ts';
import { outcomeRecord, serializedId } from './media-records.ts';
import { createMediaReporter, type MediaReporter } from './media-reporter.ts';
import { createMediaState } from './media-state.ts';
import { createStoredFiles, type StoredFiles } from './stored-files.ts';

export interface MediaTrackerOptions {
  readonly settingsPath: string;
  readonly donePath: string;
  readonly historyDonePath?: string;
  readonly mediaDir: string;
  readonly record: Recorder;
  /** Journals one media record and wakes the record feeding. */
  readonly journal: (entry: MediaRecord) => void;
  /** Each stored file's record; a throw here is ignored. */
  readonly onStored?: (entry: MediaRecord) => void;
  readonly now?: Clock;
  /** Replaces the media store, for tests of disk failures. */
  readonly storeFile?: (mediaRoot: string, file: AssembledFile) => Promise<StoreResult>;
  readonly writeState?: WriteFile;
}

export interface MediaTracker {
  load(): Promise<void>;
  /** The media part of the next capture configuration; media off until loaded. */
  config(): MediaCaptureConfig;
  /** Takes every media capture event; never throws. */
  onEvent(event: MediaEvent): void;
  /** Drops stale transfers and saves the history list when it changed. */
  sweep(): void;
  /** Resolves once every file in flight is stored and every state save has finished. */
  flush(): Promise<void>;
}

/** One event of a file transfer: a complete file goes to be stored, a failed one is reported. */
function takeFileEvent(assembler: Assembler, event: MediaEvent, reporter: MediaReporter, files: StoredFiles): void {
  const step = assembler.accept(event);
  switch (step.kind) {
    case 'pending':
      return;
    case 'failed':
      reporter.failed('assembly', step.reason);
      return;
    case 'complete':
      files.add(step.file);
      return;
    default:
      throw missingCaseError(step);
  }
}

/**
 * The engine's half of media download: reassembles, verifies and stores the page's files,
 * journals one media record per message and keeps which messages are settled. Fail-soft:
 * every problem becomes a media-download record.
 */
export function createMediaTracker(options: MediaTrackerOptions): MediaTracker {
  const now = options.now ?? systemClock;
  const reporter = createMediaReporter(options.record, now);
  const state = createMediaState({
    settingsPath: options.settingsPath,
    donePath: options.donePath,
    ...(options.historyDonePath === undefined ? {} : { historyDonePath: options.historyDonePath }),
    reporter,
    now,
    ...(options.writeState === undefined ? {} : { write: options.writeState }),
  });
  const settle = (entry: MediaRecord): void => {
    options.journal(entry);
    state.markDone(serializedId(entry));
  };
  const files = createStoredFiles({
    mediaDir: options.mediaDir,
    storeFile: options.storeFile ?? storeMediaFile,
    reporter,
    settle,
    ...(options.onStored === undefined ? {} : { onStored: options.onStored }),
  });
  let assembler: Assembler | undefined;

  const sweep = (): void => {
    if (assembler !== undefined && assembler.sweep() > 0) reporter.failed('assembly', 'stale');
    state.persist();
  };

  return {
    async load() {
      await state.load();
      const settings = state.settings();
      assembler = createAssembler({
        maxBytes: settings?.enabled === true ? settings.maxBytes : 0,
        maxAssemblies: MEDIA_MAX_ASSEMBLIES,
        staleMs: MEDIA_STALE_MS,
        now,
      });
    },
    config: () => toMediaConfig(state.settings(), state.done(), now(), state.historyDone(), state.historyText()),
    onEvent(event) {
      try {
        switch (event.phase) {
          case 'status':
            reporter.status(event);
            return;
          case 'outcome':
            settle(outcomeRecord(event));
            return;
          case 'file-start':
          case 'file-chunk':
          case 'file-end':
            if (assembler === undefined) return;
            sweep();
            takeFileEvent(assembler, event, reporter, files);
            return;
          default:
            throw missingCaseError(event);
        }
      } catch (error) {
        reporter.failed('assembly', errorCode(error));
      }
    },
    sweep,
    async flush() {
      // Files queued while waiting are waited for too.
      await files.drained();
      state.persist();
      await state.flush();
    },
  };
}
