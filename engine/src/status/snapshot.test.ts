/*
 * Tests the path from recorded inputs to the status snapshot: inputs are folded through
 * reduceStatus into a state, and buildSnapshot turns that state and a given time into the
 * snapshot. Scripted runs check the problems, the overall state, the saved-message figures and the
 * exact edges of each time window. Smaller tables cover writeErrorInput, the release blocks and
 * the updater mapping. A property test at the end feeds random runs of inputs that carry a marker
 * text and checks that the marker never reaches the snapshot. Time is a plain argument throughout,
 * so no test waits or fakes a clock.
 */
import { StatusSnapshot, type StatusProblem } from '@ostrel/contracts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JournalLinesLostError } from '../journal/lines-lost.ts';
import { reduceStatus } from './reduce.ts';
import { appUpdateOf, releaseInfoOf } from './release-info.ts';
import { buildSnapshot, busyReason, reloadBlockedBy, STALL_AFTER_MS } from './snapshot.ts';
import { initialStatusState, type RecordFigures, type StatusInput, type StatusState } from './state.ts';
import {
  deepFreeze,
  delivery,
  event,
  gone,
  heartbeat,
  historyStart,
  navigation,
  pageLoad,
  power,
  record,
} from '../testing/status-inputs.ts';
import { writeErrorInput } from './write-error-input.ts';

/**
 * The fixed start time that fold gives to every state; the tests write their times as offsets from
 * it or from a time derived from it.
 */
const T0 = 1_700_000_000_000;
const VERSIONS = { app: '1.2.0', runtime: '45.8.2' };
/**
 * Inputs are reduced in list order, not sorted by their times. Each state goes through deepFreeze
 * before the next input, so a reducer that wrote into the earlier state would fail here instead of
 * passing unnoticed.
 */
const fold = (inputs: readonly StatusInput[]): StatusState =>
  inputs.reduce((state, input) => deepFreeze(reduceStatus(state, input)), deepFreeze(initialStatusState(T0)));
/**
 * Checks each snapshot against the StatusSnapshot schema before returning it, so every test that
 * uses this helper also proves that its scenario gives a valid snapshot.
 */
const snap = (inputs: readonly StatusInput[], now: number) => {
  const snapshot = buildSnapshot(fold(inputs), now, VERSIONS);
  expect(StatusSnapshot.safeParse(snapshot).success).toBe(true);
  return snapshot;
};

/**
 * newestAt takes null for a record without messages; leaving the argument out gives T0, because a
 * default applies to undefined alone.
 */
const figures = (messages: number, chats = 1, newestAt: number | null = T0): RecordFigures => ({
  messages,
  chats,
  chatsWithOneMessage: 0,
  newestAt,
});
/**
 * A count with figures but no depth. Tests that need a chat depth write the storage input out in
 * full.
 */
const counted = (messages: number, chats = 1, newestAt: number | null = T0): StatusInput => ({
  kind: 'storage',
  stats: { figures: figures(messages, chats, newestAt) },
});

/**
 * The first two arguments stay at 1 in every test, so the expected totals can come from the tally
 * alone.
 */
const lostError = (totalTally: Record<string, number>): Error => new JournalLinesLostError(1, 1, totalTally);
/**
 * Without a code the error has no code property at all, rather than one set to undefined.
 */
const fsError = (code?: string): Error => Object.assign(new Error('write failed'), code === undefined ? {} : { code });

describe('buildSnapshot over scripted runs', () => {
  // Each row gives a name, the inputs, the time of the snapshot, the expected problems and the
  // expected overall state. Two rows pin the precedence: a stalled QR code is 'stalled' and not
  // 'needs-login', while a crashed page stays 'error' though it is also past the stall deadline.
  // In the full-disk row 'messages-lost' comes first although the write error was folded earlier,
  // because problems are ordered by urgency and not by time.
  it.each<[string, StatusInput[], number, StatusProblem[], string]>([
    ['a fresh start', [], T0 + 1000, [], 'starting'],
    ['a connected page', [heartbeat(T0 + 10, 'MAIN:NORMAL')], T0 + 20, [], 'capturing'],
    ['the QR code', [heartbeat(T0 + 10, 'qr')], T0 + 20, [], 'needs-login'],
    ['a stalled QR code', [heartbeat(T0 + 10, 'qr')], T0 + 10 + STALL_AFTER_MS + 1, [], 'stalled'],
    ['syncing', [heartbeat(T0 + 10, 'MAIN:SYNCING')], T0 + 20, [], 'capturing'],
    ['offline', [heartbeat(T0 + 10, 'MAIN:NORMAL', false)], T0 + 20, [], 'capturing'],
    ['a navigation after connecting', [heartbeat(T0 + 10), navigation(T0 + 20)], T0 + 30, [], 'starting'],
    [
      'a crashed and stalled page',
      [heartbeat(T0 + 10), gone(T0 + 11, 'crashed')],
      T0 + 11 + STALL_AFTER_MS * 2,
      ['page-crashed'],
      'error',
    ],
    [
      'a failed load, then a finished one',
      [pageLoad(T0 + 1, 'did-fail-load', '-105 ERR_NAME_NOT_RESOLVED'), pageLoad(T0 + 2, 'did-finish-load')],
      T0 + 3,
      [],
      'starting',
    ],
    [
      'delivery failures then success',
      [heartbeat(T0), delivery(T0 + 1, 'hook', 'failed'), delivery(T0 + 2, 'hook', 'delivered')],
      T0 + 3,
      [],
      'capturing',
    ],
    [
      'a full disk dropping lines',
      [
        heartbeat(T0),
        writeErrorInput(fsError('ENOSPC'), T0 + 1),
        writeErrorInput(lostError({ pagekit: 2, canary: 3, import: 4 }), T0 + 2),
      ],
      T0 + 3,
      ['messages-lost', 'disk-write'],
      'error',
    ],
    ['a conflict', [heartbeat(T0, 'CONFLICT')], T0 + 1, ['conflict'], 'error'],
  ])('%s', (_name, inputs, now, problems, overall) => {
    const snapshot = snap(inputs, now);
    expect(snapshot.problems).toEqual(problems);
    expect(snapshot.overall).toBe(overall);
  });

  // The nine cannot hold at the same moment: 'chat-list-empty' needs a connected session and
  // 'conflict' needs a conflict session. So the test checks eight together and then adds the ninth
  // with one more heartbeat.
  it('names all nine problems in their order when all hold', () => {
    // The first history start shows an account with 12 chats, above the threshold of 10, and the
    // second lists none, which together make the chat list count as lost. The 1024 free bytes are
    // far below the 2 GiB limit, so the disk level is critical.
    const inputs: StatusInput[] = [
      historyStart(T0, 12),
      historyStart(T0, 0),
      heartbeat(T0, 'MAIN:NORMAL'),
      { kind: 'disk-space', freeBytes: 1024 },
      writeErrorInput(fsError('EIO'), T0 + 1),
      writeErrorInput(lostError({ history: 1 }), T0 + 1),
      gone(T0 + 2, 'crashed'),
      pageLoad(T0 + 2, 'did-fail-load', '-2 FAILED'),
      record({ kind: 'injection', ok: false, trigger: 'did-finish-load', url: 'u' }, T0 + 2),
      record({ kind: 'store', stage: 'ingest', outcome: 'error', error: 'SQLITE_IOERR' }, T0 + 2),
    ];
    // Three milliseconds after the start, both the five-minute window for write errors and the
    // 24-hour window for lost messages are still open.
    const allButConflict = snap(inputs, T0 + 3);
    expect(allButConflict.problems).toEqual([
      'messages-lost',
      'disk-space',
      'chat-list-empty',
      'disk-write',
      'page-crashed',
      'page-load-failed',
      'injection-failed',
      'store',
    ]);
    // A conflict is the only problem that needs another session than the chat-list rule's.
    const state = reduceStatus(fold(inputs), heartbeat(T0 + 3, 'CONFLICT'));
    // Only the last entry is compared, because the conflict heartbeat also ends the connected
    // session and so takes 'chat-list-empty' out of the list.
    expect(buildSnapshot(state, T0 + 4, VERSIONS).problems.slice(-1)).toEqual(['conflict']);
  });

  it('a lost-lines report carries the messages of the summed tally', () => {
    // The four counts add up to 20, but the expected total is 17, which is 5 + 2 + 10: the 3 of
    // pagekit add nothing beside the 5 of canary. A change that simply summed the tally would fail
    // here.
    expect(writeErrorInput(lostError({ pagekit: 3, canary: 5, history: 2, import: 10 }), 7)).toEqual({
      kind: 'messages-lost',
      total: 17,
      at: 7,
    });
    // An empty tally still gives a 'messages-lost' input with a total of 0; it does not turn into
    // a disk error.
    expect(writeErrorInput(lostError({}), 7)).toEqual({ kind: 'messages-lost', total: 0, at: 7 });
  });

  // Two codes mean that no space is left for the writer: ENOSPC for a full device and EDQUOT for a
  // used-up quota. A refused access or an error without a code is still a write failure, but not a
  // full disk.
  it.each([
    ['ENOSPC', true],
    ['EDQUOT', true],
    ['EACCES', false],
    [undefined, false],
  ])('a write failure with code %s is full %s', (code, full) => {
    expect(writeErrorInput(fsError(code), 5)).toEqual({ kind: 'disk-error', at: 5, full });
  });
  it('a failure that is no error object is a write failure on a disk that is not full', () => {
    // JavaScript can throw any value, so a bare string must be handled without reading a code from
    // it.
    expect(writeErrorInput('boom', 5)).toEqual({ kind: 'disk-error', at: 5, full: false });
  });
});

describe('the record figures', () => {
  // The baseline is the first count that could be read. From 183 to 190 gives 7 saved; a first
  // count of 0 is a real baseline, so 3 messages give 3; a fall from 10 to 8 would be -2 and is
  // held at 0. A storage input without stats does not reset the baseline, so 10, unreadable, 12
  // gives 2. Rows list only the fields they care about, as toMatchObject ignores the rest.
  it.each<[string, StatusInput[], Record<string, number | null>]>([
    [
      'nothing read yet',
      [],
      { messages: null, chats: null, chatsWithAtMostOneMessage: null, savedSinceStart: null, newestMessageAt: null },
    ],
    [
      'the first count',
      [counted(183, 4, T0 - 9000)],
      { messages: 183, chats: 4, chatsWithAtMostOneMessage: 0, savedSinceStart: 0, newestMessageAt: T0 - 9000 },
    ],
    [
      'messages saved since the first count',
      [counted(183), counted(185), counted(190)],
      { messages: 190, savedSinceStart: 7 },
    ],
    ['an empty record first', [counted(0, 0, null), counted(3)], { messages: 3, savedSinceStart: 3 }],
    ['a record that shrank', [counted(10), counted(8)], { messages: 8, savedSinceStart: 0 }],
    ['an unreadable count between', [counted(10), { kind: 'storage' }, counted(12)], { savedSinceStart: 2 }],
  ])('%s', (_name, inputs, expected) => {
    const { storage } = snap(inputs, T0 + 1);
    expect(storage).toMatchObject(expected);
    // Both figures are null until a count has been read, and null cannot be compared, so the rule
    // is checked only when both are numbers.
    if (storage.messages !== null && storage.savedSinceStart !== null)
      expect(storage.savedSinceStart).toBeLessThanOrEqual(storage.messages);
  });

  it('live messages seen do not raise the saved figures, which come from the record alone', () => {
    const live = {
      kind: 'event',
      at: T0,
      event: { type: 'message', at: T0, seq: 1, source: 'pagekit', kind: 'new', raw: { isNewMsg: true } },
    } as const;
    // The same event object is folded twice and counts as two live messages, while the saved
    // figures stay at the single storage count of 8.
    const { storage, capture } = snap([counted(8), live, live], T0 + 1);
    expect(capture.liveMessages).toBe(2);
    expect(storage).toMatchObject({ messages: 8, savedSinceStart: 0 });
  });

  it('a figures-only count keeps the chat depth of the last full read', () => {
    // Only the first storage input carries this depth. The second brings figures alone, so the
    // message count must move to 61 while the depth stays as it was.
    const depth = { chats: 60, chatsWithAtMostOneMessage: 60 };
    const state = fold([{ kind: 'storage', stats: { figures: figures(60, 60), depth } }, counted(61, 60)]);
    expect(state.storage.depth).toEqual(depth);
    expect(state.storage.figures?.messages).toBe(61);
  });
});

describe('windows and the stall rule', () => {
  // Five seconds after the state's start time, so a deadline wrongly counted from the start
  // instead of from the heartbeat would give other numbers.
  const t = T0 + 5000;
  it('stalls one millisecond after the deadline, from the deadline', () => {
    // At exactly 180,000 ms the page is not yet stalled, because the rule asks for a time strictly
    // past the deadline.
    expect(snap([heartbeat(t)], t + STALL_AFTER_MS).stalledSince).toBeNull();
    expect(snap([heartbeat(t)], t + STALL_AFTER_MS + 1).stalledSince).toBe(t + STALL_AFTER_MS);
  });

  it('never stalls while asleep; a resume restarts the clock', () => {
    // Ten deadlines have passed, but a suspended state gives no stall at all, so the connected
    // session still reads as 'capturing'.
    expect(snap([heartbeat(t), power(t + 1, 'suspend')], t + 10 * STALL_AFTER_MS).overall).toBe('capturing');
    // The resume comes 900,000 ms after the heartbeat and counts as a new signal. The next
    // deadline is therefore 180,000 ms later, at t + 1,080,000, which is six times the stall time.
    const resumed = [heartbeat(t), power(t + 1, 'suspend'), power(t + 5 * STALL_AFTER_MS, 'resume')];
    expect(snap(resumed, t + 6 * STALL_AFTER_MS).stalledSince).toBeNull();
    expect(snap(resumed, t + 6 * STALL_AFTER_MS + 1).stalledSince).toBe(t + 6 * STALL_AFTER_MS);
  });

  it('a disk-write failure is a problem for just under five minutes', () => {
    const inputs = [heartbeat(t), writeErrorInput(fsError('EIO'), t)];
    expect(snap(inputs, t + 299_999).diskWrite.failing).toBe(true);
    // Only the failing flag ends with the window; the error count and the time of the last error
    // stay for display.
    expect(snap(inputs, t + 300_000).diskWrite).toEqual({ failing: false, errors: 1, lastErrorAt: t });
    expect(snap(inputs, t + 300_000).problems).toEqual([]);
  });

  it('lost messages stay a problem until just before 24 hours after their count rose', () => {
    // The late heartbeat has no part in the result, since problems depend neither on the last
    // signal nor on a stall.
    const inputs = [heartbeat(t + 86_399_999), writeErrorInput(lostError({ canary: 1 }), t)];
    expect(snap(inputs, t + 86_399_999).problems).toEqual(['messages-lost']);
    expect(snap(inputs, t + 86_400_000).problems).toEqual([]);
    // The problem has ended, yet the count and its time remain. diskFull is false because no write
    // error for a full disk was folded.
    expect(snap(inputs, t + 86_400_000).lostMessages).toEqual({ count: 1, lastAt: t, diskFull: false });
  });

  // The known number of chats may come from an earlier list of this run or from the depth read
  // from the record, and 10 is enough while 9 is not. Each row then starts a history with no
  // chats. The last row has 10 known chats but an offline session, where an empty list proves
  // nothing.
  it.each([
    ['this run', [historyStart(t, 10), historyStart(t, 0), heartbeat(t)], true],
    ['this run, with 9', [historyStart(t, 9), historyStart(t, 0), heartbeat(t)], false],
    [
      'the record',
      [
        {
          kind: 'storage',
          stats: { figures: figures(5), depth: { chats: 10, chatsWithAtMostOneMessage: 0 } },
        } as const,
        historyStart(t, 0),
        heartbeat(t),
      ],
      true,
    ],
    [
      'the record, with 9',
      [
        { kind: 'storage', stats: { figures: figures(5), depth: { chats: 9, chatsWithAtMostOneMessage: 0 } } } as const,
        historyStart(t, 0),
        heartbeat(t),
      ],
      false,
    ],
    ['while offline', [historyStart(t, 10), historyStart(t, 0), heartbeat(t, 'MAIN:NORMAL', false)], false],
  ])('an empty chat list on an account with chats seen in %s → problem %s', (_name, inputs, problem) => {
    expect(snap(inputs, t + 1).problems.includes('chat-list-empty')).toBe(problem);
  });
});

describe('release blocks and versions', () => {
  // Applying a capture update reloads the page and needs a connected session; restarting the app
  // does not. Hence 'offline' and 'login' block the first but not the second, while a sync or a
  // running backfill blocks both with the same reason.
  it.each([
    ['syncing', 'idle', 'syncing', 'syncing'],
    ['connected', 'running', 'backfill', 'backfill'],
    ['connected', 'idle', null, null],
    ['offline', 'idle', 'not-connected', null],
    ['login', 'finished', 'not-connected', null],
  ] as const)('session %s with history %s: apply %s, restart %s', (session, history, apply, restart) => {
    expect(reloadBlockedBy({ session, history })).toBe(apply);
    expect(busyReason({ session, history })).toBe(restart);
  });

  // A version that is missing becomes null rather than undefined. With both versions present,
  // 'downloaded' reports the downloaded one, and 'inert' drops even a version that is set.
  it.each([
    [{ status: 'checking' }, { appUpdate: 'none', appUpdateVersion: null }],
    [{ status: 'downloaded' }, { appUpdate: 'ready', appUpdateVersion: null }],
    [
      { status: 'downloaded', downloadedVersion: '1.5.0', availableVersion: '1.6.0' },
      { appUpdate: 'ready', appUpdateVersion: '1.5.0' },
    ],
    [
      { status: 'downloading', availableVersion: '1.6.0' },
      { appUpdate: 'downloading', appUpdateVersion: '1.6.0' },
    ],
    [
      { status: 'inert', downloadedVersion: '9.9.9' },
      { appUpdate: 'inert', appUpdateVersion: null },
    ],
    [{ status: 'error' }, { appUpdate: 'none', appUpdateVersion: null }],
  ] as const)('updater %o', (app, expected) => {
    expect(appUpdateOf(app)).toEqual(expected);
  });

  it('carries the release state whole, and versions with build metadata or over-long texts still pass the page check', () => {
    // The message of 700 characters must be cut to 500, and the version of 86 characters (6 for
    // the prefix and 80 of filling) to 64. requiredAppVersion is left out on purpose of the null
    // check below.
    const release = releaseInfoOf({
      capture: {
        killSwitch: true,
        degraded: false,
        message: 'm'.repeat(700),
        pendingCaptureVersion: '1.4.0+ci.5',
        updateRequired: true,
      },
      app: { status: 'downloaded', downloadedVersion: `2.0.0-${'x'.repeat(80)}` },
    });
    // Called directly rather than through snap, because this case needs its own versions, with
    // build metadata and with a fourth number.
    const snapshot = buildSnapshot(reduceStatus(fold([]), { kind: 'release', release }), T0, {
      app: '1.4.0+ci.5',
      runtime: '45.8.2.1',
    });
    expect(StatusSnapshot.safeParse(snapshot).success).toBe(true);
    expect(snapshot.release).toMatchObject({
      captureKillSwitch: true,
      pendingCaptureVersion: '1.4.0+ci.5',
      updateRequired: true,
      requiredAppVersion: null,
      appUpdate: 'ready',
    });
    expect(snapshot.release.captureMessage).toHaveLength(500);
    expect(snapshot.release.appUpdateVersion).toHaveLength(64);
    expect(snapshot.versions).toEqual({ app: '1.4.0+ci.5', runtime: '45.8.2.1' });
  });

  it('shares no list or group with the state', () => {
    // One input of each kind is needed: without the import, last would be null on both sides and
    // the check for different objects would fail.
    const state = fold([
      delivery(T0, 'a', 'failed'),
      record({ kind: 'import', entryPoint: 'drop-folder', outcome: 'error', error: 'EIO' }, T0),
    ]);
    const snapshot = buildSnapshot(state, T0, VERSIONS);
    // toBe compares identity, so these checks fail if a group is passed on by reference, even when
    // its contents are equal.
    expect(snapshot.delivery.destinations[0]).not.toBe(state.delivery.destinations[0]);
    expect(snapshot.imports.outcomes).not.toBe(state.imports.outcomes);
    expect(snapshot.imports.last).not.toBe(state.imports.last);
  });
});

describe('the snapshot never carries content', () => {
  // Letters only, so JSON never escapes the marker and a plain text search finds it. With at least
  // 16 random letters, a chance match with the snapshot's own field names is very unlikely.
  const marker = fc.stringMatching(/^[a-zA-Z]{16,24}$/);
  // Every input the health model takes, with the marker wherever outside text can stand.
  const inputOf = (m: string, at: number): fc.Arbitrary<StatusInput> =>
    fc.constantFrom<StatusInput>(
      event(
        {
          type: 'message',
          at,
          seq: 1,
          source: 'pagekit',
          kind: 'new',
          raw: { isNewMsg: true, body: m, notifyName: m },
        },
        at,
      ),
      event({ type: 'message', at, seq: 1, source: 'history', kind: 'new', raw: { body: m } }, at),
      event({ type: 'chat', at, seq: 1, chats: [{ id: `${m}@g.us`, name: m, isGroup: true }] }, at),
      event({ type: 'error', at, seq: 1, where: m, message: m }, at),
      event({ type: 'heartbeat', at, seq: 1, connected: true, state: m }, at),
      event({ type: 'history', at, seq: 1, phase: 'chat', chatId: m, messages: 3, pages: 1, done: false }, at),
      event({ type: 'ready', at, seq: 1, captureVersion: m, waWebVersion: m }, at),
      record({ kind: 'navigation', url: `https://${m}.example/${m}`, sameDocument: false }, at),
      record({ kind: 'page-load', stage: 'did-fail-load', url: `https://x/${m}`, error: m }, at),
      record({ kind: 'render-process-gone', reason: m, exitCode: 3 }, at),
      record({ kind: 'injection', ok: false, trigger: 'dom-ready-fallback', url: m, error: m }, at),
      record({ kind: 'store', stage: 'ingest', outcome: 'error', error: m }, at),
      record({ kind: 'delivery', destination: `${m} hook`, outcome: 'failed', error: 'timeout' }, at),
      record({ kind: 'delivery', destination: 'hook-1', outcome: 'failed', error: 'timeout' }, at),
      record({ kind: 'import', entryPoint: 'self-chat', outcome: 'error', error: m }, at),
      record({ kind: 'history', stage: 'start', outcome: 'ok', chats: 3, skipped: 1 }, at),
      record({ kind: 'ipc-denied', url: m }, at),
      record(
        { kind: 'app-start', appVersion: m, runtimeVersion: m, chromeVersion: m, platform: m, arch: m, userAgent: m },
        at,
      ),
      writeErrorInput(fsError(m), at),
      { kind: 'disk-space', freeBytes: 3 * 1024 ** 3 },
    );

  it('holds for any run of inputs, and every snapshot passes the page check', () => {
    // chain builds the inputs from the drawn marker and hands over both, so the check knows which
    // text to look for. The offset reaches 100,000,000 ms, almost 28 hours, so the runs fall on
    // both sides of the stall deadline, the five-minute window and the 24-hour window.
    fc.assert(
      fc.property(
        marker.chain((m) => fc.tuple(fc.constant(m), fc.array(inputOf(m, T0 + 1), { maxLength: 40 }))),
        fc.nat({ max: 100_000_000 }),
        ([m, inputs], offset) => {
          // An offset of 0 puts the snapshot one millisecond before its inputs, so a time slightly
          // behind the last input must also give a valid snapshot.
          const snapshot = buildSnapshot(fold(inputs), T0 + offset, VERSIONS);
          expect(StatusSnapshot.safeParse(snapshot).success).toBe(true);
          expect(JSON.stringify(snapshot)).not.toContain(m);
        },
      ),
      { numRuns: 300 },
    );
  });
});
