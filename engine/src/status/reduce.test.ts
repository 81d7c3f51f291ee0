/*
 * Checks the status reducer and its helper rules by folding short lists of inputs into a state and
 * comparing slices of the result. Every state that `fold` produces is frozen before the next input
 * is applied, so a reducer that wrote into its input would fail here. Many cases compare with
 * `toBe` instead of `toEqual`, because an input that changes nothing must answer the same object,
 * not an equal copy. Times are written as offsets from one fixed base, so an expected value shows
 * which input set it.
 */
import { describe, expect, it } from 'vitest';
import { reduceStatus } from './reduce.ts';
import { accumulate, diskSpaceLevel, isHistoryMissing, sessionFromHeartbeat, zeroCounter } from './index.ts';
import { initialStatusState, type StatusInput, type StatusState } from './state.ts';
import {
  deepFreeze,
  delivery,
  event,
  gone,
  heartbeat,
  historyEnd,
  historyStart,
  live,
  mediaSummary,
  navigation,
  pageLoad,
  power,
  record,
} from '../testing/status-inputs.ts';

const T0 = 1_700_000_000_000;
/**
 * Runs the inputs in order, each on the state the last one left. Passing `from` continues an
 * earlier state, which lets one case branch several ways from the same frozen start.
 */
const fold = (inputs: readonly StatusInput[], from: StatusState = deepFreeze(initialStatusState(T0))): StatusState =>
  inputs.reduce((state, input) => deepFreeze(reduceStatus(state, input)), from);
const GIB = 1024 ** 3;

describe('sessionFromHeartbeat', () => {
  // Named states win over the `connected` flag: `qr` with true still gives `login`. The flag
  // matters for `MAIN:NORMAL`, where false gives `offline`, and for a missing state, where false
  // gives `unknown`.
  it.each([
    [undefined, true, 'connected'],
    [undefined, false, 'unknown'],
    ['loading', false, 'loading'],
    ['qr', true, 'login'],
    ['qr_idle', true, 'login'],
    ['logged_out', false, 'login'],
    ['CONFLICT', true, 'conflict'],
    ['CONFLICT:NORMAL', false, 'conflict'],
    ['SYNCING', false, 'syncing'],
    ['MAIN:SYNCING', true, 'syncing'],
    ['MAIN:NORMAL', true, 'connected'],
    ['MAIN:NORMAL', false, 'offline'],
    ['', true, 'connected'],
  ] as const)('%s, connected %s → %s', (state, connected, session) => {
    expect(sessionFromHeartbeat(state, connected)).toBe(session);
  });

  it('sets hasBeenLoggedIn on a logged-in session only, and never clears it', () => {
    expect(fold([heartbeat(T0, 'qr_idle')]).hasBeenLoggedIn).toBe(false);
    // The second heartbeat moves the session back to `login`, yet the flag survives, because the
    // reducer ORs it with its earlier value.
    const state = fold([heartbeat(T0, 'MAIN:NORMAL', false), heartbeat(T0 + 1, 'qr')]);
    expect(state).toMatchObject({
      hasBeenLoggedIn: true,
      session: 'login',
      lastHeartbeatAt: T0 + 1,
      lastSignalAt: T0 + 1,
    });
  });
});

describe('page records', () => {
  it('a same-document navigation changes nothing; a full one resets the page and fails a running backfill', () => {
    // The history start is needed here: a full navigation fails only a running backfill and
    // otherwise leaves the history slice alone.
    const before = fold([
      heartbeat(T0 + 1),
      event({ type: 'ready', at: 1, seq: 0, captureVersion: '1' }, T0 + 1),
      historyStart(T0 + 2, 5),
    ]);
    // An equal copy would not pass; the same-document branch has to return before anything is
    // spread.
    expect(reduceStatus(before, navigation(T0 + 3, true))).toBe(before);
    const after = reduceStatus(before, navigation(T0 + 4));
    expect(after).toMatchObject({ session: 'unknown', pageReady: false, lastSignalAt: T0 + 4 });
    expect(after.capture.pageLoads).toBe(1);
    expect(after.history).toMatchObject({ state: 'failed', lastEndedAt: T0 + 4 });
  });

  it('an aborted load is no failure; a real one is, until the next finished load, which also clears a crash', () => {
    // The load error text is matched by its leading code, so `-3` is passed over while `-106`
    // below counts as a failure.
    expect(fold([pageLoad(T0, 'did-fail-load', '-3 ERR_ABORTED')]).pageLoadFailed).toBe(false);
    // The navigation comes last to show that starting a new load clears neither flag; only a
    // finished load does.
    const failed = fold([
      pageLoad(T0, 'did-fail-load', '-106 ERR_INTERNET_DISCONNECTED'),
      gone(T0 + 1, 'crashed'),
      navigation(T0 + 2),
    ]);
    expect(failed).toMatchObject({ pageLoadFailed: true, pageCrashed: true });
    // A failure without any error text cannot be recognised as aborted, so it counts as a real
    // one.
    expect(fold([pageLoad(T0, 'did-fail-load')]).pageLoadFailed).toBe(true);
    // `dom-ready` comes before the load has finished, so it must not clear the failure and answers
    // the same object.
    expect(fold([pageLoad(T0 + 3, 'dom-ready')], failed)).toBe(failed);
    expect(fold([pageLoad(T0 + 3, 'did-finish-load')], failed)).toMatchObject({
      pageLoadFailed: false,
      pageCrashed: false,
    });
  });

  it('a clean exit is no crash; any other death counts and clears readiness', () => {
    // Readiness is set first, so that the `pageReady: false` expected below proves the crash
    // cleared it and is not just the initial value.
    const start = fold([event({ type: 'ready', at: 1, seq: 0, captureVersion: '1' }, T0)]);
    expect(reduceStatus(start, gone(T0 + 1, 'clean-exit'))).toBe(start);
    expect(fold([gone(T0 + 1, 'oom')], start)).toMatchObject({
      pageCrashed: true,
      pageReady: false,
      capture: { pageCrashes: 1 },
    });
  });

  it('injection and power', () => {
    const failed = fold([record({ kind: 'injection', ok: false, trigger: 'did-finish-load', url: 'u' }, T0 + 1)]);
    // A failed injection is not taken as a sign of life: `lastSignalAt` stays at the initial `T0`,
    // while the successful one below moves it.
    expect(failed).toMatchObject({ injectionFailed: true, lastSignalAt: T0 });
    expect(
      fold([record({ kind: 'injection', ok: true, trigger: 'did-finish-load', url: 'u' }, T0 + 2)], failed),
    ).toMatchObject({
      injectionFailed: false,
      lastSignalAt: T0 + 2,
    });
    // The `lock-screen` record after the suspend must not undo it; only `resume` does.
    const asleep = fold([power(T0 + 5, 'suspend'), power(T0 + 6, 'lock-screen')]);
    expect(asleep).toMatchObject({ suspended: true, lastSignalAt: T0 });
    // Resume also moves `lastSignalAt`, so a silence measured from it does not include the time
    // asleep.
    expect(fold([power(T0 + 9, 'resume')], asleep)).toMatchObject({ suspended: false, lastSignalAt: T0 + 9 });
  });
});

describe('capture counts', () => {
  it('counts a live arrival once across both paths, only new messages with isNewMsg true, and every history message', () => {
    // One arrival seen by both sources gives 1 and 1, and the larger of them is 1. The next two
    // fail the strict `=== true` test, the second because the string 'true' is not the boolean.
    // The edited `pagekit` message is dropped despite its flag, while the edited history message
    // counts, since its source is tested first.
    const state = fold([
      live(T0 + 1, 'pagekit'),
      live(T0 + 1, 'canary'),
      live(T0 + 2, 'canary', false),
      live(T0 + 3, 'pagekit', 'true'),
      event({ type: 'message', at: 1, seq: 1, source: 'pagekit', kind: 'edited', raw: { isNewMsg: true } }, T0 + 4),
      event({ type: 'message', at: 1, seq: 1, source: 'history', kind: 'edited', raw: {} }, T0 + 5),
      event({ type: 'error', at: 1, seq: 1, where: 'x', message: 'y' }, T0 + 6),
    ]);
    expect(state.capture).toEqual({
      liveMessages: 1,
      liveBySource: { pagekit: 1, canary: 1 },
      historyMessages: 1,
      errors: 1,
      pageLoads: 0,
      pageCrashes: 0,
    });
    // The history message at `T0 + 5` does not move this time; only a counted live arrival does.
    expect(state.lastMessageAt).toBe(T0 + 1);
  });
});

describe('history', () => {
  it('folds start records, chat events and end records', () => {
    const chat = (messages: number): StatusInput =>
      event({ type: 'history', at: 1, seq: 1, phase: 'chat', chatId: 'c', messages, pages: 1, done: true }, T0);
    // Two chats skipped at the start plus two chat events give 4 visited, and 30 + 5 gives 35
    // messages.
    const running = fold([historyStart(T0, 12, 2), chat(30), chat(5)]);
    expect(running.history).toMatchObject({
      state: 'running',
      chatsTotal: 12,
      chatsVisited: 4,
      messages: 35,
      mostChatsListed: 12,
      listEmpty: false,
    });
    // Ending the run changes its state and end time but keeps the message total that the chat
    // events built up.
    expect(fold([historyEnd(T0 + 9)], running).history).toMatchObject({
      state: 'finished',
      lastEndedAt: T0 + 9,
      messages: 35,
    });
    expect(fold([historyEnd(T0 + 9, 'error', 'failures')], running).history.state).toBe('failed');
    // The outcome is `ok` here too, so this holds only while the reason is looked at before the
    // outcome.
    expect(fold([historyEnd(T0 + 9, 'ok', 'disabled')], running).history.state).toBe('idle');
    expect(
      fold([record({ kind: 'history', stage: 'end', outcome: 'ok', completedChats: 7 }, T0)], running).history
        .completedChats,
    ).toBe(7);
  });

  it('an empty start sets listEmpty; a chat list or a later start with chats clears it', () => {
    const empty = fold([historyStart(T0, 0)]);
    expect(empty.history.listEmpty).toBe(true);
    // An empty chat list says nothing new about an empty start, so the same object comes back.
    expect(reduceStatus(empty, event({ type: 'chat', at: 1, seq: 1, chats: [] }, T0))).toBe(empty);
    expect(
      fold([event({ type: 'chat', at: 1, seq: 1, chats: [{ id: 'a@c.us', isGroup: false }] }, T0)], empty).history
        .listEmpty,
    ).toBe(false);
    // A start record recomputes `listEmpty` from its own chat count, so 3 chats clear it without
    // any chat event.
    expect(fold([historyStart(T0, 3)], empty).history.listEmpty).toBe(false);
  });
});

describe('media', () => {
  it('folds page counters across reloads: 3, 5, then 2 after a reload, then 4 give 9', () => {
    let counter = zeroCounter;
    // The fall from 5 to 2 marks a new page whose count began again, so the total is the 5 reached
    // before it plus the 4 reached after it.
    for (const reading of [3, 5, 2, 4]) counter = accumulate(counter, reading);
    expect(counter.base + counter.last).toBe(9);
    // A missing reading must not be taken as zero, which would look like a reload; the counter
    // stays the same object.
    expect(accumulate(counter, undefined)).toBe(counter);
  });

  it('counts ok summaries only, and file failures never fall', () => {
    // The first summary has 2 + 1 = 3 file failures, and the second, with 1, cannot lower that.
    // The second also leaves out `stored` and `expired`, so both keep their earlier values.
    const state = fold([
      mediaSummary(T0, { stored: 4, verifyFailures: 2, writeFailures: 1, expired: 3 }),
      mediaSummary(T0, { verifyFailures: 1 }),
    ]);
    expect(state.media).toMatchObject({ stored: 4, fileFailures: 3, expired: { base: 0, last: 3 } });
    expect(reduceStatus(state, mediaSummary(T0, { stored: 99 }, 'error'))).toBe(state);
    // The outcome is `ok` this time, so it is the `write` stage alone that makes the record
    // ignored.
    expect(reduceStatus(state, record({ kind: 'media-download', stage: 'write', outcome: 'ok', stored: 99 }, T0))).toBe(
      state,
    );
  });
});

describe('delivery', () => {
  it('keeps failingSince at the first failure through a dead letter; a delivery resets it and counts', () => {
    const state = fold([
      delivery(T0 + 1, 'a', 'failed'),
      delivery(T0 + 2, 'a', 'dead-lettered'),
      delivery(T0 + 3, 'b', 'delivered'),
    ]);
    // The dead letter at `T0 + 2` does not restart the period, because `failingSince` is filled
    // only when it is still null.
    expect(state.delivery.destinations.map((d) => [d.id, d.failingSince])).toEqual([
      ['a', T0 + 1],
      ['b', null],
    ]);
    const after = fold([delivery(T0 + 4, 'a', 'delivered')], state);
    // Destination `a` now follows `b`, as an update moves its entry to the end. Its failure and
    // dead-letter counts remain after the delivery; only `failingSince` and `lastError` are reset.
    expect(after.delivery.destinations).toEqual([
      {
        id: 'b',
        lastOutcome: 'delivered',
        lastAt: T0 + 3,
        failingSince: null,
        delivered: 1,
        failures: 0,
        deadLettered: 0,
        lastError: null,
      },
      {
        id: 'a',
        lastOutcome: 'delivered',
        lastAt: T0 + 4,
        failingSince: null,
        delivered: 1,
        failures: 1,
        deadLettered: 1,
        lastError: null,
      },
    ]);
  });

  it('keeps the code of the latest failed attempt as the cause until a delivery clears it', () => {
    // The third failure has no code and the dead letter's code is not taken, so `http-503` stays.
    // The dead letter has its own counter, which leaves `failures` at 3.
    const failing = fold([
      delivery(T0 + 1, 'a', 'failed', 'ECONNREFUSED'),
      delivery(T0 + 2, 'a', 'failed', 'http-503'),
      delivery(T0 + 3, 'a', 'failed'),
      delivery(T0 + 4, 'a', 'dead-lettered', 'timeout'),
    ]);
    expect(failing.delivery.destinations[0]).toMatchObject({ lastError: 'http-503', failures: 3 });
    // A code longer than 64 characters is cut, so 80 become 64.
    const long = fold([delivery(T0 + 5, 'a', 'failed', 'x'.repeat(80))], failing);
    expect(long.delivery.destinations[0]?.lastError).toBe('x'.repeat(64));
    expect(fold([delivery(T0 + 6, 'a', 'delivered')], long).delivery.destinations[0]?.lastError).toBeNull();
  });

  it('a failed attempt in back-off says when it tries next; one without it, or a delivery, says nothing', () => {
    const retry = (at: number, retryAt: number): StatusInput =>
      record({ kind: 'delivery', destination: 'a', outcome: 'failed', error: 'http-500', retryAt }, at);
    const waiting = fold([retry(T0 + 1, T0 + 5001), retry(T0 + 5001, T0 + 15_001)]);
    expect(waiting.delivery.destinations[0]).toMatchObject({ nextAttemptAt: T0 + 15_001, failures: 2 });
    // This failure has no retry time, so the one from the attempt before must vanish and not
    // linger as a promise.
    const held = fold([delivery(T0 + 6000, 'a', 'failed', 'state-damaged')], waiting);
    expect(held.delivery.destinations[0]).not.toHaveProperty('nextAttemptAt');
    const delivered = fold([retry(T0 + 7000, T0 + 9000), delivery(T0 + 9000, 'a', 'delivered')]);
    expect(delivered.delivery.destinations[0]).not.toHaveProperty('nextAttemptAt');
  });

  it('ignores a 51st destination, still updates a listed one and moves it to the end', () => {
    // Fills the list exactly to its limit with `d0` to `d49`, so the next unknown id is the first
    // one refused.
    const full = fold(Array.from({ length: 50 }, (_, i) => delivery(T0 + i, `d${i}`, 'delivered')));
    expect(reduceStatus(full, delivery(T0 + 99, 'new', 'failed'))).toBe(full);
    // `d0` was first in the list; its update takes it out and appends it, which keeps the length
    // at 50.
    const moved = fold([delivery(T0 + 100, 'd0', 'failed')], full);
    expect(moved.delivery.destinations).toHaveLength(50);
    expect(moved.delivery.destinations.at(-1)).toMatchObject({ id: 'd0', failures: 1, failingSince: T0 + 100 });
  });

  it('sets and clears configInvalid from whole-file records; per-destination config outcomes change nothing', () => {
    const invalid = fold([delivery(T0, '', 'config-invalid')]);
    expect(invalid.delivery.configInvalid).toBe(true);
    // The outcome would clear the flag on a whole-file record, but a named destination keeps it
    // from doing so.
    expect(reduceStatus(invalid, delivery(T0, 'a', 'config-loaded'))).toBe(invalid);
    expect(reduceStatus(invalid, delivery(T0, '', 'failed'))).toBe(invalid);
    expect(fold([delivery(T0, '', 'config-loaded')], invalid).delivery.configInvalid).toBe(false);
  });

  it('does not list a destination id outside the id grammar, which the page would refuse', () => {
    // The space in the id is outside the allowed letters, digits, underscore and hyphen, so no
    // entry is made at all.
    const state = fold([delivery(T0, 'Anna Berg', 'failed')]);
    expect(state.delivery.destinations).toEqual([]);
  });
});

describe('imports, disk and storage', () => {
  it('counts import outcomes and the messages of successful ones', () => {
    // The 5 messages of the refused file are left out, giving 12. `need-chat` sets its count
    // outright and does not add to it, and `last` describes the third attempt alone.
    const state = fold([
      record({ kind: 'import', entryPoint: 'drop-folder', outcome: 'imported', messages: 12 }, T0 + 1),
      record({ kind: 'import', entryPoint: 'self-chat', outcome: 'not-an-export', messages: 5 }, T0 + 2),
      record({ kind: 'import', entryPoint: 'chat-picker', outcome: 'chat-not-found' }, T0 + 3),
      { kind: 'need-chat', count: 2 },
    ]);
    expect(state.imports).toEqual({
      needChat: 2,
      outcomes: { imported: 1, chatNotFound: 1, ambiguous: 0, notAnExport: 1, error: 0, dismissed: 0 },
      messages: 12,
      last: { outcome: 'chat-not-found', at: T0 + 3 },
    });
  });

  // The first object holds the record's fields, the second what `last` must say beyond outcome and
  // time. `EIO` appears twice: with `saved` it names the journal as the cause, without it no
  // reason is given. `retry` is true for the drop folder alone.
  it.each([
    [{ outcome: 'not-an-export', reason: 'encrypted' }, { reason: 'encrypted' }],
    [
      { outcome: 'not-an-export', reason: 'not-text', offset: 77 },
      { reason: 'not-text', offset: 77 },
    ],
    [{ outcome: 'error', error: 'too-large' }, { reason: 'too-large' }],
    [
      { outcome: 'error', error: 'ENOSPC', saved: 400 },
      { reason: 'disk-full', saved: 400, retry: true },
    ],
    [
      { outcome: 'error', error: 'EIO', saved: 0, entryPoint: 'chat-picker' },
      { reason: 'journal-failed', saved: 0, retry: false },
    ],
    [{ outcome: 'error', error: 'EIO' }, {}],
    [{ outcome: 'imported', messages: 3, cut: 1 }, { cut: 1 }],
    [{ outcome: 'imported', messages: 3 }, {}],
  ] as const)('keeps why the last attempt went as it did: %j', (fields, said) => {
    // The row's fields are spread last, so a row may replace the default entry point, as the
    // `chat-picker` one does.
    const state = fold([record({ kind: 'import', entryPoint: 'drop-folder', ...fields }, T0 + 5)]);
    expect(state.imports.last).toEqual({ outcome: fields.outcome, at: T0 + 5, ...said });
    // A journal that failed saved part of the file: none of it counts until the file is imported.
    expect(state.imports.messages).toBe(fields.outcome === 'imported' ? 3 : 0);
  });

  it('a lost-messages total that does not rise changes nothing; one that does takes the last failure', () => {
    // The order matters: the lost-messages input copies `lastFull` from the disk error that came
    // before it.
    const state = fold([
      { kind: 'disk-error', at: T0 + 1, full: true },
      { kind: 'messages-lost', total: 3, at: T0 + 2 },
    ]);
    expect(state.lostMessages).toEqual({ count: 3, lastAt: T0 + 2, diskFull: true });
    expect(state.diskWrite).toEqual({ errors: 1, lastErrorAt: T0 + 1, lastFull: true });
    // `total` is a running total, not an increment, so a second report of 3 is no new loss, and
    // even its later time is not taken over.
    expect(reduceStatus(state, { kind: 'messages-lost', total: 3, at: T0 + 9 })).toBe(state);
    // The newer disk error does not say it was full, which sets `lastFull` to false before the
    // total rises to 4.
    expect(
      fold(
        [
          { kind: 'disk-error', at: T0 + 5 },
          { kind: 'messages-lost', total: 4, at: T0 + 6 },
        ],
        state,
      ).lostMessages.diskFull,
    ).toBe(false);
  });

  // Levels fall at 2 and 4 GiB but recover only half a GiB higher, so a value near a limit does
  // not flip back and forth. After `critical`, 2.4 GiB is still `critical` and 2.5 is `low`; after
  // `low`, 4.2 stays `low` and 4.5 is `ok`. Without a reading the level is `unknown`, whatever it
  // was before.
  it.each([
    [2 * GIB, 'ok', 'low'],
    [2 * GIB - 1, 'ok', 'critical'],
    [4 * GIB - 1, 'unknown', 'low'],
    [4 * GIB, 'unknown', 'ok'],
    [2.4 * GIB, 'critical', 'critical'],
    [2.5 * GIB, 'critical', 'low'],
    [3 * GIB, 'critical', 'low'],
    [4.2 * GIB, 'low', 'low'],
    [4.5 * GIB, 'low', 'ok'],
    [4.4 * GIB, 'critical', 'low'],
    [undefined, 'critical', 'unknown'],
  ] as const)('free %s bytes after %s → %s', (bytes, previous, level) => {
    expect(diskSpaceLevel(bytes, previous)).toBe(level);
  });

  it('a storage read without figures keeps the last ones; a store record sets and clears ingestFailing', () => {
    const depth = { chats: 3, chatsWithAtMostOneMessage: 1 };
    const figures = { messages: 10, chats: 3, chatsWithOneMessage: 1, newestAt: T0 };
    // The storage reading comes first, so the failed ingest after it also shows that the figures
    // outlive a change of the flag.
    const state = fold([
      { kind: 'storage', stats: { figures, depth } },
      record({ kind: 'store', stage: 'ingest', outcome: 'error' }, T0),
    ]);
    expect(reduceStatus(state, { kind: 'storage' })).toBe(state);
    // `messagesAtStart` comes from the first reading, which held 10 messages.
    expect(state.storage).toEqual({ figures, messagesAtStart: 10, depth, ingestFailing: true });
    // The same figures again, as most ticks find them, change nothing.
    expect(reduceStatus(state, { kind: 'storage', stats: { figures: { ...figures } } })).toBe(state);
    expect(reduceStatus(state, { kind: 'storage', stats: { figures, depth: { ...depth } } })).toBe(state);
    // One millisecond in `newestAt` is enough to count as a change, so each figure has to take
    // part in the comparison.
    expect(reduceStatus(state, { kind: 'storage', stats: { figures: { ...figures, newestAt: T0 + 1 } } })).not.toBe(
      state,
    );
    // The stage is not looked at: a `catch-up` that went well clears a flag set by a failed
    // `ingest`.
    expect(fold([record({ kind: 'store', stage: 'catch-up', outcome: 'ok' }, T0)], state).storage.ingestFailing).toBe(
      false,
    );
  });

  // The rows pin both limits: 50 chats are enough and 49 are not, and 99 of 100 passes where 49 of
  // 50, which is 98 percent, does not. A backfill still running is never reported as missing
  // history.
  it.each([
    [{ chats: 50, chatsWithAtMostOneMessage: 50 }, 'finished', true],
    [{ chats: 50, chatsWithAtMostOneMessage: 49 }, 'finished', false],
    [{ chats: 49, chatsWithAtMostOneMessage: 49 }, 'finished', false],
    [{ chats: 100, chatsWithAtMostOneMessage: 99 }, 'finished', true],
    [{ chats: 100, chatsWithAtMostOneMessage: 98 }, 'finished', false],
    [{ chats: 50, chatsWithAtMostOneMessage: 50 }, 'running', false],
    [undefined, 'finished', false],
  ] as const)('history missing for %o while %s → %s', (depth, history, missing) => {
    expect(isHistoryMissing(depth, history)).toBe(missing);
  });
});

it('an input that changes nothing answers the very state it was given', () => {
  const state = fold([]);
  // Each input takes another way to no change: a record kind neither reducer handles, a media
  // event, a history stage that is ignored even with an error outcome, and a count equal to the
  // initial one.
  for (const input of [
    record(
      {
        kind: 'app-start',
        appVersion: '1',
        runtimeVersion: '1',
        chromeVersion: '1',
        platform: 'linux',
        arch: 'x64',
        userAgent: 'ua',
      },
      T0,
    ),
    event({ type: 'media', at: 1, seq: 1, phase: 'file-end', transfer: 't' }, T0),
    record({ kind: 'history', stage: 'state-save', outcome: 'error' }, T0),
    { kind: 'need-chat', count: 0 } as const,
  ]) {
    expect(reduceStatus(state, input)).toBe(state);
  }
});
