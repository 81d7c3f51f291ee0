export {
  initialStatusState,
  reduceStatus,
  reduceEvent,
  reducePageRecord,
  reduceWorkRecord,
  accumulate,
  sessionFromHeartbeat,
  isLoggedIn,
  diskSpaceLevel,
  isHistoryMissing,
  NO_RELEASE,
  zeroCounter,
  buildSnapshot,
  problemsOf,
  stalledSince,
  overallOf,
  diskFailing,
  messagesLost,
  chatListLost,
  busyReason,
  reloadBlockedBy,
  STALL_AFTER_MS,
  appUpdateOf,
  releaseInfoOf,
  writeErrorInput,
  DISK_FULL_CODES,
  createStatsReader,
} from './status/index.ts';
export type {
  StatusState,
  StatusInput,
  PageCounter,
  ReleaseInfo,
  ChatDepth,
  StorageStats,
  Versions,
  Activity,
  AppUpdaterView,
  CaptureChannelView,
  ReleaseStateView,
  StatsReader,
  StatsStore,
  OpenStatsStore,
} from './status/index.ts';
export {
  JsonlWriter,
  DEFAULT_MAX_PENDING_LINES,
  DEFAULT_MAX_PENDING_BYTES,
} from './journal/jsonl-writer.ts';
export type { JsonlWriterOptions } from './journal/jsonl-writer.ts';
export { JournalLinesLostError } from './journal/lines-lost.ts';
export type { LineTally, TallySum } from './journal/lines-lost.ts';
export { endsWithNewline } from './journal/file-tail.ts';
export { utcDate } from './journal/utc-date.ts';
export {
  toCaptureLine,
  rejected,
  REJECTED_PAYLOAD_LIMIT,
  MEDIA_PAYLOAD,
} from './sink/capture-line.ts';
export type { CaptureLine, EventLine, RejectedLine } from './sink/capture-line.ts';
export { createCaptureSink, EVENTS_STREAM, REJECTED_STREAM } from './sink/capture-sink.ts';
export type { CaptureSink, JournalAppender } from './sink/capture-sink.ts';
export { createRecorder, toRecordLine } from './sink/recorder.ts';
export type { Recorder } from './sink/recorder.ts';
export { messageTally, importTally, messagesInTally } from './sink/tally.ts';
export { createStoreRuntime } from './feeding/store-runtime.ts';
export type { StoreRuntime, StoreRuntimeDeps, JournalFlusher } from './feeding/store-runtime.ts';
export { createJournalTailer, DEBOUNCE_MS, MAX_WAIT_MS } from './feeding/journal-tailer.ts';
export type { JournalTailer, JournalTailerOptions } from './feeding/journal-tailer.ts';
export { createStoreIngestor } from './feeding/store-ingestor.ts';
export type { StoreIngestor, StoreIngestorOptions } from './feeding/store-ingestor.ts';
export { createStoreReporter } from './feeding/store-reporter.ts';
export type { StoreReporter } from './feeding/store-reporter.ts';
export { describeError, ERROR_LIMIT } from './feeding/describe-error.ts';
export { summarize } from './feeding/summary.ts';
export type { RunSummary } from './feeding/summary.ts';
export type { RecordWriter } from './feeding/record-slice.ts';
export { createBrowseReader, IDLE_CLOSE_MS } from './browse/browse-reader.ts';
export type { BrowseReader, BrowseReaderOptions, BrowseRecord } from './browse/browse-reader.ts';
export { ZipWriter, ZipWriteError } from './zip/writer/index.ts';
export type { ZipChunk, ZipEntryWriter } from './zip/writer/index.ts';
export { countExport, exportChatLabel, runExport, exportText, writeXlsx, MAX_MESSAGES } from './export/index.ts';
export type { CountExportAnswer, RunExportAnswer, RunExportOptions, SheetTexts, UtcOffset } from './export/index.ts';
export {
  readStatus,
  claudeDesktopState,
  chatGptState,
  connectClaudeDesktop,
  connectChatGpt,
  inspectCodexConfig,
  withCodexBlock,
  codexToml,
  claudeCodeCommand,
  configJson,
  claudeDesktopDirs,
  installedClaudeDirs,
  codexDir,
  codexConfigPath,
  codexBackupPath,
  isCodexInstalled,
  SERVER_NAME,
} from './assistants/index.ts';
export type { AssistantDeps, PlatformEnv, OpenWithSystem } from './assistants/index.ts';
export { createEngine } from './assembly/create-engine.ts';
export type { EngineOptions, EngineRuntime, EngineFlusher } from './assembly/create-engine.ts';
export { enginePaths } from './assembly/engine-paths.ts';
export type { EnginePaths } from './assembly/engine-paths.ts';
export { startJournalCompaction, runJournalCompaction, FIRST_RUN_DELAY_MS } from './assembly/journal-compaction.ts';
export type { JournalCompactionOptions, Compressor } from './assembly/journal-compaction.ts';
export type { DeliveryRuntime } from './assembly/delivery-service.ts';
export type {
  Transcriber,
  TranscribeFile,
  TranscriptionRuntime,
  TranscriptionRuntimeOptions,
} from './assembly/transcription-service.ts';
export type { ImportRuntime, UnresolvedImports, UnresolvedImport, ReadAccess } from './assembly/import-service.ts';
export { MEDIA_STALE_MS } from './assembly/media-service.ts';
export type { MediaTracker, MediaTrackerOptions } from './assembly/media-service.ts';
export {
  acquireDataLock,
  DATA_LOCK_FILE,
  YOUNG_LOCK_MS,
  STALE_BREAK_MS,
  ATTEMPTS,
  RETRY_MS,
} from './lock/data-lock.ts';
export type { DataLock, DataLockDeps, DataLockResult } from './lock/data-lock.ts';
export { appDataDir, defaultUserDataDir, APP_NAME } from './lock/data-dir.ts';
export type { DataDirEnv } from './lock/data-dir.ts';
export { flushThenExit } from './lock/flush-then-exit.ts';
export type { Flusher } from './lock/flush-then-exit.ts';
export { createHistoryTracker } from './history/history-tracker.ts';
export type { HistoryTracker, HistoryTrackerOptions } from './history/history-tracker.ts';
export {
  emptyHistoryState,
  parseHistoryState,
  recordChatProgress,
  toCaptureConfig,
  loadHistoryState,
  SWITCHED_OFF,
} from './history/history-state.ts';
export type { HistoryConfig, HistoryLoad } from './history/history-state.ts';
export {
  createSettingsService,
  previewRules,
  toSample,
  BATCH,
  MAX_ROWS_READ,
} from './settings/index.ts';
export type { SettingsService, SettingsServiceOptions, SettingsRecord } from './settings/index.ts';
export {
  createImportRuntime,
  createReadAccess,
  createImporter,
  createInbox,
  createSelfChatImport,
  createUnresolvedImports,
  extractExport,
  buildBatches,
  placeExport,
  importRecord,
  importErrorRecord,
  moveUnique,
  isSelfExport,
  systemZone,
  IMPORT_INBOX_DIR,
  INBOX_DONE_DIR,
  INBOX_UNRESOLVED_DIR,
  IMPORT_MAX_BYTES,
} from './imports/index.ts';
export type {
  ImportRuntimeOptions,
  ImportStore,
  Importer,
  ImportInput,
  ImportOutcome,
  ImportTarget,
  ExportText,
  Placement,
} from './imports/index.ts';
export { listZipEntries, extractZipEntry, ZipError, ZIP_MAX_ENTRIES, ZIP_MAX_ENTRY_BYTES } from './zip/reader/index.ts';
export type { ZipEntry, ZipErrorReason } from './zip/reader/index.ts';
export {
  createAssembler,
  PENDING,
  EXTENSIONS,
  FALLBACK_EXTENSION,
  extensionFor,
  storeMediaFile,
  matchesFilehash,
  MEDIA_FILE_MODE,
  MEDIA_FOLDER_MODE,
  metaOf,
  fileRecord,
  outcomeRecord,
  serializedId,
  createMediaReporter,
  MEDIA_FAILURE_INTERVAL_MS,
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
  parseMediaSettings,
  parseMediaDone,
  parseHistoryDone,
  createMediaState,
  HISTORY_SAVE_INTERVAL_MS,
  createMediaTracker,
} from './media/index.ts';
export type {
  Assembler,
  AssemblerOptions,
  AssembledFile,
  AssemblyFailure,
  StepResult,
  StoreResult,
  MediaCounters,
  MediaFailureStage,
  MediaReporter,
  DoneMap,
  MediaState,
  MediaStateOptions,
} from './media/index.ts';
export { toRecord, TALLY_KEY, createTranscriptionQueue, TRANSCRIPTION_BATCH } from './transcription/index.ts';
export type { TallyKey, TranscriptionQueue, TranscriptionQueueOptions } from './transcription/index.ts';
