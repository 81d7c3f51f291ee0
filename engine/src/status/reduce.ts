/*
 * Computes the next status state from one input, be it a captured event, an app record or a
 * reading such as free disk space. `reduceStatus` is the entry point: it hands events to
 * `reduceEvent`, passes records through the page reducer and then the work reducer, and handles
 * the remaining kinds itself. State is never written in place; changed slices are copied and
 * untouched ones shared. Many branches return the given object when nothing changed, so identity
 * tells a caller whether there is news. `lastSignalAt` moves only on signs that the page or
 * machine is alive, not on every input.
 */
import type { AppRecord, CaptureEvent } from '@ostrel/contracts';
import { missingCaseError } from '@ostrel/contracts';
import { reduceDelivery, reduceHistory, reduceImport, reduceMedia } from './reduce-work.ts';
import { diskSpaceLevel, isLoggedIn, sessionFromHeartbeat } from './rules.ts';
import type { ChatDepth, RecordFigures, StatusInput, StatusState, StorageStats } from './state.ts';

/** The platform's code of an aborted load: a navigation that replaced another, not a failure. */
const ABORTED_LOAD = '-3 ';

export function reduceEvent(state: StatusState, event: CaptureEvent, at: number): StatusState {
  switch (event.type) {
    case 'ready':
      return { ...state, pageReady: true, lastSignalAt: at };
    case 'heartbeat': {
      const session = sessionFromHeartbeat(event.state, event.connected);
      // The login flag is ORed with its old value, so it stays true through a later logout.
      return {
        ...state,
        session,
        lastHeartbeatAt: at,
        lastSignalAt: at,
        hasBeenLoggedIn: state.hasBeenLoggedIn || isLoggedIn(session),
      };
    }
    case 'message': {
      const { capture } = state;
      // History is tested before `kind` and `isNewMsg`, so backfilled messages count whatever
      // those say. They leave `lastMessageAt` alone.
      if (event.source === 'history')
        return { ...state, capture: { ...capture, historyMessages: capture.historyMessages + 1 } };
      // Both live paths report each arrival, so the larger count is the number of arrivals.
      if (event.kind !== 'new' || event.raw.isNewMsg !== true) return state;
      // With `pagekit` at 3 and `canary` at 2, a `canary` event makes it 3 and 3 and
      // `liveMessages` stays 3, though `lastMessageAt` still moves.
      const liveBySource = { ...capture.liveBySource, [event.source]: capture.liveBySource[event.source] + 1 };
      return {
        ...state,
        lastMessageAt: at,
        capture: { ...capture, liveBySource, liveMessages: Math.max(liveBySource.pagekit, liveBySource.canary) },
      };
    }
    case 'error':
      return { ...state, capture: { ...state.capture, errors: state.capture.errors + 1 } };
    case 'history':
      // Start and end come from the history tracker's records, which also know the kept progress.
      if (event.phase !== 'chat') return state;
      // Adds to the value the start record set from its skipped chats, so the visited count covers
      // kept progress as well.
      return {
        ...state,
        history: {
          ...state.history,
          chatsVisited: state.history.chatsVisited + 1,
          messages: state.history.messages + event.messages,
        },
      };
    case 'chat':
      return state.history.listEmpty && event.chats.length > 0
        ? { ...state, history: { ...state.history, listEmpty: false } }
        : state;
    case 'media':
      return state;
    default:
      throw missingCaseError(event);
  }
}

/** Records of the WhatsApp view: navigation, loads, process deaths, injection and power. */
export function reducePageRecord(state: StatusState, record: AppRecord, at: number): StatusState {
  switch (record.kind) {
    case 'navigation': {
      if (record.sameDocument) return state;
      // A full navigation replaces the page, so a backfill still running is marked failed at this
      // time; a finished or idle one is kept. The session goes back to `unknown` until the next
      // heartbeat names it.
      const running = state.history.state === 'running';
      return {
        ...state,
        pageReady: false,
        session: 'unknown',
        lastSignalAt: at,
        capture: { ...state.capture, pageLoads: state.capture.pageLoads + 1 },
        history: running ? { ...state.history, state: 'failed', lastEndedAt: at } : state.history,
      };
    }
    case 'page-load':
      if (record.stage === 'did-finish-load') {
        // A finished load is the one place that clears a crash, so `pageCrashed` stays on through
        // the navigation that follows it.
        return state.pageLoadFailed || state.pageCrashed
          ? { ...state, pageLoadFailed: false, pageCrashed: false }
          : state;
      }
      if (record.stage === 'did-fail-load') {
        // The prefix ends in a space, so a code such as `-30` does not match it. A missing error
        // text counts as a real failure.
        if ((record.error ?? '').startsWith(ABORTED_LOAD) || state.pageLoadFailed) return state;
        return { ...state, pageLoadFailed: true };
      }
      return state;
    case 'render-process-gone':
      if (record.reason === 'clean-exit') return state;
      return {
        ...state,
        pageCrashed: true,
        pageReady: false,
        capture: { ...state.capture, pageCrashes: state.capture.pageCrashes + 1 },
      };
    case 'injection':
      // Only a successful injection moves `lastSignalAt`; a failed one sets the flag and leaves
      // the time as it was.
      return record.ok
        ? { ...state, injectionFailed: false, lastSignalAt: at }
        : state.injectionFailed
          ? state
          : { ...state, injectionFailed: true };
    case 'power':
      if (record.event === 'suspend') return state.suspended ? state : { ...state, suspended: true };
      // Copies the state even when it was not suspended, because the signal time moves in either
      // case.
      if (record.event === 'resume') return { ...state, suspended: false, lastSignalAt: at };
      return state;
    default:
      // No throw here: the work kinds pass through this reducer on their way to the next one.
      return state;
  }
}

/** Records of the engine's work: history, media, delivery, imports and the record feeding. */
export function reduceWorkRecord(state: StatusState, record: AppRecord, at: number): StatusState {
  switch (record.kind) {
    case 'history':
      return reduceHistory(state, record, at);
    case 'media-download':
      return reduceMedia(state, record);
    case 'delivery':
      return reduceDelivery(state, record, at);
    case 'import':
      return reduceImport(state, record, at);
    case 'store': {
      // Any outcome other than `error` clears the flag, whatever stage the record names.
      const ingestFailing = record.outcome === 'error';
      return state.storage.ingestFailing === ingestFailing
        ? state
        : { ...state, storage: { ...state.storage, ingestFailing } };
    }
    default:
      return state;
  }
}

/** The next state; never changes the given one, and answers it unchanged when the input changes nothing. */
export function reduceStatus(state: StatusState, input: StatusInput): StatusState {
  switch (input.kind) {
    case 'event':
      return reduceEvent(state, input.event, input.at);
    case 'record':
      // The two reducers handle separate record kinds, so at most one of them changes the state
      // and their order has no effect.
      return reduceWorkRecord(reducePageRecord(state, input.record, input.at), input.record, input.at);
    case 'disk-error':
      // An error that does not say whether the disk was full counts as not full, replacing an
      // earlier true.
      return {
        ...state,
        diskWrite: { errors: state.diskWrite.errors + 1, lastErrorAt: input.at, lastFull: input.full === true },
      };
    case 'messages-lost':
      // `total` is cumulative: after 3, a report of 4 stores 4, not 7, and a repeated 3 is
      // ignored.
      if (input.total <= state.lostMessages.count) return state;
      // The writer reports the failed append before the lines it dropped, so `lastFull` tells that failure.
      return {
        ...state,
        lostMessages: {
          count: input.total,
          lastAt: input.at,
          diskFull: state.diskWrite.lastFull || state.disk.level === 'critical',
        },
      };
    case 'release':
      return { ...state, release: input.release };
    case 'need-chat':
      return state.imports.needChat === input.count
        ? state
        : { ...state, imports: { ...state.imports, needChat: input.count } };
    case 'disk-space': {
      // The earlier level goes into the rule along with the bytes, since the same free space can
      // mean `low` or `critical` depending on where it came from.
      const freeBytes = input.freeBytes ?? null;
      return { ...state, disk: { freeBytes, level: diskSpaceLevel(freeBytes, state.disk.level) } };
    }
    case 'storage':
      if (input.stats === undefined || sameStats(state.storage, input.stats)) return state;
      return { ...state, storage: withStats(state.storage, input.stats) };
    default:
      throw missingCaseError(input);
  }
}

function withStats(storage: StatusState['storage'], stats: StorageStats): StatusState['storage'] {
  // Depth may be absent from a reading; the last known one is then kept, and the key is left out
  // while none is known. `messagesAtStart` is set once, and `??` lets a first reading of 0 stand
  // as the baseline.
  const depth = stats.depth ?? storage.depth;
  return {
    figures: stats.figures,
    messagesAtStart: storage.messagesAtStart ?? stats.figures.messages,
    ...(depth === undefined ? {} : { depth }),
    ingestFailing: storage.ingestFailing,
  };
}

/**
 * An undefined first side counts as different, so the first figures are stored. A field added to
 * the figures must be compared here too, or its changes would go unnoticed.
 */
const sameFigures = (a: RecordFigures | undefined, b: RecordFigures): boolean =>
  a !== undefined &&
  a.messages === b.messages &&
  a.chats === b.chats &&
  a.chatsWithOneMessage === b.chatsWithOneMessage &&
  a.newestAt === b.newestAt;

const sameDepth = (a: ChatDepth | undefined, b: ChatDepth): boolean =>
  a !== undefined && a.chats === b.chats && a.chatsWithAtMostOneMessage === b.chatsWithAtMostOneMessage;

// A count every tick mostly finds what the last one found: the state stays the same object.
function sameStats(storage: StatusState['storage'], stats: StorageStats): boolean {
  // A null `messagesAtStart` means no reading has been stored yet. An absent depth counts as
  // unchanged, in line with `withStats`, which would keep the old one anyway.
  return (
    storage.messagesAtStart !== null &&
    sameFigures(storage.figures, stats.figures) &&
    (stats.depth === undefined || sameDepth(storage.depth, stats.depth))
  );
}
