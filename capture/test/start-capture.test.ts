/*
 * Drives the capture runtime with an in-memory source, a recording bridge and a clock that the
 * tests move by hand, then checks the events that reached the bridge. A configuration and a source
 * go into `startCapture`; live callbacks, history pages and downloads come out as events, which
 * the tests filter by type and phase. Work that waits on a timer needs `clock.advance`, and
 * promise chains need `flush` before and after it, so the order of those calls matters. Runs,
 * clocks and sources made through `start` are collected in module-level lists, and a hook after
 * each test stops the runs and checks that nothing stays scheduled or subscribed.
 */
import { mediaIdHash, type CaptureEvent, type ChatInfo, type MediaKind } from '@ostrel/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import type { CaptureSource, MediaDownload, SourceListener, SourceMedia, SourceMessage } from '../src/source.ts';
import { HEARTBEAT_MS, startCapture, type CaptureRun } from '../src/runtime/start-capture.ts';
import { HISTORY_PAGE_PAUSE_MS } from '../src/runtime/history-run.ts';
import { CHUNK_BYTES } from '../src/runtime/media-chunks.ts';
import { CHUNKS_PER_TURN, RETRY_DELAYS_MS } from '../src/runtime/media-queue.ts';
import { MEDIA_CHUNK_MAX_CHARS } from '../src/runtime/wire.ts';
import { fakeClock, flush, recordingBridge, type FakeClock } from './fixtures.ts';

/**
 * `Symbol.for` returns the same symbol for the same key, so this finds the mark that the runtime
 * sets on the scope without importing it.
 */
const MARK = Symbol.for('__zw:started');

/**
 * Two handles on top of the real interface let a test push live messages in and lay out stored
 * history.
 */
interface TestSource extends CaptureSource {
  /**
   * Filled by `subscribe` and emptied by the function it returns, so null means that nobody is
   * listening.
   */
  listener: SourceListener | null;
  /**
   * Chat id to pages: the outer array is the order in which pages are served, the inner one the
   * messages of a page.
   */
  history: Map<string, SourceMessage[][]>;
}

/**
 * Builds a source where everything succeeds. Its methods close over `source` instead of using
 * `this`, so a spread copy with one method replaced still works on the original object's listener
 * and history.
 */
function testSource(chats: ChatInfo[] = []): TestSource {
  const source: TestSource = {
    listener: null,
    history: new Map(),
    start: () => Promise.resolve({ ok: true }),
    connection: () => ({ connected: true, state: 'MAIN:NORMAL' }),
    subscribe(listener) {
      source.listener = listener;
      return () => {
        source.listener = null;
      };
    },
    listChats: () => Promise.resolve(chats),
    // The cursor is a page index written as a string. With two pages, null reads page 0 and
    // answers next '1', and '1' reads page 1 and answers null. A chat with no entry gives one
    // empty page and no cursor.
    readHistory(chatId, before) {
      const pages = source.history.get(chatId) ?? [];
      const index = before === null ? 0 : Number(before);
      const messages = pages[index] ?? [];
      return Promise.resolve({ messages, next: index + 1 < pages.length ? String(index + 1) : null });
    },
  };
  return source;
}

const raw = (id: string, t = 1_700_000_000) => ({ id: `false_1@c.us_${id}`, type: 'chat', body: id, t });

/**
 * Splits the patch in two: `bytes`, `fails` and `answer` steer the download, and whatever is left
 * overrides the media fields because it is spread last. That lets a stated `size` differ from the
 * length of the bytes that really arrive.
 */
function mediaMessage(
  id: string,
  patch: Partial<SourceMedia> & { bytes?: Uint8Array; fails?: number; answer?: MediaDownload } = {},
) {
  const { bytes = new Uint8Array([1, 2, 3, 4, 5]), fails = 0, answer, ...media } = patch;
  let calls = 0;
  const message: SourceMessage = {
    kind: 'new',
    raw: raw(id),
    media: {
      message: { remote: '1@c.us', id, fromMe: false },
      kind: 'image' as MediaKind,
      viewOnce: false,
      size: bytes.length,
      sentAt: 1_700_000_000_000,
      download() {
        calls += 1;
        // The first `fails` calls reject. With 1, call 1 rejects and call 2 delivers; with 9, a
        // caller that gives up after three attempts never gets the file.
        if (calls <= fails) return Promise.reject(new Error('network'));
        return Promise.resolve(answer ?? { ok: true, bytes });
      },
      ...media,
    },
  };
  // The counter is handed out as a function, since a plain number would stay at the 0 it had when
  // the message was built.
  return { message, calls: () => calls };
}

/**
 * History is off, so media can come only from live messages. The patch goes into the media part
 * alone, and `kinds` matches the default kind of `mediaMessage`.
 */
const mediaConfig = (patch: Record<string, unknown> = {}) => ({
  history: { enabled: false, completedChats: [] },
  media: { enabled: true, kinds: ['image'], maxBytes: 1_000_000, done: [], ...patch },
});

/**
 * These lists are shared by `start`, which fills them, and the `afterEach` hook, which checks and
 * empties them.
 */
let runs: CaptureRun[] = [];
let clocks: FakeClock[] = [];
let sources: CaptureSource[] = [];

/**
 * Starts one run on a fresh scope, bridge and clock and registers it for the checks after the
 * test. A refused start gives a null run, but its clock and source are registered all the same, so
 * they too must end up idle.
 */
function start(config: unknown, source: CaptureSource = testSource()) {
  const recorded = recordingBridge();
  const scope: Record<string | symbol, unknown> = { __zw: recorded.bridge };
  const clock = fakeClock();
  const run = startCapture({ scope, config, source, clock, captureVersion: '0.0.0' });
  if (run !== null) runs.push(run);
  clocks.push(clock);
  sources.push(source);
  return { ...recorded, scope, clock, run };
}

/**
 * The type predicate narrows the events to the chosen member of the union, so callers can read
 * fields such as `where` or `raw` without a cast.
 */
const ofType = <T extends CaptureEvent['type']>(events: CaptureEvent[], type: T) =>
  events.filter((event): event is Extract<CaptureEvent, { type: T }> => event.type === type);

afterEach(() => {
  // Stopping comes first: a running capture keeps a heartbeat timer, so the pending count can be
  // zero only afterwards. A timer or subscription that `stop` forgets fails the test that created
  // it.
  for (const run of runs) run.stop();
  for (const clock of clocks) expect(clock.pending).toBe(0);
  // The `in` test narrows the type, as a plain `CaptureSource` has no `listener` field to read.
  for (const source of sources) if ('listener' in source) expect(source.listener).toBeNull();
  runs = [];
  clocks = [];
  sources = [];
});

describe('startCapture', () => {
  it('leaves no mark and sends nothing without a bridge, and does not start twice', () => {
    // No bridge is present under `__zw`, so the start must return null and leave the scope as it
    // was.
    const bare: Record<string | symbol, unknown> = {};
    expect(
      startCapture({
        scope: bare,
        config: undefined,
        source: testSource(),
        clock: fakeClock(),
        captureVersion: '0.0.0',
      }),
    ).toBeNull();
    // The mark is a symbol, which `Object.keys` would not list, so the symbols are read directly.
    expect(Object.getOwnPropertySymbols(bare)).toEqual([]);

    const first = start(undefined);
    expect(Object.hasOwn(first.scope, MARK)).toBe(true);
    // Only string keys show up here, which proves that the runtime adds no visible name beside the
    // bridge.
    expect(Object.keys(first.scope)).toEqual(['__zw']);
    // Source and clock are new and only the scope is reused, so the refusal must come from the
    // mark on the scope. A second `ready` would land in `first.events`, because the scope still
    // holds the same bridge.
    const again = startCapture({
      scope: first.scope,
      config: undefined,
      source: testSource(),
      clock: fakeClock(),
      captureVersion: '0.0.0',
    });
    expect(again).toBeNull();
    expect(first.events.filter((event) => event.type === 'ready')).toHaveLength(1);
  });

  it('sends ready, then heartbeats well inside the stall window, counting seq through the load', async () => {
    const { events, clock } = start(undefined);
    // Read before the first await: `ready` and the first heartbeat are sent synchronously within
    // the start call.
    expect(events[0]).toMatchObject({ type: 'ready', captureVersion: '0.0.0', seq: 0, at: clock.now() });
    expect(events[1]).toMatchObject({ type: 'heartbeat', connected: true, state: 'MAIN:NORMAL' });
    await flush();
    clock.advance(3 * HEARTBEAT_MS);
    // Bounds the constant itself. The clock moves in multiples of `HEARTBEAT_MS`, so a much longer
    // interval would still give four beats below.
    expect(HEARTBEAT_MS).toBeLessThanOrEqual(60_000);
    // One beat at the start plus one for each of the three intervals.
    expect(ofType(events, 'heartbeat')).toHaveLength(4);
    // Every event's `seq` must equal its position, so numbering starts at 0 and has no gap or
    // repeat across event types.
    expect(events.map((event) => event.seq)).toEqual(events.map((_event, index) => index));
  });

  // An absent configuration and a disabled one share a reason, while the empty chat id in the last
  // row makes the configuration invalid.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'disabled'],
    ['switched off', { history: { enabled: false, completedChats: [] } }, 'disabled'],
    ['malformed', { history: { enabled: true, completedChats: [''] }, media: mediaConfig().media }, 'config-invalid'],
  ])('ends the backfill at once when the configuration is %s', async (_name, config, reason) => {
    const { events } = start(config);
    await flush();
    expect(ofType(events, 'history')).toEqual([expect.objectContaining({ phase: 'end', reason, chats: 0 })]);
    // The malformed row carries a media part that is valid and enabled, yet media is reported as
    // off: one bad part voids the whole configuration.
    expect(ofType(events, 'media')).toEqual([
      expect.objectContaining({ phase: 'status', state: 'start', enabled: false, queued: 0 }),
    ]);
  });

  it('reports a page whose internals are not as expected', async () => {
    // `as const` keeps `ok` as the literal false, which the union of start answers needs; a plain
    // boolean would not type-check.
    const source = { ...testSource(), start: () => Promise.resolve({ ok: false as const, detail: 'no store' }) };
    const { events } = start(undefined, source);
    await flush();
    // Skips `ready` and the first heartbeat. The exact match also shows that no chat list and no
    // media status follow a failed start.
    expect(events.slice(2)).toEqual([
      expect.objectContaining({ type: 'error', where: 'source', message: 'no store' }),
      expect.objectContaining({ type: 'history', phase: 'end', reason: 'structure' }),
    ]);
  });

  it('ends the backfill as failed when the chat list cannot be read', async () => {
    const source = { ...testSource(), listChats: () => Promise.reject(new Error('no chat store')) };
    const { events } = start({ history: { enabled: true, completedChats: [] } }, source);
    await flush();
    // Takes the tail because the start-up events come first. The error precedes the end event, and
    // the unread list itself counts as the one failure.
    expect(events.slice(-2)).toEqual([
      expect.objectContaining({ type: 'error', where: 'chats' }),
      expect.objectContaining({ type: 'history', phase: 'end', reason: 'failures', failures: 1 }),
    ]);
  });

  it('keeps beating when the page cannot tell its state, and says so once', async () => {
    const source = {
      ...testSource(),
      // Throws synchronously on each call. The return type `never` fits wherever a connection
      // value is expected.
      connection: (): never => {
        throw new Error('no stream');
      },
    };
    const { events, clock } = start(undefined, source);
    await flush();
    clock.advance(2 * HEARTBEAT_MS);
    // One beat at the start and two from the clock: the failure turns into `connected: false`
    // instead of ending the timer chain.
    expect(ofType(events, 'heartbeat')).toEqual(
      Array.from({ length: 3 }, () => expect.objectContaining({ connected: false })),
    );
    // The connection is asked for every beat, but the error is reported for the first failure
    // only, so a lasting fault does not flood the bridge.
    expect(ofType(events, 'error').filter((event) => event.where === 'heartbeat')).toHaveLength(1);
  });

  it('sends live messages, the chat directory, and an error for what it cannot send', async () => {
    const chats = [{ id: '1@c.us', name: 'Ana', isGroup: false }];
    const source = testSource(chats);
    const { events } = start(undefined, source);
    // Lets the runtime subscribe first. Until then `listener` is null and the optional calls below
    // would do nothing.
    await flush();
    expect(ofType(events, 'chat')).toEqual([expect.objectContaining({ chats })]);
    source.listener?.message({ kind: 'edited', raw: raw('A') });
    // Too large to send: an error event takes its place, and the next message must still go
    // through.
    source.listener?.message({ kind: 'new', raw: { id: 'x', body: 'x'.repeat(1_048_576) } });
    source.listener?.message({ kind: 'new', raw: raw('B') });
    expect(events.slice(-3)).toEqual([
      expect.objectContaining({ type: 'message', source: 'pagekit', kind: 'edited', raw: raw('A') }),
      expect.objectContaining({ type: 'error', where: 'send' }),
      expect.objectContaining({ type: 'message', raw: raw('B') }),
    ]);
    // The rejected message uses up no sequence number; the error sent in its place takes the next
    // one.
    expect(events.map((event) => event.seq)).toEqual(events.map((_event, index) => index));
  });

  it('reads stored history page by page, skipping completed chats', async () => {
    const chats = [
      { id: '1@c.us', isGroup: false },
      { id: '2@c.us', isGroup: false },
      { id: '3@g.us', isGroup: true },
    ];
    const source = testSource(chats);
    // Pages go back in time, so the second holds the older message. This gives the range of 1000
    // to 2000 expected in the chat's summary.
    source.history.set('1@c.us', [
      [{ kind: 'new', raw: raw('A'), sentAt: 2000 }],
      [{ kind: 'new', raw: raw('B'), sentAt: 1000 }],
    ]);
    // One page without messages, unlike a chat with no pages: it counts as one page read and the
    // chat as done.
    source.history.set('3@g.us', [[]]);
    const { events, clock } = start({ history: { enabled: true, completedChats: ['2@c.us'] } }, source);
    await flush();
    clock.advance(HISTORY_PAGE_PAUSE_MS);
    await flush();
    expect(ofType(events, 'message').map((event) => [event.source, event.raw.id])).toEqual([
      ['history', 'false_1@c.us_A'],
      ['history', 'false_1@c.us_B'],
    ]);
    // The start event counts all three chats and one skipped; the end event counts only the two
    // that were read.
    expect(ofType(events, 'history')).toEqual([
      expect.objectContaining({ phase: 'start', chats: 3, skipped: 1 }),
      expect.objectContaining({
        phase: 'chat',
        chatId: '1@c.us',
        messages: 2,
        pages: 2,
        oldest: 1000,
        newest: 2000,
        done: true,
      }),
      expect.objectContaining({ phase: 'chat', chatId: '3@g.us', messages: 0, pages: 1, done: true }),
      expect.objectContaining({ phase: 'end', reason: 'complete', chats: 2, done: 2, messages: 2, failures: 0 }),
    ]);
  });

  it('gives up the backfill after repeated failed reads', async () => {
    // Eight chats are offered but the run ends after the fifth failed read, so the last three are
    // not attempted.
    const chats = Array.from({ length: 8 }, (_v, index) => ({ id: `${index}@c.us`, isGroup: false }));
    const source = { ...testSource(chats), readHistory: () => Promise.reject(new Error('store gone')) };
    const { events } = start({ history: { enabled: true, completedChats: [] } }, source);
    await flush(200);
    const history = ofType(events, 'history');
    expect(history.at(-1)).toMatchObject({ phase: 'end', reason: 'failures', chats: 5, failures: 5, done: 0 });
    expect(
      history.filter((event) => event.phase === 'chat').every((event) => event.phase === 'chat' && !event.done),
    ).toBe(true);
  });
});

describe('media download', () => {
  // Starts a run, then hands it live messages. The first flush must come before the messages,
  // because without a subscribed listener they would be dropped silently; the second gives
  // downloads time to finish or to reach a timer.
  async function offered(config: unknown, ...messages: SourceMessage[]) {
    const source = testSource();
    const started = start(config, source);
    await flush();
    for (const message of messages) source.listener?.message(message);
    await flush(50);
    return started;
  }

  const media = (events: CaptureEvent[]) => ofType(events, 'media');

  it('sends a file as chunks within the cap that put the bytes back together', async () => {
    // The values run 0, 7, 14 and so on. As 7 and 256 share no factor, each byte value occurs,
    // including those that are not valid text.
    const bytes = Uint8Array.from({ length: 500_000 }, (_v, index) => (index * 7) % 256);
    const { events } = await offered(mediaConfig(), mediaMessage('M', { bytes, mimetype: 'image/jpeg' }).message);
    const start = media(events).find((event) => event.phase === 'file-start');
    expect(start).toMatchObject({
      transfer: 'm1',
      message: { remote: '1@c.us', id: 'M', fromMe: false },
      kind: 'image',
      mimetype: 'image/jpeg',
      bytes: 500_000,
      chunks: 3,
    });
    const chunks = media(events).flatMap((event) => (event.phase === 'file-chunk' ? [event] : []));
    expect(chunks.map((chunk) => chunk.index)).toEqual([0, 1, 2]);
    // The cap counts base64 characters, four for every three bytes, so a chunk holds at most about
    // three quarters of the cap in file bytes.
    expect(chunks.every((chunk) => chunk.data.length <= MEDIA_CHUNK_MAX_CHARS)).toBe(true);
    // Each chunk is decoded on its own before joining, so every one must be complete base64 by
    // itself.
    expect(Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.data, 'base64'))).equals(Buffer.from(bytes))).toBe(
      true,
    );
    expect(media(events).at(-1)).toMatchObject({ phase: 'file-end', transfer: 'm1' });
  });

  it('gives the page its event loop back between runs of chunks, and a stop ends the transfer', async () => {
    // Two chunks more than one turn sends, which forces exactly one break in the middle of the
    // transfer.
    const bytes = new Uint8Array(CHUNK_BYTES * (CHUNKS_PER_TURN + 2));
    // Raises the size cap so that the file is not turned away as too large.
    const big = mediaConfig({ maxBytes: 10_000_000 });
    const { events, clock } = await offered(big, mediaMessage('M', { bytes }).message);
    const chunks = (list: CaptureEvent[]) => media(list).filter((event) => event.phase === 'file-chunk').length;
    expect(chunks(events)).toBe(CHUNKS_PER_TURN);
    // Moving by zero still fires a timer that is already due, which is what the queue waits on
    // between turns.
    clock.advance(0);
    await flush(50);
    expect(chunks(events)).toBe(CHUNKS_PER_TURN + 2);
    expect(media(events).at(-1)).toMatchObject({ phase: 'file-end' });

    const stopped = await offered(big, mediaMessage('N', { bytes }).message);
    // Stops between two turns. The count must stay at the first turn's chunks and no `file-end`
    // may follow, so a started transfer can remain open on the receiving side.
    stopped.run?.stop();
    stopped.clock.advance(0);
    await flush(50);
    expect(chunks(stopped.events)).toBe(CHUNKS_PER_TURN);
    expect(media(stopped.events).some((event) => event.phase === 'file-end')).toBe(false);
  });

  // Columns are the media policy, the message patch and the expected outcome, where null means
  // silence. With `maxBytes` 4, the default five bytes fail on their stated size; stating size 1
  // passes that check, and the five fetched bytes then fail the second one.
  it.each<[string, Record<string, unknown>, Parameters<typeof mediaMessage>[1], string | null]>([
    ['another kind', {}, { kind: 'video' }, null],
    ['a settled message', { done: ['false_1@c.us_M'] }, {}, null],
    ['live media older than two weeks', {}, { sentAt: 1_700_000_000_000 - 15 * 86_400_000 }, null],
    ['view-once media', {}, { viewOnce: true }, 'view-once'],
    ['a stated size over the cap', { maxBytes: 4 }, {}, 'too-large'],
    ['a file over the cap once fetched', { maxBytes: 4 }, { size: 1 }, 'too-large'],
    ['an expired file', {}, { answer: { ok: false, outcome: 'expired', detail: 'http-404' } }, 'expired'],
  ])('leaves %s alone or reports it', async (_name, policy, patch, outcome) => {
    const { events } = await offered(mediaConfig(policy), mediaMessage('M', patch).message);
    // Status events are left out because one is sent at the start whatever the message is.
    const sent = media(events).filter((event) => event.phase !== 'status');
    // The exact match also rules out a `file-start` before the outcome, even for the file that was
    // fetched and then found too large.
    expect(sent).toEqual(outcome === null ? [] : [expect.objectContaining({ phase: 'outcome', outcome })]);
  });

  it('sends nothing of media without a media part, and fetches one message once', async () => {
    const { events } = await offered(undefined, mediaMessage('M').message);
    expect(media(events).filter((event) => event.phase !== 'status')).toEqual([]);
    const twice = mediaMessage('N');
    // The same message is offered twice in a row with no flush between, so the second must be
    // recognised before the first download has finished.
    const again = await offered(mediaConfig(), twice.message, twice.message);
    expect(twice.calls()).toBe(1);
    expect(media(again.events).filter((event) => event.phase === 'file-end')).toHaveLength(1);
  });

  it('retries a failing request, then reports the file as failed', async () => {
    const flaky = mediaMessage('M', { fails: 1 });
    const { events, clock } = await offered(mediaConfig(), flaky.message);
    clock.advance(RETRY_DELAYS_MS[0]);
    // The retry is a fresh download call, so its promises need to settle before the events are
    // read.
    await flush(50);
    expect(media(events).some((event) => event.phase === 'file-end')).toBe(true);

    const broken = mediaMessage('N', { fails: 9 });
    const second = await offered(mediaConfig(), broken.message);
    second.clock.advance(RETRY_DELAYS_MS[0]);
    // The second delay is scheduled only once the second request has rejected, so this flush must
    // come before the next advance.
    await flush(50);
    second.clock.advance(RETRY_DELAYS_MS[1]);
    await flush(50);
    // One first attempt and two retries, one for each delay advanced above.
    expect(broken.calls()).toBe(3);
    expect(media(second.events).at(-1)).toMatchObject({ phase: 'outcome', outcome: 'failed', detail: 'retries' });
  });

  it('fetches history media only when asked, at its pace, skipping settled hashes', async () => {
    const chats = [{ id: '1@c.us', isGroup: false }];
    const source = testSource(chats);
    const stored = ['A', 'B', 'C'].map((id) => mediaMessage(id).message);
    source.history.set('1@c.us', [stored]);
    // Settled history media is given as hashes in a string, whereas the live `done` list holds
    // serialized ids.
    const done = mediaIdHash('false_1@c.us_C');
    const config = {
      history: { enabled: true, completedChats: [] },
      media: { ...mediaConfig().media, history: { enabled: true, perMinute: 2, done } },
    };
    const { events, clock } = start(config, source);
    await flush(100);
    const ends = () => media(events).filter((event) => event.phase === 'file-end').length;
    // Two files a minute means one every 30 000 ms. The first goes at once, nothing more has gone
    // after 29 999 ms, and the next millisecond releases the second.
    expect(ends()).toBe(1);
    clock.advance(29_999);
    await flush(50);
    expect(ends()).toBe(1);
    clock.advance(1);
    await flush(50);
    expect(ends()).toBe(2);
    clock.advance(60_000);
    await flush(50);
    // A further minute brings no third file, since the hash of C is in the settled list.
    expect(ends()).toBe(2);

    // Media is enabled here but has no history part, so the same stored files are left alone.
    const without = start({ history: { enabled: true, completedChats: [] }, media: mediaConfig().media }, source);
    await flush(100);
    expect(media(without.events).filter((event) => event.phase !== 'status')).toEqual([]);
  });
});
