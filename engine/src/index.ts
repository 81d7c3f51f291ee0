export { errorCode, parseJsonText, loadJsonFile, createJsonSaver, jsonFileText } from './files/json-file.ts';
export type { JsonFileLoad, JsonSaver, JsonSaverOptions, WriteFile } from './files/json-file.ts';
export { startPeriodic, jitteredDelay, realTimers, refTimers, systemClock } from './timing/periodic.ts';
export type { Clock, RandomSource, TimerHandle, Timers, Periodic } from './timing/periodic.ts';
export { detach, logDetached } from './timing/detach.ts';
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
export { ZipWriter, ZipWriteError } from './zip/writer/index.ts';
export type { ZipChunk, ZipEntryWriter } from './zip/writer/index.ts';
export { countExport, exportChatLabel, runExport, exportText, writeXlsx, MAX_MESSAGES } from './export/index.ts';
export type { CountExportAnswer, RunExportAnswer, RunExportOptions, ExportText, UtcOffset } from './export/index.ts';
