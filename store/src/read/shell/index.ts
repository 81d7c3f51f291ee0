// The shell's readers: audio waiting for a transcript, chats with their raw ids, record
// counts, and the chats a chat export can go into. No allowlist applies; raw ids stay in the
// main process.
export { audioWithoutTranscript, audioWithoutTranscriptCount, type PendingAudio } from './pending-audio.ts';
export { resolveChatIds, shellChats, type ShellChat } from './shell-chats.ts';
export {
  chatDepthStats,
  recordCounts,
  storeStats,
  type ChatDepthStats,
  type RecordCounts,
  type StoreStats,
} from './stats.ts';
export {
  importTargetById,
  importTargets,
  searchImportTargets,
  selfAliases,
  type ImportTarget,
} from './import-targets.ts';
