export { createAssembler, PENDING } from './assembler.ts';
export type { Assembler, AssemblerOptions, AssembledFile, AssemblyFailure, StepResult } from './assembler.ts';
export { EXTENSIONS, FALLBACK_EXTENSION, extensionFor } from './extensions.ts';
export { storeMediaFile, matchesFilehash, MEDIA_FILE_MODE, MEDIA_FOLDER_MODE } from './media-file.ts';
export type { StoreResult } from './media-file.ts';
export { metaOf, fileRecord, outcomeRecord, serializedId } from './media-records.ts';
export { createMediaReporter, MEDIA_FAILURE_INTERVAL_MS } from './media-reporter.ts';
export type { MediaCounters, MediaFailureStage, MediaReporter } from './media-reporter.ts';
export {
  toMediaConfig,
  pruneDone,
  splitHashes,
  joinHashes,
  isFull,
  addIds,
  MEDIA_OFF,
  DEFAULT_MEDIA_SETTINGS,
  MAX_DONE_ID_LENGTH,
  MEDIA_DONE_RETENTION_MS,
  HISTORY_FULL,
  MEDIA_MAX_ASSEMBLIES,
  MEDIA_STALE_MS,
} from './media-config.ts';
export type { DoneMap } from './media-config.ts';
export { parseMediaSettings, parseMediaDone, parseHistoryDone } from './parse-files.ts';
export { createMediaState, HISTORY_SAVE_INTERVAL_MS } from './media-state.ts';
export type { MediaState, MediaStateOptions } from './media-state.ts';
export { createMediaTracker } from './media-tracker.ts';
export type { MediaTracker, MediaTrackerOptions } from './media-tracker.ts';
