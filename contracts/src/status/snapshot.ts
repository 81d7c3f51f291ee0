import { z } from 'zod';
import { counter, epochMs, text } from '../schema/index.ts';
import {
  DiskSpaceLevel,
  HistoryProgressState,
  OverallState,
  ReleaseBlockReason,
  SessionState,
  StatusProblem,
} from './states.ts';

// The snapshot is pushed to the page on every tick and never carries WhatsApp data. Destination ids
// follow the id grammar of `delivery.json`. Versions are short texts, not version patterns: the
// runtime's own version and builds with metadata ("1.4.0+ci.5", "45.8.2.1") take other forms, and one
// such text would make the page refuse every snapshot.
const time = epochMs;
const versionText = text({ max: 64 });
const nullableTime = epochMs.nullable();
const destinationId = text({ pattern: /^[A-Za-z0-9_-]{1,64}$/ });

export const DeliveryDestinationStatus = z.object({
  id: destinationId,
  lastOutcome: z.enum(['delivered', 'failed', 'dead-lettered']),
  lastAt: time,
  failingSince: nullableTime,
  delivered: counter,
  failures: counter,
  deadLettered: counter,
  // The short failure code of the last failed attempt in the current run of failures, so a failing
  // destination can say why before anyone sends a test.
  lastError: text({ max: 64 }).nullable(),
  /** When a failing destination tries again by itself, when its last failed attempt said. */
  nextAttemptAt: nullableTime.optional(),
});
export type DeliveryDestinationStatus = z.infer<typeof DeliveryDestinationStatus>;

export const ImportOutcomeCounts = z.object({
  imported: counter,
  chatNotFound: counter,
  ambiguous: counter,
  notAnExport: counter,
  error: counter,
  /** Files the user chose not to import. */
  dismissed: counter,
});
export type ImportOutcomeCounts = z.infer<typeof ImportOutcomeCounts>;

/**
 * Why the last attempt went as it did, when a plain sentence can say it: a refused file, or a
 * journal that could not take the lines (a full disk, or another failure of the disk).
 */
export const ImportLastReason = z.enum([
  'too-large',
  'too-many-entries',
  'encrypted',
  'not-text',
  'disk-full',
  'journal-failed',
]);
export type ImportLastReason = z.infer<typeof ImportLastReason>;

export const ImportLast = z.object({
  outcome: z.enum(['imported', 'chat-not-found', 'ambiguous', 'not-an-export', 'error', 'dismissed']),
  at: time,
  reason: ImportLastReason.optional(),
  /** With "not-text": the byte offset of the first sequence that is no UTF-8. */
  offset: counter.optional(),
  /** With "disk-full" and "journal-failed": the messages that were saved before the journal failed. */
  saved: counter.optional(),
  /** With "disk-full" and "journal-failed": the drop folder imports the file again by itself. */
  retry: z.boolean().optional(),
  /** With "imported": messages whose text was cut to the longest a message may be. */
  cut: counter.optional(),
});
export type ImportLast = z.infer<typeof ImportLast>;

export const ReleaseSnapshot = z.object({
  captureKillSwitch: z.boolean(),
  captureDegraded: z.boolean(),
  captureMessage: text({ max: 500 }).nullable(),
  pendingCaptureVersion: versionText.nullable(),
  applyBlockedBy: ReleaseBlockReason.nullable(),
  appUpdate: z.enum(['inert', 'none', 'downloading', 'ready']),
  appUpdateVersion: versionText.nullable(),
  restartBlockedBy: ReleaseBlockReason.nullable(),
  updateRequired: z.boolean(),
  requiredAppVersion: versionText.nullable(),
});
export type ReleaseSnapshot = z.infer<typeof ReleaseSnapshot>;

export const StatusSnapshot = z.object({
  generatedAt: time,
  startedAt: time,
  overall: OverallState,
  problems: z.array(StatusProblem).max(16),
  session: SessionState,
  hasBeenLoggedIn: z.boolean(),
  pageReady: z.boolean(),
  lastHeartbeatAt: nullableTime,
  lastMessageAt: nullableTime,
  stalledSince: nullableTime,
  suspended: z.boolean(),
  capture: z.object({
    liveMessages: counter,
    historyMessages: counter,
    errors: counter,
    pageLoads: counter,
    pageCrashes: counter,
  }),
  history: z.object({
    state: HistoryProgressState,
    chatsTotal: counter,
    chatsVisited: counter,
    messages: counter,
    completedChats: counter,
    lastEndedAt: nullableTime,
  }),
  media: z.object({
    stored: counter,
    deduplicated: counter,
    expired: counter,
    failed: counter,
    skipped: counter,
    fileFailures: counter,
  }),
  delivery: z.object({
    configInvalid: z.boolean(),
    destinations: z.array(DeliveryDestinationStatus).max(50),
  }),
  release: ReleaseSnapshot,
  imports: z.object({
    needChat: counter,
    outcomes: ImportOutcomeCounts,
    messages: counter,
    last: ImportLast.nullable(),
  }),
  disk: z.object({ freeBytes: counter.nullable(), level: DiskSpaceLevel }),
  diskWrite: z.object({ failing: z.boolean(), errors: counter, lastErrorAt: nullableTime }),
  lostMessages: z.object({ count: counter, lastAt: nullableTime, diskFull: z.boolean() }),
  storage: z.object({
    messages: counter.nullable(),
    chats: counter.nullable(),
    chatsWithAtMostOneMessage: counter.nullable(),
    // Counted from the record, like the total: messages saved since this run's first count.
    savedSinceStart: counter.nullable(),
    newestMessageAt: nullableTime,
    historyMissing: z.boolean(),
    ingestFailing: z.boolean(),
  }),
  versions: z.object({ app: versionText, runtime: versionText }),
});
export type StatusSnapshot = z.infer<typeof StatusSnapshot>;
