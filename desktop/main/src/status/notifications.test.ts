/*
 * Replays sequences of status snapshots through the notification planner and compares the episode
 * keys told at each tick. A small Shape is widened into a full snapshot, and `told` hands the
 * fired set of one plan to the next, which is the only memory between ticks. The last two cases
 * look at a single tick in full, where texts, order and the fired set matter.
 */
import type { DeliveryDestinationStatus, StatusSnapshot } from '@ostrel/contracts';
import { CATALOGS } from '@ostrel/desktop-shared/testing';
import { buildSnapshot, initialStatusState } from '@ostrel/engine';
import { describe, expect, it } from 'vitest';
import { DELIVERY_FAILING_MS, STALL_NOTIFY_MS, activeEpisodes, planNotifications } from './notifications.ts';

const en = CATALOGS.en.notifications;
/**
 * Supplies the fields the planner does not read; the ones it does read are overridden in
 * `snapshot`, so no episode depends on the engine's initial state.
 */
const base = buildSnapshot(initialStatusState(0), 0, { app: '1.0.0', runtime: '45.0.0' });

/**
 * A field left out means the healthy value, so a table row names only what is wrong: `{}` is
 * connected, logged in, not stalled, disk ok and nothing failing.
 */
interface Shape {
  readonly session?: StatusSnapshot['session'];
  readonly loggedIn?: boolean;
  readonly stalledSince?: number;
  readonly disk?: StatusSnapshot['disk']['level'];
  readonly writeFailing?: boolean;
  readonly lost?: 'yes' | 'disk-full';
  readonly failing?: readonly { readonly id: string; readonly since: number }[];
}

function snapshot(shape: Shape): StatusSnapshot {
  // One `since` fills both lastAt and failingSince; of the two, only failingSince decides whether
  // the destination qualifies.
  const destinations = (shape.failing ?? []).map(
    ({ id, since }): DeliveryDestinationStatus => ({
      id,
      lastOutcome: 'failed',
      lastAt: since,
      failingSince: since,
      delivered: 0,
      failures: 1,
      deadLettered: 0,
      lastError: null,
    }),
  );
  return {
    ...base,
    session: shape.session ?? 'connected',
    hasBeenLoggedIn: shape.loggedIn ?? true,
    stalledSince: shape.stalledSince ?? null,
    problems: shape.lost === undefined ? [] : ['messages-lost'],
    disk: { freeBytes: null, level: shape.disk ?? 'ok' },
    diskWrite: { failing: shape.writeFailing ?? false, errors: shape.writeFailing ? 1 : 0, lastErrorAt: null },
    lostMessages: { count: shape.lost ? 3 : 0, lastAt: null, diskFull: shape.lost === 'disk-full' },
    delivery: { configInvalid: false, destinations },
  };
}

/** Runs a sequence of ticks and answers the keys told at each one. */
function told(ticks: readonly (readonly [Shape, number])[]): string[][] {
  // The set is replaced by each plan's own, not merged with it. An episode missing from one tick
  // therefore drops out and can be told again later.
  let fired: ReadonlySet<string> = new Set();
  return ticks.map(([shape, now]) => {
    const plan = planNotifications(snapshot(shape), now, fired, en);
    fired = plan.fired;
    return plan.notify.map((episode) => episode.key);
  });
}

/**
 * Late enough that a failure dated 0 is already past the delivery limit: 10,000,000 - 0 is more
 * than 3,600,000.
 */
const T = 10_000_000;

describe('planNotifications', () => {
  // Each row gives a name, the ticks and the keys expected at each tick. The two limits differ at
  // the boundary: a stall is told at exactly 600,000 ms, a destination only from 3,600,001 ms. In
  // the ok-critical-low-critical row, the critical tick also marks `disk-space` as told, so the
  // low tick is silent; that tick drops `disk-space-critical` from the set, so the second critical
  // tick tells it again.
  it.each<[string, readonly (readonly [Shape, number])[], string[][]]>([
    ['a first link on the QR code never tells', [[{ session: 'login', loggedIn: false }, T]], [[]]],
    [
      'a logout after being logged in tells once, while it lasts',
      [
        [{ session: 'login' }, T],
        [{ session: 'login' }, T + 5000],
      ],
      [['needs-login'], []],
    ],
    ['a logout while stalled is not told as a logout', [[{ session: 'login', stalledSince: T }, T]], [[]]],
    [
      'a stall is told at the first tick at or after ten minutes',
      [
        [{ stalledSince: T }, T + STALL_NOTIFY_MS - 1],
        [{ stalledSince: T }, T + STALL_NOTIFY_MS],
        [{ stalledSince: T }, T + STALL_NOTIFY_MS + 5000],
      ],
      [[], ['stalled'], []],
    ],
    [
      'ok straight to critical tells only critical; back to low tells nothing; low again to critical tells critical',
      [
        [{ disk: 'ok' }, T],
        [{ disk: 'critical' }, T + 1],
        [{ disk: 'low' }, T + 2],
        [{ disk: 'critical' }, T + 3],
      ],
      [[], ['disk-space-critical'], [], ['disk-space-critical']],
    ],
    [
      'low then critical tells each once',
      [
        [{ disk: 'low' }, T],
        [{ disk: 'critical' }, T + 1],
      ],
      [['disk-space'], ['disk-space-critical']],
    ],
    [
      'lost messages with a disk-write failure in one tick tell only the lost messages, and the failure stays told',
      [
        [{ lost: 'yes', writeFailing: true }, T],
        [{ lost: 'yes', writeFailing: true }, T + 1],
      ],
      [['messages-lost'], []],
    ],
    [
      'a disk-write failure while the disk is critical tells nothing of its own',
      [[{ disk: 'critical', writeFailing: true }, T]],
      [['disk-space-critical']],
    ],
    [
      'an episode that ended is told again when it comes back',
      [
        [{ writeFailing: true }, T],
        [{}, T + 1],
        [{ writeFailing: true }, T + 2],
      ],
      [['disk-write'], [], ['disk-write']],
    ],
    [
      'exactly one hour of failing is not yet told; past it, each destination is told',
      [
        [
          {
            failing: [
              { id: 'a', since: T },
              { id: 'b', since: T },
            ],
          },
          T + DELIVERY_FAILING_MS,
        ],
        [
          {
            failing: [
              { id: 'a', since: T },
              { id: 'b', since: T },
            ],
          },
          T + DELIVERY_FAILING_MS + 1,
        ],
      ],
      [[], ['delivery:a', 'delivery:b']],
    ],
  ])('%s', (_name, ticks, expected) => {
    // A silent tick must appear as an empty array, so the comparison checks when a key is told as
    // well as which one.
    expect(told(ticks)).toEqual(expected);
  });

  it('tells in the active order, with the texts of the language asked for, and keeps dropped keys as told', () => {
    const shape = snapshot({
      session: 'login',
      disk: 'critical',
      lost: 'disk-full',
      failing: [{ id: 'x', since: 0 }],
    });
    const plan = planNotifications(shape, T, new Set(), CATALOGS.es.notifications);
    expect(plan.notify).toEqual([
      { key: 'needs-login', ...CATALOGS.es.notifications.needsLogin },
      { key: 'disk-space-critical', ...CATALOGS.es.notifications.diskFull },
      {
        key: 'messages-lost',
        title: CATALOGS.es.notifications.messagesLost.title,
        body: CATALOGS.es.notifications.messagesLost.bodyDiskFull,
      },
      { key: 'delivery:x', ...CATALOGS.es.notifications.delivery },
    ]);
    // A Set keeps insertion order, so this is the order of activeEpisodes. `disk-space` is here
    // though absent from `notify`: the critical episode spoke for it, and without its key a later
    // drop to low would announce it.
    expect([...plan.fired]).toEqual([
      'needs-login',
      'disk-space-critical',
      'disk-space',
      'messages-lost',
      'delivery:x',
    ]);
  });

  it('the lost-messages body without a full disk is the plain one', () => {
    // Everything else in the shape is healthy, so the first episode is the lost-messages one.
    const [lost] = activeEpisodes(snapshot({ lost: 'yes' }), T, en);
    expect(lost).toEqual({ key: 'messages-lost', title: en.messagesLost.title, body: en.messagesLost.body });
  });
});
