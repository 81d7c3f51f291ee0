/*
 * Reduces the status snapshot, the delivery settings and the access state to the signals of the
 * shell: which tabs carry a dot, the overall colour, and the word and fact of the indicator. The
 * functions are pure; the current time and the catalog are passed in. `indicator` takes its tone
 * from `overallTone` and then picks the texts by its own checks, so a change of precedence in one
 * usually has to be weighed in the other.
 */
import type { AccessState, DeliveryConfig, DeliveryStatusList, ShellTab, StatusSnapshot } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import type { Tone } from '../ui/tone.ts';
import { lastSavedAt, recordEmpty } from './last-saved.ts';

type DestinationStatus = DeliveryStatusList[number];

/** On, with a live status, in a run of failures. */
export function needsAttention(enabled: boolean, status: DestinationStatus | null | undefined): boolean {
  // The loose `!= null` also catches undefined, which is what a map lookup gives for a destination
  // without a status.
  return enabled && status != null && status.failingSince !== null;
}

export function failingDestinations(config: DeliveryConfig, statuses: DeliveryStatusList): number {
  // If two statuses share an id, the later one wins. Statuses whose id is no longer configured are
  // never looked up, so they add nothing to the count.
  const byId = new Map(statuses.map((s) => [s.id, s]));
  return config.destinations.filter((d) => needsAttention(d.enabled, byId.get(d.id))).length;
}

export interface DeliveryInput {
  config: DeliveryConfig;
  statuses: DeliveryStatusList;
}

/** The pages that carry a dot because something there needs the user. */
export function tabAttention(
  snapshot: StatusSnapshot | null,
  delivery: DeliveryInput | null,
  access: AccessState | null,
): ReadonlySet<ShellTab> {
  const tabs = new Set<ShellTab>();
  if (
    snapshot !== null &&
    (snapshot.overall === 'error' ||
      snapshot.overall === 'stalled' ||
      snapshot.imports.needChat > 0 ||
      snapshot.disk.level === 'low' ||
      snapshot.storage.historyMissing ||
      snapshot.release.updateRequired)
  ) {
    tabs.add('status');
  }
  // An invalid file lights the dot even while `delivery` is null; with a null snapshot the
  // comparison is false and the live statuses decide.
  if (
    snapshot?.delivery.configInvalid === true ||
    (delivery !== null && failingDestinations(delivery.config, delivery.statuses) > 0)
  ) {
    tabs.add('destinations');
  }
  if (access?.status === 'invalid') tabs.add('access');
  return tabs;
}

/**
 * The colour of the overall state. The release switches outrank it: a paused capture saves nothing, and
 * a required update or a limited capture may lose messages while everything else looks well.
 */
export function overallTone(snapshot: StatusSnapshot): Tone {
  const { release } = snapshot;
  if (release.captureKillSwitch) return 'alert';
  switch (snapshot.overall) {
    case 'capturing':
      return release.updateRequired ||
        release.captureDegraded ||
        snapshot.session === 'offline' ||
        snapshot.disk.level === 'low'
        ? 'warn'
        : 'ok';
    case 'starting':
      return release.updateRequired ? 'warn' : 'quiet';
    case 'stalled':
      return 'warn';
    case 'error':
      return 'alert';
    case 'needs-login':
      // The set-up screen replaces the layout in this state; answered only to keep the switch whole.
      return 'quiet';
    default:
      // `satisfies never` makes the type check fail when a new overall state has no case above;
      // the throw covers an unexpected value at run time.
      throw new Error(`unhandled overall state: ${String(snapshot.overall satisfies never)}`);
  }
}

export interface Indicator {
  word: string;
  fact: string;
  tone: Tone;
}

/** The dot, word and fact at the foot of the sidebar. */
export function indicator(snapshot: StatusSnapshot | null, now: number, t: Catalog): Indicator {
  const s = t.shell;
  if (snapshot === null) return { word: s.indicatorUnknown, fact: '', tone: 'quiet' };
  const tone = overallTone(snapshot);
  const { release } = snapshot;
  if (release.captureKillSwitch) return { word: s.indicator.paused, fact: s.indicatorFact.paused, tone };
  // An error or a stall keeps its own wording, so a disk problem is still named while an update is
  // also due.
  if (release.updateRequired && snapshot.overall !== 'error' && snapshot.overall !== 'stalled') {
    return { word: s.indicator.updateRequired, fact: s.indicatorFact.updateRequired, tone };
  }
  const last = lastSavedAt(snapshot);
  // A null time leaves two outcomes: a record known to be empty says so, and otherwise the fact
  // stays blank rather than claim that nothing was saved.
  const lastMessage =
    last !== null
      ? s.indicatorFact.lastMessage(t.fmt.relative(now, last))
      : recordEmpty(snapshot)
        ? s.indicatorFact.noMessages
        : '';
  switch (snapshot.overall) {
    case 'starting':
      return { word: s.indicator.starting, fact: s.indicatorFact.starting, tone };
    case 'stalled':
      // With `stalledSince` 12 minutes before `now`, the duration is 720,000 ms; without a start,
      // the last message stands in.
      return {
        word: s.indicator.stalled,
        fact:
          snapshot.stalledSince === null
            ? lastMessage
            : s.indicatorFact.stalled(t.fmt.duration(now - snapshot.stalledSince)),
        tone,
      };
    case 'error':
      return { word: s.indicator.error, fact: errorFact(snapshot, t), tone };
    case 'capturing':
      // The order decides which fact shows when several hold: offline with a low disk reads as low
      // disk, and the tone is `warn` either way.
      if (snapshot.disk.level === 'low') return { word: s.indicator.capturing, fact: s.indicatorFact.diskLow, tone };
      if (release.captureDegraded) return { word: s.indicator.limited, fact: s.indicatorFact.limited, tone };
      if (snapshot.session === 'offline') return { word: s.indicatorOffline, fact: lastMessage, tone };
      if (snapshot.session === 'syncing') return { word: s.indicator.capturing, fact: s.indicatorFact.syncing, tone };
      return { word: s.indicator.capturing, fact: lastMessage, tone };
    case 'needs-login':
      return { word: s.indicator['needs-login'], fact: s.indicatorFact.notLinked, tone };
    default:
      throw new Error(`unhandled overall state: ${String(snapshot.overall satisfies never)}`);
  }
}

function errorFact(snapshot: StatusSnapshot, t: Catalog): string {
  const facts = t.shell.indicatorFact;
  // The first problem alone picks the fact, so the order of the list matters. An empty list or a
  // problem without a case gets the general text.
  switch (snapshot.problems[0]) {
    case 'messages-lost':
      return facts.messagesLost(snapshot.lostMessages.count);
    case 'disk-space':
      return facts.diskFull;
    case 'chat-list-empty':
      return facts.chatListEmpty;
    default:
      return facts.error;
  }
}
