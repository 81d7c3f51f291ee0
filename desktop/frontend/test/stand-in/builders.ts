/*
 * Supplies complete default values for the shell, the status snapshot, delivery and chat access,
 * which callers adjust through a partial change. Times are offsets from one shared `NOW`, so
 * values from different builders fit together. Changes are spread last and one level deep;
 * `changedSnapshot` alone also merges inside the records of a snapshot.
 */
import type {
  AccessState,
  DeliveryDestination,
  DeliverySettings,
  DeliveryStatusList,
  ShellState,
  StatusSnapshot,
} from '@ostrel/contracts/page';

// Builders of valid values for tests, the preview and the screenshots. Each answers a fresh copy.

// The minute the module was loaded, so the preview and screenshots read as recent.
export const NOW = Math.floor(Date.now() / 60_000) * 60_000;

/**
 * A change replaces whole top-level fields: to alter only `transcription.enabled`, the caller must
 * pass the complete `transcription` record.
 */
export function shellState(change: Partial<ShellState> = {}): ShellState {
  return {
    tab: 'home',
    locale: 'en',
    language: 'system',
    textSize: 'large',
    platform: 'linux',
    startAtLogin: { enabled: false, available: true },
    transcription: {
      enabled: false,
      language: 'app',
      model: { state: 'absent', percent: null },
      waiting: 0,
      problem: null,
    },
    ...change,
  };
}

/**
 * Describes an app that has run for an hour, is connected and has finished its history. The counts
 * agree with each other: 120 live and 4800 history messages make the 4920 in `storage`. Nothing is
 * recalculated, so a test that changes one of them must change the others if it needs them to
 * match.
 */
export function statusSnapshot(change: Partial<StatusSnapshot> = {}): StatusSnapshot {
  return {
    generatedAt: NOW,
    startedAt: NOW - 3_600_000,
    overall: 'capturing',
    problems: [],
    session: 'connected',
    hasBeenLoggedIn: true,
    pageReady: true,
    lastHeartbeatAt: NOW - 4000,
    lastMessageAt: NOW - 60_000,
    stalledSince: null,
    suspended: false,
    capture: { liveMessages: 120, historyMessages: 4800, errors: 0, pageLoads: 1, pageCrashes: 0 },
    history: {
      state: 'finished',
      chatsTotal: 40,
      chatsVisited: 40,
      messages: 4800,
      completedChats: 40,
      lastEndedAt: NOW - 600_000,
    },
    media: { stored: 300, deduplicated: 2, expired: 0, failed: 0, skipped: 5, fileFailures: 0 },
    delivery: { configInvalid: false, destinations: [] },
    release: {
      captureKillSwitch: false,
      captureDegraded: false,
      captureMessage: null,
      pendingCaptureVersion: null,
      applyBlockedBy: null,
      appUpdate: 'inert',
      appUpdateVersion: null,
      restartBlockedBy: null,
      updateRequired: false,
      requiredAppVersion: null,
    },
    imports: {
      needChat: 0,
      outcomes: { imported: 0, chatNotFound: 0, ambiguous: 0, notAnExport: 0, error: 0, dismissed: 0 },
      messages: 0,
      last: null,
    },
    disk: { freeBytes: 120_000_000_000, level: 'ok' },
    diskWrite: { failing: false, errors: 0, lastErrorAt: null },
    lostMessages: { count: 0, lastAt: null, diskFull: false },
    storage: {
      messages: 4920,
      chats: 40,
      chatsWithAtMostOneMessage: 3,
      savedSinceStart: 12,
      // Most scenarios tell the last message by `lastMessageAt` alone.
      newestMessageAt: null,
      historyMissing: false,
      ingestFailing: false,
    },
    versions: { app: '0.1.0', runtime: 'Electron 45.8.2' },
    ...change,
  };
}

/** A change of a snapshot in which each nested record may name only the fields it changes. */
export type SnapshotChange = {
  /**
   * A field whose type also admits null does not pass `extends object`, so it has to be given
   * whole.
   */
  [K in keyof StatusSnapshot]?: StatusSnapshot[K] extends object ? Partial<StatusSnapshot[K]> : StatusSnapshot[K];
};

/** The builder's snapshot with nested records changed field by field. */
export function changedSnapshot(change: SnapshotChange = {}): StatusSnapshot {
  // Only read from here on, as the source of the old nested values.
  const base = statusSnapshot();
  // Typed loosely because `Object.entries` gives plain string keys; the cast on return restores
  // the type.
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(change)) {
    // Records are merged with their old value, so `{ disk: { freeBytes: 0 } }` keeps `level:
    // 'ok'`. Scalars, null and arrays replace it. The merge goes one level down: a new
    // `imports.outcomes` replaces all its counters.
    const old = (base as Record<string, unknown>)[key];
    out[key] =
      value !== null && typeof value === 'object' && !Array.isArray(value) && old !== null && typeof old === 'object'
        ? { ...old, ...value }
        : value;
  }
  return out as StatusSnapshot;
}

/** A snapshot of a window still waiting for WhatsApp to be linked. */
export function needsLoginSnapshot(): StatusSnapshot {
  // Only the login fields differ. Message counts and the finished history stay as in the connected
  // snapshot, so a test that looks at those must set them itself.
  return statusSnapshot({ overall: 'needs-login', session: 'login', hasBeenLoggedIn: false, pageReady: true });
}

/**
 * One healthy destination. `deliverySettings()` lists none by default, so a test that needs both
 * sides to match adds a destination with this id.
 */
export function deliveryStatuses(): DeliveryStatusList {
  return [
    {
      id: 'team-slack',
      lastOutcome: 'delivered',
      lastAt: NOW - 5000,
      failingSince: null,
      delivered: 12,
      failures: 0,
      deadLettered: 0,
      lastError: null,
    },
  ];
}

/** A destination failing for ten minutes after many deliveries, as the scenarios show one. */
export function failingDelivery(
  id: string,
  change: Partial<DeliveryStatusList[number]> = {},
): DeliveryStatusList[number] {
  // Failing since ten minutes ago but last tried five seconds ago, with `failures` far below
  // `delivered`.
  return {
    id,
    lastOutcome: 'failed',
    lastAt: NOW - 5000,
    failingSince: NOW - 600_000,
    delivered: 1204,
    failures: 3,
    deadLettered: 0,
    lastError: 'ECONNREFUSED',
    ...change,
  };
}

/**
 * `Extract` narrows the change to webhook fields. Name and address are built from the id, so
 * different ids give destinations that can be told apart on screen.
 */
export function webhook(
  id: string,
  change: Partial<Extract<DeliveryDestination, { type: 'webhook' }>> = {},
): DeliveryDestination {
  return {
    type: 'webhook',
    id,
    name: `Hook ${id}`,
    enabled: true,
    rules: [{}],
    url: `https://hooks.example.com/${id}`,
    ...change,
  };
}

/**
 * Two calls carry the same revision unless the second argument says otherwise, so a test of
 * changed settings has to pass a new one.
 */
export function deliverySettings(destinations: DeliveryDestination[] = [], revision = 'r1'): DeliverySettings {
  return { status: 'ok', revision, config: { version: 1, destinations } };
}

/**
 * Covers an allowed chat, a refused one, and one that has messages but no last time. Passing
 * `chats` replaces the whole list.
 */
export function accessState(change: Partial<AccessState> = {}): AccessState {
  return {
    status: 'ok',
    chats: [
      { chatId: 1, kind: 'direct', label: 'Ana', messageCount: 120, lastMessageAt: NOW - 60_000, allowed: true },
      {
        chatId: 2,
        kind: 'group',
        label: 'Familia Pérez',
        messageCount: 900,
        lastMessageAt: NOW - 3_600_000,
        allowed: false,
      },
      { chatId: 3, kind: 'direct', label: 'Óscar', messageCount: 4, lastMessageAt: null, allowed: false },
    ],
    unknownEntries: 0,
    ...change,
  };
}
