/*
 * Derives the status snapshot from the folded state and a given time. buildSnapshot first works
 * out the problems and the stall, then the overall state from both, and copies the remaining
 * figures field by field, so that new state reaches the page only when it is added here. The rules
 * are small pure functions that read the state and never change it. Whatever fades with time, such
 * as a recent write error, is computed from a stored timestamp on each call, so no timer has to
 * clear it.
 */
import type {
  HistoryProgressState,
  OverallState,
  ReleaseBlockReason,
  SessionState,
  StatusProblem,
  StatusSnapshot,
} from '@ostrel/contracts';
import { cutText } from '@ostrel/contracts';
import { isHistoryMissing } from './rules.ts';
import { counterTotal, type StatusState } from './state.ts';

/** Three minutes without a sign of life from the page. */
export const STALL_AFTER_MS = 180_000;
/**
 * The window is open at its end: an error at time t counts up to t + 299,999 and no longer at t +
 * 300,000.
 */
export const DISK_WRITE_WINDOW_MS = 300_000;
/**
 * One day, with the same open end as the window above.
 */
export const LOST_MESSAGES_WINDOW_MS = 86_400_000;
/** An account seen with at least this many chats is known to have chats. */
export const CHAT_LIST_THRESHOLD = 10;

/**
 * Caps for texts that come from outside.
 */
const VERSION_MAX = 64;
const CAPTURE_MESSAGE_MAX = 500;

export interface Versions {
  readonly app: string;
  readonly runtime: string;
}

export interface Activity {
  readonly session: SessionState;
  readonly history: HistoryProgressState;
}

export function messagesLost(state: StatusState, now: number): boolean {
  // lastAt is null until a loss was recorded. The null check must come first, since null in the
  // subtraction would count as 0.
  const { lastAt } = state.lostMessages;
  return lastAt !== null && now - lastAt < LOST_MESSAGES_WINDOW_MS;
}

export function diskFailing(state: StatusState, now: number): boolean {
  const { lastErrorAt } = state.diskWrite;
  return lastErrorAt !== null && now - lastErrorAt < DISK_WRITE_WINDOW_MS;
}

/** WhatsApp's chat list came back empty while connected, on an account known to have chats. */
export function chatListLost(state: StatusState): boolean {
  // Either source is enough. After a restart the run may not have listed a chat yet, but the
  // record's depth can still show that the account has some; without a depth it counts as 0.
  const known = Math.max(state.history.mostChatsListed, state.storage.depth?.chats ?? 0);
  // The connected session is required because an empty list seen while offline or syncing says
  // nothing about the account.
  return state.history.listEmpty && state.session === 'connected' && known >= CHAT_LIST_THRESHOLD;
}

/** Most pressing first: the first one is what the user is told about. */
export function problemsOf(state: StatusState, now: number): StatusProblem[] {
  // The order of these checks is the order of the result. The conditions are independent, so
  // several problems can stand together; a new one must be placed by its urgency.
  const problems: StatusProblem[] = [];
  if (messagesLost(state, now)) problems.push('messages-lost');
  if (state.disk.level === 'critical') problems.push('disk-space');
  if (chatListLost(state)) problems.push('chat-list-empty');
  if (diskFailing(state, now)) problems.push('disk-write');
  if (state.pageCrashed) problems.push('page-crashed');
  if (state.pageLoadFailed) problems.push('page-load-failed');
  if (state.injectionFailed) problems.push('injection-failed');
  if (state.storage.ingestFailing) problems.push('store');
  if (state.session === 'conflict') problems.push('conflict');
  return problems;
}

/** The stall begins at the deadline, not at the last signal; sleep never counts. */
export function stalledSince(state: StatusState, now: number): number | null {
  if (state.suspended) return null;
  // With a last signal at 1,000,000 the deadline is 1,180,000: at that instant the result is still
  // null, and from 1,180,001 on it is 1,180,000, however late the call comes.
  const deadline = state.lastSignalAt + STALL_AFTER_MS;
  return now > deadline ? deadline : null;
}

/**
 * The first match wins, so a problem hides a stall and a stall hides a missing login. What is left
 * at the end is 'connected', 'syncing' or 'offline', all shown as 'capturing'; a conflict has
 * already become a problem in problemsOf.
 */
export function overallOf(state: StatusState, problems: readonly StatusProblem[], stalled: boolean): OverallState {
  if (problems.length > 0) return 'error';
  if (stalled) return 'stalled';
  if (state.session === 'login') return 'needs-login';
  if (state.session === 'unknown' || state.session === 'loading') return 'starting';
  return 'capturing';
}

/** The first history sync is the only chance to receive WhatsApp's synced history: nothing restarts it. */
export function busyReason(activity: Activity): ReleaseBlockReason | null {
  // Tested before the backfill, so 'syncing' is the reason given when both hold.
  if (activity.session === 'syncing') return 'syncing';
  if (activity.history === 'running') return 'backfill';
  return null;
}

/** A reload also needs a logged-in, connected session. */
export function reloadBlockedBy(activity: Activity): ReleaseBlockReason | null {
  const busy = busyReason(activity);
  // The busy reason goes first because a syncing session is not 'connected' either and would
  // otherwise be reported as 'not-connected'.
  if (busy !== null) return busy;
  return activity.session === 'connected' ? null : 'not-connected';
}

/**
 * Null means that there is no text and stays null, so it remains distinct from an empty text.
 */
const shortText = (value: string | null, max: number): string | null => (value === null ? null : cutText(value, max));

/**
 * The caller passes the time in, so the windows, the stall and generatedAt all refer to the same
 * instant. Delivery entries, import outcomes and the last import are copied one level deep, so
 * changing those copies does not touch the state.
 */
export function buildSnapshot(state: StatusState, now: number, versions: Versions): StatusSnapshot {
  const problems = problemsOf(state, now);
  const stalled = stalledSince(state, now);
  const { capture, history, media, release, imports, storage } = state;
  // One activity serves both release blocks, so the reasons for a capture reload and for an app
  // restart come from the same session and history.
  const activity: Activity = { session: state.session, history: history.state };
  return {
    generatedAt: now,
    startedAt: state.startedAt,
    overall: overallOf(state, problems, stalled !== null),
    problems,
    session: state.session,
    hasBeenLoggedIn: state.hasBeenLoggedIn,
    pageReady: state.pageReady,
    lastHeartbeatAt: state.lastHeartbeatAt,
    lastMessageAt: state.lastMessageAt,
    stalledSince: stalled,
    suspended: state.suspended,
    capture: {
      liveMessages: capture.liveMessages,
      historyMessages: capture.historyMessages,
      errors: capture.errors,
      pageLoads: capture.pageLoads,
      pageCrashes: capture.pageCrashes,
    },
    history: {
      state: history.state,
      chatsTotal: history.chatsTotal,
      chatsVisited: history.chatsVisited,
      messages: history.messages,
      completedChats: history.completedChats,
      lastEndedAt: history.lastEndedAt,
    },
    media: {
      stored: media.stored,
      deduplicated: media.deduplicated,
      expired: counterTotal(media.expired),
      failed: counterTotal(media.failed),
      skipped: counterTotal(media.skipped),
      fileFailures: media.fileFailures,
    },
    delivery: {
      configInvalid: state.delivery.configInvalid,
      destinations: state.delivery.destinations.map((entry) => ({ ...entry })),
    },
    // Texts are cut to the snapshot's caps: one long text from the updater would make the page refuse every snapshot.
    release: {
      captureKillSwitch: release.killSwitch,
      captureDegraded: release.degraded,
      captureMessage: shortText(release.message, CAPTURE_MESSAGE_MAX),
      pendingCaptureVersion: shortText(release.pendingCaptureVersion, VERSION_MAX),
      applyBlockedBy: reloadBlockedBy(activity),
      appUpdate: release.appUpdate,
      appUpdateVersion: shortText(release.appUpdateVersion, VERSION_MAX),
      restartBlockedBy: busyReason(activity),
      updateRequired: release.updateRequired,
      requiredAppVersion: shortText(release.requiredAppVersion, VERSION_MAX),
    },
    imports: {
      needChat: imports.needChat,
      outcomes: { ...imports.outcomes },
      messages: imports.messages,
      last: imports.last === null ? null : { ...imports.last },
    },
    disk: { freeBytes: state.disk.freeBytes, level: state.disk.level },
    diskWrite: {
      failing: diskFailing(state, now),
      errors: state.diskWrite.errors,
      lastErrorAt: state.diskWrite.lastErrorAt,
    },
    lostMessages: {
      count: state.lostMessages.count,
      lastAt: state.lostMessages.lastAt,
      diskFull: state.lostMessages.diskFull,
    },
    storage: {
      messages: storage.figures?.messages ?? null,
      chats: storage.figures?.chats ?? null,
      chatsWithAtMostOneMessage: storage.figures?.chatsWithOneMessage ?? null,
      savedSinceStart: savedSinceStart(storage),
      newestMessageAt: storage.figures?.newestAt ?? null,
      historyMissing: isHistoryMissing(storage.depth, history.state),
      ingestFailing: storage.ingestFailing,
    },
    versions: { app: cutText(versions.app, VERSION_MAX), runtime: cutText(versions.runtime, VERSION_MAX) },
  };
}

/** Counted from the record alone, so it never exceeds the total beside it. */
function savedSinceStart(storage: StatusState['storage']): number | null {
  if (storage.figures === undefined || storage.messagesAtStart === null) return null;
  return Math.max(0, storage.figures.messages - storage.messagesAtStart);
}
