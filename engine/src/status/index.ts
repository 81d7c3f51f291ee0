export { initialStatusState, accumulate, zeroCounter, NO_RELEASE } from './state.ts';
export type {
  StatusState,
  StatusInput,
  PageCounter,
  ReleaseInfo,
  ChatDepth,
  StorageStats,
} from './state.ts';
export {
  sessionFromHeartbeat,
  isLoggedIn,
  diskSpaceLevel,
  isHistoryMissing,
} from './rules.ts';
export { reduceStatus, reduceEvent, reducePageRecord, reduceWorkRecord } from './reduce.ts';
export {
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
} from './snapshot.ts';
export type { Versions, Activity } from './snapshot.ts';
export { appUpdateOf, releaseInfoOf } from './release-info.ts';
export type { AppUpdaterView, CaptureChannelView, ReleaseStateView } from './release-info.ts';
export { writeErrorInput, DISK_FULL_CODES } from './write-error-input.ts';
export { createStatsReader } from './stats-reader.ts';
export type { StatsReader, StatsStore, OpenStatsStore } from './stats-reader.ts';
