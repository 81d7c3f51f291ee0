/*
 * Turns the status snapshot and the transcription state into what Home shows: the line under the
 * title, the phases and marks of the setup guide, and the transcription row. The functions keep no
 * state; the time and the words are passed in. In buildGuide the link phase comes first and
 * decides, through countsAsLinked, whether the catch-up phase looks at the record at all. Within
 * each function the order of the tests is the order of precedence, so moving a line changes what
 * users read.
 */
import type { SessionState, ShellState, StatusSnapshot } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import { problemHeading } from '../status/status-model.ts';
import { lastSavedAt, recordEmpty } from '../shell/last-saved.ts';

export interface HomeFact {
  text: string;
  /** The line is followed by the link that opens the Status page. */
  openStatus: boolean;
}

/**
 * 'link' and 'relink' both wait for a login; 'relink' is used when there has been one before.
 */
export type LinkPhase = 'loading' | 'starting' | 'link' | 'relink' | 'offline' | 'linked';
export type CatchUpPhase = 'later' | 'syncing' | 'reading' | 'missing' | 'done';
/**
 * 'optional' also covers what is not known yet.
 */
export type GuideMark = 'done' | 'optional';

export interface Guide {
  link: { phase: LinkPhase };
  catchUp: { phase: CatchUpPhase };
  assistant: { chats: GuideMark; connect: GuideMark; state: GuideMark };
}

export interface GuideInput {
  snapshot: StatusSnapshot | null;
  /** Chats shared with assistants; null while the settings are not ready. */
  sharedChats: number | null;
  /** Null while the assistant status is not ready. */
  assistantConnected: boolean | null;
}

export type RowLook = 'open' | 'busy' | 'attention' | 'quiet';

export interface RowView {
  look: RowLook;
  text: string;
}

export type Transcription = ShellState['transcription'];

/** The entries of the `transcribe` record that the row view words. */
export interface TranscribeWords {
  offText: string;
  noSpaceText: string;
  failedText: string;
  preparing: string;
  downloading: (percent: number) => string;
  stoppedModel: string;
  /**
   * Gets the number of messages still waiting, which can be 0.
   */
  stoppedStrain: (count: number) => string;
  waiting: (count: number) => string;
  onText: string;
}

/** Sessions in which WhatsApp counts as linked. */
export const LINKED_SESSIONS: ReadonlySet<SessionState> = new Set(['connected', 'syncing', 'offline']);

/** The line under Home's title, and whether the Status link follows it. */
export function homeFact(snapshot: StatusSnapshot | null, now: number, t: Catalog): HomeFact {
  const words = t.home.fact;
  const { fmt } = t;
  const say = (text: string, openStatus = false): HomeFact => ({ text, openStatus });
  if (snapshot === null) return say(words.loading);
  // The overall state decides first. Disk level, session and the age of the last message are
  // looked at only under 'capturing'.
  switch (snapshot.overall) {
    case 'starting':
      return say(words.starting);
    case 'needs-login':
      return say(words.notLinked);
    case 'stalled':
      // Without a start time there is no duration to name, so the line only says that the page is
      // not answering.
      return snapshot.stalledSince === null
        ? say(words.stalledUnknown, true)
        : say(words.stalled(fmt.duration(now - snapshot.stalledSince)), true);
    case 'error': {
      // Only the first problem is worded, so the order of `problems` decides what Home says. An
      // empty list gets the general line.
      const first = snapshot.problems[0];
      return first === undefined ? say(words.problem, true) : say(`${problemHeading(first, snapshot, t)}.`, true);
    }
    case 'capturing': {
      // Comes before the session tests, so a low disk is reported even while offline or syncing.
      // An unknown amount of free space is worded as 0.
      if (snapshot.disk.level === 'low') return say(words.diskLow(fmt.bytes(snapshot.disk.freeBytes ?? 0)), true);
      const last = lastSavedAt(snapshot);
      if (snapshot.session === 'offline')
        return say(last === null ? words.offlineNone : words.offline(fmt.relative(now, last)));
      if (snapshot.session === 'syncing') return say(words.syncing(snapshot.storage.messages ?? 0));
      if (last !== null) return say(words.linked(fmt.relative(now, last)));
      // "Nothing saved" only when the record says so, not while its count is unknown.
      return say(recordEmpty(snapshot) ? words.linkedNone : words.linkedOnly);
    }
    default:
      return missingCase(snapshot.overall);
  }
}

/** Where linking WhatsApp stands. */
export function linkPhase(snapshot: StatusSnapshot | null): LinkPhase {
  if (snapshot === null) return 'loading';
  const { overall, session, hasBeenLoggedIn } = snapshot;
  // Looks at the session as well, because an overall 'error' can cover a session that waits for a
  // login.
  if (overall === 'needs-login' || session === 'login') return hasBeenLoggedIn ? 'relink' : 'link';
  // Has to come before the next test: LINKED_SESSIONS contains 'offline' too, and would turn it
  // into 'linked'.
  if (session === 'offline') return 'offline';
  // An earlier login is enough when the session is still 'unknown' or 'loading', so 'starting' is
  // only reached by someone who has never logged in.
  if (LINKED_SESSIONS.has(session) || hasBeenLoggedIn) return 'linked';
  if (overall === 'starting' || session === 'loading') return 'starting';
  return 'link';
}

export function countsAsLinked(phase: LinkPhase): boolean {
  return phase === 'linked' || phase === 'offline';
}

/** Where the earlier messages stand. */
export function catchUpPhase(snapshot: StatusSnapshot | null, linked: boolean): CatchUpPhase {
  if (snapshot === null || !linked) return 'later';
  if (snapshot.session === 'syncing') return 'syncing';
  // Asked before `historyMissing`, so a running attempt shows as 'reading' even if the record
  // still lacks its history.
  if (snapshot.history.state === 'running') return 'reading';
  if (snapshot.storage.historyMissing) return 'missing';
  // An empty or unknown record means messages are still expected, unless the history has finished:
  // 0 messages with 'idle' is 'syncing', with 'finished' it is 'done'.
  if ((snapshot.storage.messages ?? 0) === 0 && snapshot.history.state !== 'finished') return 'syncing';
  return 'done';
}

export function buildGuide({ snapshot, sharedChats, assistantConnected }: GuideInput): Guide {
  const link = linkPhase(snapshot);
  const chats: GuideMark = (sharedChats ?? 0) > 0 ? 'done' : 'optional';
  const connect: GuideMark = assistantConnected === true ? 'done' : 'optional';
  return {
    link: { phase: link },
    catchUp: { phase: catchUpPhase(snapshot, countsAsLinked(link)) },
    assistant: { chats, connect, state: chats === 'done' && connect === 'done' ? 'done' : 'optional' },
  };
}

/** The look and the line of the transcription row. */
export function transcribeRowView(transcription: Transcription, words: TranscribeWords): RowView {
  const { enabled, model, waiting, problem } = transcription;
  // Settles the row before the model is looked at, so an old failure does not show while the
  // feature is off.
  if (!enabled) return { look: 'open', text: words.offText };
  switch (model.state) {
    case 'failed':
      return { look: 'attention', text: problem === 'no-space' ? words.noSpaceText : words.failedText };
    case 'absent':
      return { look: 'busy', text: words.preparing };
    case 'downloading':
      // Compared with null, not tested for truth, because 0 percent is a figure to show.
      return { look: 'busy', text: model.percent === null ? words.preparing : words.downloading(model.percent) };
    case 'ready':
      // A lack of space only matters before the model is on disk.
      if (problem === 'model') return { look: 'attention', text: words.stoppedModel };
      if (problem === 'strain') return { look: 'attention', text: words.stoppedStrain(waiting) };
      return waiting > 0 ? { look: 'busy', text: words.waiting(waiting) } : { look: 'quiet', text: words.onText };
    default:
      return missingCase(model.state);
  }
}

/**
 * The `never` parameter makes the type check fail when a switch above misses a member of its
 * union. At run time a value outside the types throws instead of giving an empty line.
 */
function missingCase(value: never): never {
  throw new Error(`Unhandled case: ${String(value)}`);
}
