import { act, renderHook } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SnapshotProvider } from '../shell/snapshot.tsx';
import { statusSnapshot } from '../test/stand-in/builders.ts';
import { standInPerTest } from '../test/stand-in/per-test.ts';
import { answerChats, type ReadingRecord } from '../test/stand-in/reading-record.ts';
import type { SearchQuery } from './model/search-form.ts';
import type { BrowseMessage } from './model/timeline.ts';
import {
  type BrowseChat,
  type BrowseHit,
  type ChatsState,
  NOT_READY_RETRY_MS,
  type OpenConversation,
  revealFile,
  SEARCH_DELAY_MS,
  useChats,
  useConversation,
  useSearch,
} from './use-browse.ts';

const standIn = standInPerTest();

// Promises first, then timers, in that order, as the page's one thread would run them.
const flush = () => act(async () => {});
/**
 * Needs fake timers. A timer that fires may start a request whose answer arrives in a promise, so
 * the flush afterwards lets that answer reach the hook's state before the test looks at it.
 * `wait(0)` runs just the timers already due.
 */
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
};

const chat = (chatId: number): BrowseChat => ({
  chatId,
  kind: 'direct',
  label: `C${chatId}`,
  messageCount: 1,
  lastAt: 1,
  last: null,
});
/**
 * The time follows from the id, so a cursor can be written down by hand: message 60 is at 60,000,
 * and the page after it is asked with `{ at: 60_000, messageId: 60 }`.
 */
const message = (messageId: number): BrowseMessage => ({
  messageId,
  chatId: 1,
  at: messageId * 1000,
  fromMe: false,
  sender: 'Ana',
  text: `m${messageId}`,
  originalText: null,
  edited: false,
  deleted: false,
  attachment: null,
  transcript: null,
});
const hit = (messageId: number): BrowseHit => ({
  ...message(messageId),
  chatLabel: 'Ana',
  chatKind: 'direct',
  marks: [],
  transcriptMarks: [],
});

// The window-wide status store, fed by the stand-in's pushes.
const withStatus = ({ children }: { children?: ReactNode }) => <SnapshotProvider>{children}</SnapshotProvider>;
/**
 * What counts is whether `lastMessageAt` differs from the one before; pushing the same number
 * twice stands for a status change without a new message.
 */
const messageArrived = (at: number) => act(() => standIn().pushStatus(statusSnapshot({ lastMessageAt: at })));

describe('useChats', () => {
  // The clock of this test, in seconds: read at 0, push at once, read at 5; a push with the same
  // time at 5 changes nothing; pushes at 6 and 7 share the read at 10.
  it('while shown, reads the list again after a push whose last message moved, at most every 5 s', async () => {
    const { rerender } = renderHook(({ active }) => useChats(active), {
      initialProps: { active: true },
      wrapper: withStatus,
    });
    await flush();
    const asked = () => standIn().callsOf('ostrelMessages.chats').length;
    expect(asked()).toBe(1);
    messageArrived(1000);
    await wait(1000);
    expect(asked()).toBe(1);
    await wait(4000);
    expect(asked()).toBe(2);
    messageArrived(1000);
    await wait(1000);
    expect(asked()).toBe(2);
    // Two arrivals within 5 s of the last read make one read, 5 s after it.
    messageArrived(2000);
    await wait(1000);
    messageArrived(3000);
    await wait(2000);
    expect(asked()).toBe(2);
    await wait(1000);
    expect(asked()).toBe(3);
    // A further 10 s shows that the second of the two arrivals left no read of its own waiting.
    await wait(10_000);
    expect(asked()).toBe(3);
    // Hidden, nothing is asked; the showing asks once, as it always does.
    rerender({ active: false });
    messageArrived(4000);
    await wait(10_000);
    expect(asked()).toBe(3);
    // The arrival while hidden and the showing itself are both reasons to read, yet they must add
    // up to one read: 3 becomes 4, not 5, even after 10 s.
    rerender({ active: true });
    await wait(10_000);
    expect(asked()).toBe(4);
  });

  it('asks on showing; a not-ready answer asks again every 3 s only while shown', async () => {
    standIn().script(
      'ostrelMessages.chats',
      { value: { ok: false, reason: 'not-ready' } },
      { value: { ok: false, reason: 'not-ready' } },
    );
    const { result, rerender } = renderHook(({ active }) => useChats(active), { initialProps: { active: true } });
    await flush();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'not-ready' });
    await wait(NOT_READY_RETRY_MS);
    expect(standIn().callsOf('ostrelMessages.chats')).toHaveLength(2);
    // The second not-ready answer has already set its own 3 s timer. Hiding runs the effect's
    // cleanup, which clears it, so three times that delay passes without a third request.
    rerender({ active: false });
    await wait(NOT_READY_RETRY_MS * 3);
    expect(standIn().callsOf('ostrelMessages.chats')).toHaveLength(2);
    standIn().script('ostrelMessages.chats', 'defer');
    rerender({ active: true });
    await flush();
    // The old state stays on screen until the fresh answer replaces it.
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'not-ready' });
    standIn().release('ostrelMessages.chats', { ok: true, chats: [chat(1)] });
    await flush();
    expect(result.current.state).toEqual({ phase: 'ready', chats: [chat(1)] });
  });

  it.each([
    ['refused', 'refuse'],
    ['unreadable', { malformed: { ok: true, chats: 'many' } }],
  ] as const)('a %s answer is failed, and retry asks again from loading', async (_label, answer) => {
    // Both answers fail before their content is looked at: one is refused, the other has a string
    // where the list of chats belongs. `read` turns either into `failed`, while a well-formed
    // refusal keeps its own reason, as `damaged` does below.
    standIn().script('ostrelMessages.chats', answer, 'defer');
    const { result } = renderHook(() => useChats(true));
    await flush();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'failed' });
    act(() => result.current.retry());
    // Looked at before any flush: `retry` itself sets `loading`, unlike a new showing, which
    // leaves the old state in place until an answer comes.
    expect(result.current.state).toEqual({ phase: 'loading' });
    await flush();
    standIn().release('ostrelMessages.chats', { ok: false, reason: 'damaged' });
    await flush();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'damaged' });
  });
});

describe('useChats over a long list', () => {
  /** A record of `count` chats, chat 1 the newest, a minute apart. */
  const record = (count: number): ReadingRecord => ({
    chats: Array.from({ length: count }, (_, i) => ({ ...chat(i + 1), lastAt: 2_000_000_000 - i * 60_000 })),
    messages: new Map(),
    files: new Set(),
  });
  const asked = () =>
    standIn()
      .callsOf('ostrelMessages.chats')
      .map(([request]) => request);
  // Gives the phase when there is no list, so a failed comparison tells which state the hook was
  // in.
  const ids = (state: ChatsState) => (state.phase === 'ready' ? state.chats.map((c) => c.chatId) : state.phase);
  // Each page is a few turns of promises; no timer is involved.
  const settle = async () => {
    // Pages are read strictly one after another, each needing the answer before it. The longest
    // list here takes 22 reads, so 200 flushes leave about nine for each; a longer list or more
    // steps per page would need a higher count.
    for (let i = 0; i < 200; i += 1) await flush();
  };

  it('reads 20,000 chats page by page after the last place, shows the first page at once, and ends whole', async () => {
    standIn().record = record(20_000);
    // Two calls are scripted: the first page answers at once and the second is held. The other 20
    // come from the record set above.
    standIn().script('ostrelMessages.chats', { value: answerChats(record(20_000), { limit: 100 }) }, 'defer');
    const { result } = renderHook(() => useChats(true));
    await flush();
    // The first 100 are drawn while the second page is on its way.
    expect(ids(result.current.state)).toEqual(record(100).chats.map((c) => c.chatId));
    // The held answer is computed from the request the hook really sent, so a wrong cursor would
    // show up as wrong chats. The cast is there because the noted request has no usable type.
    standIn().release('ostrelMessages.chats', answerChats(record(20_000), asked()[1] as never));
    await settle();
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(20_000).chats });
    const requests = asked();
    expect(requests[0]).toEqual({ limit: 100 });
    // The cursor is the last chat of the page before. Chat 100 has index 99, so its time is 99
    // minutes below the newest; after the next 1,000 chats it is chat 1,100, at 1,099 minutes.
    expect(requests[1]).toEqual({ after: { at: 2_000_000_000 - 99 * 60_000, chatId: 100 }, limit: 1000 });
    expect(requests[2]).toEqual({ after: { at: 2_000_000_000 - 1099 * 60_000, chatId: 1100 }, limit: 1000 });
    // 100, then 20 pages of at most 1,000, then the top once more.
    expect(requests).toHaveLength(22);
    expect(requests.at(-1)).toEqual({ limit: 100 });
  });

  it('a list of three pages: each page adds to what is shown, marked as more to come, until the list is whole', async () => {
    const whole = record(1_600);
    standIn().record = whole;
    // One held answer for each of the four reads, so the state can be looked at between any two of
    // them.
    standIn().script('ostrelMessages.chats', 'defer', 'defer', 'defer', 'defer');
    const { result } = renderHook(() => useChats(true));
    await flush();
    expect(result.current.state).toEqual({ phase: 'loading' });
    const steps: [number, boolean][] = [];
    for (let page = 0; page < 4; page += 1) {
      standIn().release('ostrelMessages.chats', answerChats(whole, asked()[page] as never));
      await settle();
      const state = result.current.state;
      if (state.phase !== 'ready') throw new Error(`expected a list, got ${state.phase}`);
      // A whole list has no `loadingMore` field at all, so the comparison turns its absence into
      // `false`. The third step is still `true` with 1,600 chats because the list counts as whole
      // only after the top has been read again.
      steps.push([state.chats.length, state.loadingMore === true]);
    }
    // 100, 1,000 and 500 chats, then the top read once more.
    expect(steps).toEqual([
      [100, true],
      [1_100, true],
      [1_600, true],
      [1_600, false],
    ]);
    expect(result.current.state).toEqual({ phase: 'ready', chats: whole.chats });
  });

  it('holds at most 20,000 chats, the newest, asking no more than that', async () => {
    standIn().record = record(20_050);
    const { result } = renderHook(() => useChats(true));
    await settle();
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(20_000).chats });
    // The last request is the second look at the top, so the last page is the one before it. By
    // then 100 + 19 × 1,000 = 19,100 chats are held, and 20,000 − 19,100 leaves 900 to ask for.
    // The 50 oldest chats are never requested.
    expect(asked().at(-2)).toMatchObject({ limit: 900 });
  });

  it('one unreadable chat far down the list fails the whole list', async () => {
    const broken = record(20_000);
    // Index 19,000 is chat 19,001, which falls in the page of chats 18,101 to 19,100. By then
    // 18,100 chats are already on screen, and the problem has to replace them.
    broken.chats[19_000] = { ...(broken.chats[19_000] as BrowseChat), kind: 'planet' as never };
    standIn().record = broken;
    const { result } = renderHook(() => useChats(true));
    await settle();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'failed' });
  });

  it('a page that gives back a place it did not move past fails the list instead of asking forever', async () => {
    standIn().record = record(250);
    const first = answerChats(record(250), { limit: 100 });
    // The second answer repeats the cursor of the first and brings no chats. Without the `movesOn`
    // check the held count would stay at 100 and the loop would never end. Two requests in total
    // also show that the top is not read again after such a failure.
    standIn().script('ostrelMessages.chats', { value: first }, { value: { ...first, chats: [] } });
    const { result } = renderHook(() => useChats(true));
    await settle();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'failed' });
    expect(asked()).toHaveLength(2);
  });

  it('a later page that is not ready replaces the list with the problem, and asks again in 3 s', async () => {
    standIn().record = record(250);
    standIn().script(
      'ostrelMessages.chats',
      { value: answerChats(record(250), { limit: 100 }) },
      {
        value: { ok: false, reason: 'not-ready' },
      },
    );
    const { result } = renderHook(() => useChats(true));
    await settle();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'not-ready' });
    // Both scripted answers are used up, so the repeated reading takes the whole list from the
    // record, beginning at the top and not at the page that failed.
    await wait(NOT_READY_RETRY_MS);
    await settle();
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(250).chats });
  });

  it('a chat whose activity moves between two pages, and a new chat, are each listed once, in the order of the last reads', async () => {
    const moving = record(250);
    standIn().record = moving;
    standIn().script('ostrelMessages.chats', { value: answerChats(moving, { limit: 100 }) }, 'defer');
    const { result } = renderHook(() => useChats(true));
    await flush();
    // Before the second page is read: chat 200 takes a new message and goes to the top, chat 50
    // (already read) loses its newest messages and goes to the bottom, and chat 999 begins.
    const at = (id: number) => moving.chats.find((c) => c.chatId === id) as BrowseChat;
    const top = 3_000_000_000;
    // The record holds this same object, so the change reaches both the held second page and the
    // final read of the top. Chat 200 was below the first page and is now above the cursor, so the
    // top read alone brings it. Chat 50 comes in the first page and again in the second, and its
    // later place must win. The result is 251 chats, none twice.
    moving.chats = [
      { ...chat(999), lastAt: top + 1 },
      { ...at(200), lastAt: top },
      ...moving.chats.filter((c) => c.chatId !== 200 && c.chatId !== 50),
      { ...at(50), lastAt: 5 },
    ];
    standIn().release('ostrelMessages.chats', answerChats(moving, asked()[1] as never));
    await settle();
    expect(ids(result.current.state)).toEqual(moving.chats.map((c) => c.chatId));
  });

  it('a list being read stops asking once hidden, its late answer counts for nothing, and the next showing starts at the top', async () => {
    standIn().record = record(250);
    standIn().script('ostrelMessages.chats', { value: answerChats(record(250), { limit: 100 }) }, 'defer');
    const { result, rerender } = renderHook(({ active }) => useChats(active), { initialProps: { active: true } });
    await flush();
    // Hiding makes `current` false for this reading. The released page is then neither joined nor
    // followed by another request, and the 100 chats already drawn remain.
    rerender({ active: false });
    standIn().release('ostrelMessages.chats', answerChats(record(250), asked()[1] as never));
    await settle();
    expect(asked()).toHaveLength(2);
    expect(ids(result.current.state)).toHaveLength(100);
    rerender({ active: true });
    await settle();
    expect(asked()[2]).toEqual({ limit: 100 });
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(250).chats });
  });

  it('a list on screen stays until the fresh one is whole', async () => {
    standIn().record = record(250);
    const { result, rerender } = renderHook(({ active }) => useChats(active), { initialProps: { active: true } });
    await settle();
    standIn().record = record(300);
    standIn().script('ostrelMessages.chats', { value: answerChats(record(300), { limit: 100 }) }, 'defer');
    // Hiding and showing again starts a new reading. Its first page would be drawn early over a
    // partial list, but the list of 250 on screen is whole, so `early` leaves it alone.
    rerender({ active: false });
    rerender({ active: true });
    await flush();
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(250).chats });
    standIn().release('ostrelMessages.chats', answerChats(record(300), asked().at(-1) as never));
    await settle();
    expect(result.current.state).toEqual({ phase: 'ready', chats: record(300).chats });
  });
});

describe('useSearch', () => {
  const q = (text: string, change: Partial<SearchQuery> = {}): SearchQuery => ({ text, ...change });

  // The letters come at 0, 100 and 200 ms. Each change of the key clears the timer before it, so
  // the one request leaves at 450 ms, carrying the filters of the last query too.
  it('three letters within 250 ms ask once, for all three, with the page size', async () => {
    standIn().script('ostrelMessages.search', { value: { ok: true, hits: [hit(3)], next: null } });
    const { result, rerender } = renderHook(({ query }) => useSearch(query), {
      initialProps: { query: q('h') as SearchQuery | null },
    });
    await wait(100);
    rerender({ query: q('ho') });
    await wait(100);
    rerender({ query: q('hol', { chatId: 2, from: 5 }) });
    expect(result.current.state).toEqual({ phase: 'searching' });
    await wait(SEARCH_DELAY_MS);
    expect(standIn().callsOf('ostrelMessages.search')).toEqual([[{ text: 'hol', chatId: 2, from: 5, limit: 50 }]]);
    expect(result.current.state).toMatchObject({ phase: 'ready', hits: [hit(3)], next: null, loadingMore: false });
  });

  it('drops an older answer that arrives after a newer question, and keeps old results while asking', async () => {
    standIn().script('ostrelMessages.search', 'defer', 'defer');
    const { result, rerender } = renderHook(({ query }) => useSearch(query), {
      initialProps: { query: q('uno') as SearchQuery | null },
    });
    await wait(SEARCH_DELAY_MS);
    rerender({ query: q('dos') });
    await wait(SEARCH_DELAY_MS);
    // Held answers are numbered in the order they were asked, so the newer question is answered
    // first. The older one then arrives with a number below `question.current` and is dropped.
    standIn().deferred[1]?.resolve({ ok: true, hits: [hit(2)], next: null });
    await flush();
    standIn().deferred[0]?.resolve({ ok: true, hits: [hit(1)], next: null });
    await flush();
    expect(result.current.state).toMatchObject({ phase: 'ready', hits: [hit(2)], key: '["dos",null,null,null]' });
    standIn().script('ostrelMessages.search', 'defer');
    rerender({ query: q('tres') });
    // The key tells which query the hits belong to. It stays at the old query while the new one is
    // pending, and `more` compares it with the current key so as not to mix pages of two queries.
    expect(result.current.state).toMatchObject({ phase: 'ready', key: '["dos",null,null,null]' });
    // Clearing comes before the 250 ms are over, so the third query is never sent and the count
    // stays at 2.
    rerender({ query: null });
    expect(result.current.state).toEqual({ phase: 'idle' });
    await wait(SEARCH_DELAY_MS);
    expect(standIn().callsOf('ostrelMessages.search')).toHaveLength(2);
  });

  it('asks once under the double effects of strict mode', async () => {
    standIn().script('ostrelMessages.search', { value: { ok: true, hits: [], next: null } });
    // `q('x')` makes a new object on each render, but the effect depends on the key string, so
    // rendering again asks nothing. Strict mode's extra cleanup clears the first timer before it
    // fires.
    const { result } = renderHook(() => useSearch(q('x')), { wrapper: StrictMode });
    await wait(SEARCH_DELAY_MS);
    expect(standIn().callsOf('ostrelMessages.search')).toHaveLength(1);
    expect(result.current.state).toMatchObject({ phase: 'ready', hits: [] });
  });

  it('clearing the text drops the answer in flight', async () => {
    standIn().script('ostrelMessages.search', 'defer');
    const { result, rerender } = renderHook(({ query }) => useSearch(query), {
      initialProps: { query: q('uno') as SearchQuery | null },
    });
    await wait(SEARCH_DELAY_MS);
    // The request has already left and cannot be called back; clearing raises the question number,
    // and that makes its answer count for nothing.
    rerender({ query: null });
    standIn().release('ostrelMessages.search', { ok: true, hits: [hit(1)], next: null });
    await flush();
    expect(result.current.state).toEqual({ phase: 'idle' });
  });

  it('more appends the next page; a failed further page keeps the hits and the way to more', async () => {
    const next = { at: 5000, messageId: 5 };
    standIn().script('ostrelMessages.search', { value: { ok: true, hits: [hit(9), hit(5)], next } }, 'refuse', {
      value: { ok: true, hits: [hit(4)], next: null },
    });
    const { result } = renderHook(() => useSearch(q('x')));
    await wait(SEARCH_DELAY_MS);
    act(() => result.current.more());
    await flush();
    expect(result.current.state).toMatchObject({ phase: 'ready', next, loadingMore: false });
    act(() => result.current.more());
    // The call before has set `loadingMore` and its answer has not landed, so this one returns
    // without asking. The requests are therefore the first page, the refused page and its repeat
    // with the same cursor.
    act(() => result.current.more());
    await flush();
    expect(
      standIn()
        .callsOf('ostrelMessages.search')
        .map((c) => (c[0] as { before?: unknown }).before),
    ).toEqual([undefined, next, next]);
    expect(result.current.state).toMatchObject({ hits: [hit(9), hit(5), hit(4)], next: null });
  });

  it.each([
    ['not-ready', { value: { ok: false, reason: 'not-ready' } }, 'not-ready'],
    ['unreadable', { malformed: { ok: true } }, 'failed'],
  ] as const)(
    'a %s first page is a problem, not asked again until the query changes',
    async (_label, answer, problem) => {
      standIn().script('ostrelMessages.search', answer);
      const { result } = renderHook(() => useSearch(q('x')));
      await wait(SEARCH_DELAY_MS);
      expect(result.current.state).toEqual({ phase: 'problem', problem });
      // Far longer than the 3 s after which the chat list would ask again; a search has no such
      // timer.
      await wait(10_000);
      expect(standIn().callsOf('ostrelMessages.search')).toHaveLength(1);
    },
  );
});

describe('useConversation', () => {
  // Each call makes a new object, and the hook reopens whenever the object changes. Tests
  // therefore keep one outside the render callback, since building it inside would start over on
  // every render.
  const open = (focus: BrowseHit | null): OpenConversation => ({ chatId: 1, label: 'Ana', kind: 'direct', focus });
  // Both ends are included: `page(5, 64, …)` has 60 messages and `page(1, 0, …)` has none. A
  // `null` flag says nothing about that side, and the timeline keeps what it knew.
  const page = (from: number, to: number, moreBefore: boolean | null, moreAfter: boolean | null) => ({
    ok: true,
    messages: Array.from({ length: to - from + 1 }, (_, i) => message(from + i)),
    moreBefore,
    moreAfter,
  });

  it('showing its newest messages, it reads the newer side as messages arrive; opened mid-history, it does not', async () => {
    standIn().script(
      'ostrelMessages.conversation',
      { value: page(1, 60, true, false) },
      { value: page(61, 62, null, false) },
    );
    const opened = open(null);
    const { result, unmount } = renderHook(() => useConversation(opened), { wrapper: withStatus });
    await flush();
    messageArrived(5000);
    // No time needs to pass: this first arrival is read at once, where the chat list above waited
    // until 5 s after its own read.
    await wait(0);
    expect(standIn().callsOf('ostrelMessages.conversation')[1]).toEqual([
      { chatId: 1, anchor: { kind: 'after', cursor: { at: 60_000, messageId: 60 } }, limit: 60 },
    ]);
    const state = result.current.state;
    expect(state.phase === 'ready' && state.timeline.messages.map((m) => m.messageId).slice(-3)).toEqual([60, 61, 62]);
    // A conversation still mounted would answer the next push too and spoil the count below, which
    // is two requests from here and one first page from the next.
    unmount();

    standIn().script('ostrelMessages.conversation', { value: page(50, 60, true, true) });
    const middle = open(hit(55));
    renderHook(() => useConversation(middle), { wrapper: withStatus });
    await flush();
    messageArrived(9000);
    await wait(10_000);
    expect(standIn().callsOf('ostrelMessages.conversation')).toHaveLength(3);
  });

  it('opens around a hit and reads earlier pages one at a time', async () => {
    standIn().script('ostrelMessages.conversation', { value: page(50, 60, true, true) }, 'defer');
    const opened = open(hit(55));
    const { result } = renderHook(() => useConversation(opened));
    await flush();
    expect(standIn().callsOf('ostrelMessages.conversation')[0]).toEqual([
      { chatId: 1, anchor: { kind: 'around', messageId: 55 }, limit: 60 },
    ]);
    act(() => result.current.earlier());
    // Ignored, because the first call has marked the older side as being read.
    act(() => result.current.earlier());
    expect(result.current.reading).toBe('before');
    expect(standIn().callsOf('ostrelMessages.conversation')[1]).toEqual([
      { chatId: 1, anchor: { kind: 'before', cursor: { at: 50_000, messageId: 50 } }, limit: 60 },
    ]);
    // Ten older messages join the eleven from 50 to 60, making 21. The older side is now at its
    // end, while `moreAfter` stays `true` because this page gives `null` for it.
    standIn().release('ostrelMessages.conversation', page(40, 49, false, null));
    await flush();
    expect(result.current.reading).toBeNull();
    const state = result.current.state;
    expect(
      state.phase === 'ready' && [state.timeline.messages.length, state.timeline.moreBefore, state.timeline.moreAfter],
    ).toEqual([21, false, true]);
    expect(standIn().callsOf('ostrelMessages.conversation')).toHaveLength(2);
  });

  it('newest while an older page loads drops that page and replaces the timeline', async () => {
    standIn().script('ostrelMessages.conversation', { value: page(1, 60, true, false) }, 'defer', {
      value: page(5, 64, true, false),
    });
    const opened = open(null);
    const { result } = renderHook(() => useConversation(opened));
    await flush();
    act(() => result.current.earlier());
    act(() => result.current.newest());
    await flush();
    // Message 0 would stand at the front if this late page were added; the check for 5 shows it
    // was dropped. Its handler returns before clearing `reading`, so the new target has to do
    // that.
    standIn().release('ostrelMessages.conversation', page(0, 0, false, null));
    await flush();
    const state = result.current.state;
    expect(state.phase === 'ready' && state.timeline.messages[0]?.messageId).toBe(5);
    expect(result.current.reading).toBeNull();
  });

  it('a hit whose message has gone opens an empty conversation; a refused first page is failed', async () => {
    standIn().script('ostrelMessages.conversation', { value: page(1, 0, false, false) }, 'refuse');
    const { result, rerender } = renderHook(({ o }) => useConversation(o), {
      initialProps: { o: open(hit(9)) as OpenConversation | null },
    });
    await flush();
    expect(result.current.state).toEqual({
      phase: 'ready',
      timeline: { chatId: 1, messages: [], moreBefore: false, moreAfter: false },
    });
    // Same content but a new object, which is enough to open the conversation again and use the
    // refused answer.
    rerender({ o: open(hit(9)) });
    await flush();
    expect(result.current.state).toEqual({ phase: 'problem', problem: 'failed' });
  });
});

describe('revealFile', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ malformed: 'yes' }, false],
    ['refuse', false],
  ] as const)('%j gives %s', async (answer, shown) => {
    // The text `'yes'` is truthy but not a valid answer, so it gives `false` like a refusal. A
    // failure is reported as a plain `false`, not thrown.
    standIn().script('ostrelMessages.reveal', answer);
    expect(await revealFile(3)).toBe(shown);
  });
});
