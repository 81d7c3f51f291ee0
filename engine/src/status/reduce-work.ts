/*
 * Folds the records of background work (history backfill, media download, delivery and chat
 * import) into their own slices of the status state. Each reducer copies what it changes and
 * leaves the given state alone; a record it ignores gives back the very same object, which a
 * caller can test by identity. The time comes in as `at`, so nothing here reads a clock.
 * Destinations form a capped list ordered by latest update, while imports keep running counts and
 * a description of the last attempt only.
 */
import type {
  DeliveryDestinationStatus,
  DeliveryRecord,
  HistoryRecord,
  ImportAppRecord,
  ImportLast,
  ImportOutcomeCounts,
  MediaDownloadRecord,
} from '@ostrel/contracts';
import { missingCaseError } from '@ostrel/contracts';
import { accumulate, DESTINATIONS_MAX, type StatusState } from './state.ts';

export function reduceHistory(state: StatusState, record: HistoryRecord, at: number): StatusState {
  const { history } = state;
  switch (record.stage) {
    case 'start': {
      // A start record without a chat count reads as zero chats, which also turns `listEmpty` on.
      // Skipped chats count as visited at once: 12 chats with 2 skipped begin at 2 of 12.
      const chats = record.chats ?? 0;
      return {
        ...state,
        history: {
          ...history,
          state: 'running',
          chatsTotal: chats,
          chatsVisited: record.skipped ?? 0,
          mostChatsListed: Math.max(history.mostChatsListed, chats),
          listEmpty: chats === 0,
        },
      };
    }
    case 'end':
      // The reason is tested before the outcome, so a run that ends `ok` with reason `disabled`
      // shows `idle`, not `finished`.
      return {
        ...state,
        history: {
          ...history,
          state: record.reason === 'disabled' ? 'idle' : record.outcome === 'ok' ? 'finished' : 'failed',
          completedChats: record.completedChats ?? history.completedChats,
          lastEndedAt: at,
        },
      };
    case 'state-load':
    case 'state-save':
      return state;
    default:
      throw missingCaseError(record.stage);
  }
}

export function reduceMedia(state: StatusState, record: MediaDownloadRecord): StatusState {
  if (record.outcome !== 'ok' || (record.stage !== 'summary' && record.stage !== 'start')) return state;
  const { media } = state;
  // The sum is kept as a high-water mark: 2 + 0 + 1 gives 3, and a later record with a single
  // failure leaves it at 3.
  const failures = (record.verifyFailures ?? 0) + (record.assemblyFailures ?? 0) + (record.writeFailures ?? 0);
  return {
    ...state,
    media: {
      stored: record.stored ?? media.stored,
      deduplicated: record.deduplicated ?? media.deduplicated,
      fileFailures: Math.max(media.fileFailures, failures),
      expired: accumulate(media.expired, record.expired),
      failed: accumulate(media.failed, record.failed),
      skipped: accumulate(media.skipped, record.skipped),
    },
  };
}

// The snapshot's own grammar for destination ids: an id outside it (a record written by hand or by
// an older build) would make the page refuse every snapshot, so such a record is not listed.
const DESTINATION_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function reduceDelivery(state: StatusState, record: DeliveryRecord, at: number): StatusState {
  const { delivery } = state;
  if (record.destination === '') {
    // The flag is written only when it flips, so repeated config records return the same state
    // object.
    if (record.outcome === 'config-invalid')
      return delivery.configInvalid ? state : { ...state, delivery: { ...delivery, configInvalid: true } };
    if (record.outcome === 'config-loaded')
      return delivery.configInvalid ? { ...state, delivery: { ...delivery, configInvalid: false } } : state;
    return state;
  }
  const outcome = record.outcome;
  if (outcome === 'config-invalid' || outcome === 'config-loaded') return state;
  if (!DESTINATION_ID.test(record.destination)) return state;
  const index = delivery.destinations.findIndex((entry) => entry.id === record.destination);
  // A full list turns away new ids only; a destination already listed is still updated.
  if (index < 0 && delivery.destinations.length >= DESTINATIONS_MAX) return state;
  const previous: DeliveryDestinationStatus = delivery.destinations[index] ?? {
    id: record.destination,
    lastOutcome: outcome,
    lastAt: at,
    failingSince: null,
    delivered: 0,
    failures: 0,
    deadLettered: 0,
    lastError: null,
  };
  // Built field by field instead of spread from `previous`, so an old `nextAttemptAt` is not
  // carried over. `failingSince` keeps the first time without a delivery: failed at 1 and
  // dead-lettered at 2 leaves 1.
  const entry: DeliveryDestinationStatus = {
    id: previous.id,
    lastOutcome: outcome,
    lastAt: at,
    failingSince: outcome === 'delivered' ? null : (previous.failingSince ?? at),
    delivered: previous.delivered + (outcome === 'delivered' ? 1 : 0),
    failures: previous.failures + (outcome === 'failed' ? 1 : 0),
    deadLettered: previous.deadLettered + (outcome === 'dead-lettered' ? 1 : 0),
    lastError: lastErrorOf(previous.lastError, outcome, record.error),
    // Only a failed attempt that waits in back-off knows when the loop tries again.
    ...(outcome === 'failed' && record.retryAt !== undefined ? { nextAttemptAt: record.retryAt } : {}),
  };
  // The old entry is taken out and the new one appended, which keeps the most recently updated
  // destination last.
  const rest = index < 0 ? delivery.destinations : delivery.destinations.filter((_, i) => i !== index);
  return { ...state, delivery: { ...delivery, destinations: [...rest, entry] } };
}

/** The cause a failing destination shows: the latest failed attempt's code, gone with the next delivery. */
function lastErrorOf(previous: string | null, outcome: DeliveryRecord['outcome'], error: string | undefined) {
  if (outcome === 'delivered') return null;
  // A failed attempt without a code, or a dead letter, falls through and keeps the earlier code.
  if (outcome === 'failed' && error !== undefined && error !== '') return error.slice(0, 64);
  return previous;
}

/**
 * The `satisfies` clause makes a new import outcome a compile error until it has a counter here.
 */
export const IMPORT_COUNT_KEY = {
  imported: 'imported',
  'chat-not-found': 'chatNotFound',
  ambiguous: 'ambiguous',
  'not-an-export': 'notAnExport',
  error: 'error',
  dismissed: 'dismissed',
} as const satisfies Record<ImportAppRecord['outcome'], keyof ImportOutcomeCounts>;

export function reduceImport(state: StatusState, record: ImportAppRecord, at: number): StatusState {
  const { imports } = state;
  const key = IMPORT_COUNT_KEY[record.outcome];
  return {
    ...state,
    imports: {
      ...imports,
      outcomes: { ...imports.outcomes, [key]: imports.outcomes[key] + 1 },
      messages: imports.messages + (record.outcome === 'imported' ? (record.messages ?? 0) : 0),
      last: importLast(record, at),
    },
  };
}

/** Codes of a volume that has no room left. */
const DISK_FULL_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT']);

/** The last attempt, with what a plain sentence needs to tell why it went as it did. */
function importLast(record: ImportAppRecord, at: number): ImportLast {
  const last: ImportLast = { outcome: record.outcome, at };
  if (record.outcome === 'not-an-export' && record.reason !== undefined) {
    last.reason = record.reason;
    if (record.reason === 'not-text' && record.offset !== undefined) last.offset = record.offset;
  } else if (record.outcome === 'error' && record.saved !== undefined) {
    // `saved` is what leads into this branch, so an error without it gets no disk or journal
    // reason.
    last.reason = DISK_FULL_CODES.has(record.error ?? '') ? 'disk-full' : 'journal-failed';
    last.saved = record.saved;
    last.retry = record.entryPoint === 'drop-folder';
  } else if (record.outcome === 'error' && record.error === 'too-large') {
    last.reason = 'too-large';
  } else if (record.outcome === 'imported' && record.cut !== undefined && record.cut > 0) {
    last.cut = record.cut;
  }
  return last;
}
