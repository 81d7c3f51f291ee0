export {
  initialStatusState,
  reduceStatus,
  buildSnapshot,
  releaseInfoOf,
  writeErrorInput,
} from './status/index.ts';
export type { StatusState, StatusInput, StorageStats, ReleaseStateView, StatsReader } from './status/index.ts';
export type { Recorder } from './sink/recorder.ts';
export type { BrowseReader } from './browse/browse-reader.ts';
export type { CountExportAnswer, ExportRun, ExportService, RunExportAnswer, RunExportOptions } from './export/index.ts';
export { readStatus, connectClaudeDesktop, connectChatGpt, codexToml } from './assistants/index.ts';
export type { AssistantDeps, PlatformEnv, OpenWithSystem } from './assistants/index.ts';
export { createEngine } from './assembly/create-engine.ts';
export type { AssistantService, EngineServices } from './assembly/engine-services.ts';
export { enginePaths } from './assembly/engine-paths.ts';
export type { Transcriber, TranscribeFile } from './assembly/transcription-service.ts';
export type { UnresolvedImports } from './assembly/import-service.ts';
export { acquireDataLock } from './lock/data-lock.ts';
export type { DataLockResult } from './lock/data-lock.ts';
export { APP_NAME, defaultUserDataDir } from '@ostrel/kit';
export { flushThenExit } from './lock/flush-then-exit.ts';
export type { DeliveryControl, SettingsService } from './settings/index.ts';
export { IMPORT_INBOX_DIR } from './imports/index.ts';
