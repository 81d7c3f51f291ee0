import type { StatusSnapshot } from '@ostrel/contracts';
import type { MainCatalog, NotificationTexts } from '@ostrel/desktop-shared';

/** A stall is told this long after it began. */
export const STALL_NOTIFY_MS = 600_000;
/** A destination is told once it has failed for longer than this. */
export const DELIVERY_FAILING_MS = 3_600_000;

export type NotificationText = MainCatalog['notifications'];

export interface Episode {
  readonly key: string;
  readonly title: string;
  readonly body: string;
}

export interface NotificationPlan {
  /** The episodes to show now, in order. */
  readonly notify: readonly Episode[];
  /** The keys of every episode active now, told or not. */
  readonly fired: ReadonlySet<string>;
}

const episode = (key: string, texts: NotificationTexts): Episode => ({ key, title: texts.title, body: texts.body });

/** The episodes that qualify now, in the order they are told. Counts and states only: no content. */
export function activeEpisodes(snapshot: StatusSnapshot, now: number, text: NotificationText): Episode[] {
  const episodes: Episode[] = [];
  const stalled = snapshot.stalledSince !== null;
  // Only a logout during this run: a first link shows the QR code without ever having been logged in.
  if (snapshot.session === 'login' && snapshot.hasBeenLoggedIn && !stalled) {
    episodes.push(episode('needs-login', text.needsLogin));
  }
  if (snapshot.stalledSince !== null && now - snapshot.stalledSince >= STALL_NOTIFY_MS) {
    episodes.push(episode('stalled', text.stalled));
  }
  const level = snapshot.disk.level;
  if (level === 'critical') episodes.push(episode('disk-space-critical', text.diskFull));
  if (level === 'low' || level === 'critical') episodes.push(episode('disk-space', text.diskLow));
  if (snapshot.diskWrite.failing && level !== 'critical') episodes.push(episode('disk-write', text.diskWrite));
  if (snapshot.problems.includes('messages-lost')) {
    const lost = text.messagesLost;
    episodes.push({
      key: 'messages-lost',
      title: lost.title,
      body: snapshot.lostMessages.diskFull ? lost.bodyDiskFull : lost.body,
    });
  }
  for (const destination of snapshot.delivery.destinations) {
    if (destination.failingSince !== null && now - destination.failingSince > DELIVERY_FAILING_MS) {
      episodes.push(episode(`delivery:${destination.id}`, text.delivery));
    }
  }
  return episodes;
}

/** Each episode is told once, when it first qualifies; its key is forgotten when it ends. */
export function planNotifications(
  snapshot: StatusSnapshot,
  now: number,
  fired: ReadonlySet<string>,
  text: NotificationText,
): NotificationPlan {
  const active = activeEpisodes(snapshot, now, text);
  const fresh = active.filter((item) => !fired.has(item.key));
  const freshKeys = new Set(fresh.map((item) => item.key));
  // The graver episode speaks for the lesser one; the lesser still counts as told while it lasts.
  const notify = fresh.filter(
    (item) =>
      !(item.key === 'disk-space' && freshKeys.has('disk-space-critical')) &&
      !(item.key === 'disk-write' && freshKeys.has('messages-lost')),
  );
  return { notify, fired: new Set(active.map((item) => item.key)) };
}
