import type {
  AppRecord,
  CaptureEvent,
  DeliveryDestinationStatus,
  DiskSpaceLevel,
  HistoryProgressState,
  ImportLast,
  ImportOutcomeCounts,
  SessionState,
} from '@ostrel/contracts';

/** A counter the page restarts at zero on every load: `base` holds the final readings of earlier loads. */
export interface PageCounter {
  readonly base: number;
  readonly last: number;
}

export const zeroCounter: PageCounter = Object.freeze({ base: 0, last: 0 });

export type AppUpdateState = 'inert' | 'none' | 'downloading' | 'ready';

/** What the release runtime last said, in the health model's own terms. */
export interface ReleaseInfo {
  readonly killSwitch: boolean;
  readonly degraded: boolean;
  readonly message: string | null;
  readonly pendingCaptureVersion: string | null;
  readonly appUpdate: AppUpdateState;
  readonly appUpdateVersion: string | null;
  readonly updateRequired: boolean;
  readonly requiredAppVersion: string | null;
}

export const NO_RELEASE: ReleaseInfo = Object.freeze({
  killSwitch: false,
  degraded: false,
  message: null,
  pendingCaptureVersion: null,
  appUpdate: 'none',
  appUpdateVersion: null,
  updateRequired: false,
  requiredAppVersion: null,
});

/** Direct and group chats of the record, and those with at most one visible message. */
export interface ChatDepth {
  readonly chats: number;
  readonly chatsWithAtMostOneMessage: number;
}

/** What every page shows of the record: the saved messages and the chats that hold them. */
export interface RecordFigures {
  readonly messages: number;
  readonly chats: number;
  readonly chatsWithOneMessage: number;
  /** The time of the newest saved message, null while there is none. */
  readonly newestAt: number | null;
}

export interface StatusState {
  readonly startedAt: number;
  readonly suspended: boolean;
  readonly lastSignalAt: number;
  readonly lastHeartbeatAt: number | null;
  readonly lastMessageAt: number | null;
  readonly pageReady: boolean;
  readonly session: SessionState;
  readonly hasBeenLoggedIn: boolean;
  readonly pageLoadFailed: boolean;
  readonly pageCrashed: boolean;
  readonly injectionFailed: boolean;
  readonly release: ReleaseInfo;
  readonly capture: {
    readonly liveMessages: number;
    readonly liveBySource: { readonly pagekit: number; readonly canary: number };
    readonly historyMessages: number;
    readonly errors: number;
    readonly pageLoads: number;
    readonly pageCrashes: number;
  };
  readonly history: {
    readonly state: HistoryProgressState;
    readonly chatsTotal: number;
    readonly chatsVisited: number;
    readonly messages: number;
    readonly completedChats: number;
    readonly lastEndedAt: number | null;
    readonly mostChatsListed: number;
    readonly listEmpty: boolean;
  };
  readonly media: {
    readonly stored: number;
    readonly deduplicated: number;
    readonly fileFailures: number;
    readonly expired: PageCounter;
    readonly failed: PageCounter;
    readonly skipped: PageCounter;
  };
  readonly delivery: {
    readonly configInvalid: boolean;
    /** Least recently reported first; at most `DESTINATIONS_MAX`. */
    readonly destinations: readonly DeliveryDestinationStatus[];
  };
  readonly imports: {
    readonly needChat: number;
    readonly outcomes: ImportOutcomeCounts;
    readonly messages: number;
    readonly last: Readonly<ImportLast> | null;
  };
  readonly diskWrite: { readonly errors: number; readonly lastErrorAt: number | null; readonly lastFull: boolean };
  readonly lostMessages: { readonly count: number; readonly lastAt: number | null; readonly diskFull: boolean };
  readonly disk: { readonly freeBytes: number | null; readonly level: DiskSpaceLevel };
  readonly storage: {
    /** The last good count; absent until the record was read once. */
    readonly figures?: RecordFigures;
    /** The messages of the first good count, so that "since opened" is counted from the record. */
    readonly messagesAtStart: number | null;
    readonly depth?: ChatDepth;
    readonly ingestFailing: boolean;
  };
}

/** The record's counts as the stats reader gives them; the depth only on its slower reads. */
export interface StorageStats {
  readonly figures: RecordFigures;
  readonly depth?: ChatDepth;
}

export type StatusInput =
  | { readonly kind: 'event'; readonly event: CaptureEvent; readonly at: number }
  | { readonly kind: 'record'; readonly record: AppRecord; readonly at: number }
  | { readonly kind: 'disk-error'; readonly at: number; readonly full?: boolean }
  | { readonly kind: 'messages-lost'; readonly total: number; readonly at: number }
  | { readonly kind: 'release'; readonly release: ReleaseInfo }
  | { readonly kind: 'need-chat'; readonly count: number }
  | { readonly kind: 'disk-space'; readonly freeBytes?: number }
  | { readonly kind: 'storage'; readonly stats?: StorageStats };

/** The snapshot's cap on destination statuses. */
export const DESTINATIONS_MAX = 50;

export function initialStatusState(startedAt: number): StatusState {
  return {
    startedAt,
    suspended: false,
    lastSignalAt: startedAt,
    lastHeartbeatAt: null,
    lastMessageAt: null,
    pageReady: false,
    session: 'unknown',
    hasBeenLoggedIn: false,
    pageLoadFailed: false,
    pageCrashed: false,
    injectionFailed: false,
    release: NO_RELEASE,
    capture: {
      liveMessages: 0,
      liveBySource: { pagekit: 0, canary: 0 },
      historyMessages: 0,
      errors: 0,
      pageLoads: 0,
      pageCrashes: 0,
    },
    history: {
      state: 'idle',
      chatsTotal: 0,
      chatsVisited: 0,
      messages: 0,
      completedChats: 0,
      lastEndedAt: null,
      mostChatsListed: 0,
      listEmpty: false,
    },
    media: {
      stored: 0,
      deduplicated: 0,
      fileFailures: 0,
      expired: zeroCounter,
      failed: zeroCounter,
      skipped: zeroCounter,
    },
    delivery: { configInvalid: false, destinations: [] },
    imports: {
      needChat: 0,
      outcomes: { imported: 0, chatNotFound: 0, ambiguous: 0, notAnExport: 0, error: 0, dismissed: 0 },
      messages: 0,
      last: null,
    },
    diskWrite: { errors: 0, lastErrorAt: null, lastFull: false },
    lostMessages: { count: 0, lastAt: null, diskFull: false },
    disk: { freeBytes: null, level: 'unknown' },
    storage: { messagesAtStart: null, ingestFailing: false },
  };
}

/** The counter after one optional reading; a reading below the last one means the page started again. */
export function accumulate(counter: PageCounter, value: number | undefined): PageCounter {
  if (value === undefined || value === counter.last) return counter;
  if (value < counter.last) return { base: counter.base + counter.last, last: value };
  return { base: counter.base, last: value };
}

export const counterTotal = (counter: PageCounter): number => counter.base + counter.last;
