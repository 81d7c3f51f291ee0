import { BROWSE_CHATS_MAX, type BrowseChatsResult, type BrowseSearchResult } from '@ostrel/contracts/page';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Checked } from '../shell/funnel.ts';
import { useRecordMoves } from '../shell/record-moves.ts';
import { browseChats, browseConversation, browseReveal, browseSearch } from './messages-bridge.ts';
import { detach } from '../ui/detach.ts';
import { CHATS_FIRST_PAGE, CHATS_PAGE, joinChats, movesOn } from './model/chat-pages.ts';
import { queryKey, type SearchQuery } from './model/search-form.ts';
import {
  addNewer,
  addOlder,
  type BrowseMessage,
  cursorOf,
  type PageAnswer,
  startTimeline,
  type Timeline,
} from './model/timeline.ts';

export const SEARCH_DELAY_MS = 250;
export const NOT_READY_RETRY_MS = 3000;
export const RESULTS_PAGE = 50;
export const CONVERSATION_PAGE = 60;

export type ReadingProblem = 'no-record' | 'not-ready' | 'damaged' | 'failed';

type OkChats = Extract<BrowseChatsResult, { ok: true }>;
type OkSearch = Extract<BrowseSearchResult, { ok: true }>;
export type BrowseChat = OkChats['chats'][number];
export type BrowseHit = OkSearch['hits'][number];
export type BrowseCursor = NonNullable<OkSearch['next']>;
type ChatsCursor = NonNullable<OkChats['next']>;

export type ChatsState =
  | { phase: 'loading' }
  /** `loadingMore`: the chats read so far of a list whose further pages are still on their way. */
  | { phase: 'ready'; chats: BrowseChat[]; loadingMore?: true }
  | { phase: 'problem'; problem: ReadingProblem };

export type SearchState =
  | { phase: 'idle' }
  | { phase: 'searching' }
  | { phase: 'ready'; key: string; hits: BrowseHit[]; next: BrowseCursor | null; loadingMore: boolean }
  | { phase: 'problem'; problem: ReadingProblem };

export type ConversationState =
  | { phase: 'loading' }
  | { phase: 'ready'; timeline: Timeline }
  | { phase: 'problem'; problem: ReadingProblem };

export type Side = 'before' | 'after';

export interface OpenConversation {
  chatId: number;
  label: string;
  kind: BrowseChat['kind'];
  focus: BrowseHit | null;
}

export type Anchor =
  | { kind: 'newest' }
  | { kind: 'around'; messageId: number }
  | { kind: 'before'; cursor: BrowseCursor }
  | { kind: 'after'; cursor: BrowseCursor };

type Outcome<T> = { ok: true; value: T } | { ok: false; problem: ReadingProblem };

async function read<T, O extends { ok: boolean }>(
  asked: Promise<Checked<O>>,
  take: (answer: Extract<O, { ok: true }>) => T,
): Promise<Outcome<T>> {
  const answer = await asked;
  if (!answer.ok) return { ok: false, problem: 'failed' };
  const value = answer.value as O & { ok: boolean; reason?: ReadingProblem };
  if (value.ok) return { ok: true, value: take(value as Extract<O, { ok: true }>) };
  return { ok: false, problem: value.reason ?? 'failed' };
}

/** One page of hits; never throws. */
export function searchPage(
  query: SearchQuery,
  before?: BrowseCursor,
): Promise<Outcome<{ hits: BrowseHit[]; next: BrowseCursor | null }>> {
  const request = { ...query, ...(before === undefined ? {} : { before }), limit: RESULTS_PAGE };
  return read(browseSearch(request), (a) => ({ hits: a.hits, next: a.next }));
}

/** One page of a conversation, oldest first; never throws. */
export function conversationPage(chatId: number, anchor: Anchor): Promise<Outcome<PageAnswer>> {
  return read(browseConversation({ chatId, anchor, limit: CONVERSATION_PAGE }), (a) => ({
    messages: a.messages as BrowseMessage[],
    moreBefore: a.moreBefore,
    moreAfter: a.moreAfter,
  }));
}

function chatsPage(
  after: ChatsCursor | null,
  limit: number,
): Promise<Outcome<{ chats: BrowseChat[]; next: ChatsCursor | null }>> {
  return read(browseChats(after === null ? { limit } : { after, limit }), (a) => ({ chats: a.chats, next: a.next }));
}

/**
 * The whole chat list, page by page, at most 20,000 chats: the chats held so far go to `early` after
 * every page while more follow, and the top is read once more at the end, so that a chat whose activity moved it above
 * the pages already read is not left out. A problem on any page is the list's. Asks nothing more, and
 * answers nothing, once `current` turns false.
 */
async function readChatList(
  current: () => boolean,
  early: (chats: BrowseChat[]) => void,
): Promise<Outcome<BrowseChat[]> | undefined> {
  const first = await chatsPage(null, CHATS_FIRST_PAGE);
  if (!current()) return undefined;
  if (!first.ok || first.value.next === null) return first.ok ? { ok: true, value: first.value.chats } : first;
  early(first.value.chats);
  let held = first.value.chats;
  let next: ChatsCursor | null = first.value.next;
  while (next !== null && held.length < BROWSE_CHATS_MAX) {
    const page = await chatsPage(next, Math.min(CHATS_PAGE, BROWSE_CHATS_MAX - held.length));
    if (!current()) return undefined;
    if (!page.ok) return page;
    // A shell that answers the same place again would be asked forever.
    if (page.value.next !== null && !movesOn(page.value.next, next)) return { ok: false, problem: 'failed' };
    held = joinChats(held, page.value.chats);
    next = page.value.next;
    early(held);
  }
  const top = await chatsPage(null, CHATS_FIRST_PAGE);
  if (!current()) return undefined;
  return top.ok ? { ok: true, value: joinChats(held, top.value.chats) } : top;
}

/** True only when the file manager was asked to show the file. */
export async function revealFile(messageId: number): Promise<boolean> {
  const answer = await browseReveal({ messageId });
  return answer.ok && answer.value;
}

/**
 * The chat list, read on every showing and again while shown as messages arrive (at most every 5 s),
 * page by page; a not-ready record is asked again every 3 s while shown. A list on screen stays
 * until the fresh one is whole; with none on screen, the first page shows at once.
 */
export function useChats(active: boolean): { state: ChatsState; retry: () => void } {
  const [state, setState] = useState<ChatsState>({ phase: 'loading' });
  const [asks, setAsks] = useState(0);
  const moves = useRecordMoves(active, { readsOnShow: true });
  const question = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a raised ask counter or a record move is itself the reason to ask again
  useEffect(() => {
    if (!active) return;
    question.current += 1;
    const mine = question.current;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const current = () => live && mine === question.current;
    // A whole list on screen stays until the fresh one is whole; a part of one gives way to a longer part.
    const early = (chats: BrowseChat[]) =>
      setState((old) =>
        old.phase === 'ready' && (old.loadingMore !== true || old.chats.length > chats.length)
          ? old
          : { phase: 'ready', chats, loadingMore: true },
      );
    detach(
      readChatList(current, early).then((outcome) => {
        if (outcome === undefined) return;
        if (outcome.ok) {
          setState({ phase: 'ready', chats: outcome.value });
          return;
        }
        setState({ phase: 'problem', problem: outcome.problem });
        if (outcome.problem === 'not-ready') timer = setTimeout(() => setAsks((n) => n + 1), NOT_READY_RETRY_MS);
      }),
      'reading the chat list',
    );
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [active, asks, moves]);

  const retry = useCallback(() => {
    setState({ phase: 'loading' });
    setAsks((n) => n + 1);
  }, []);
  return { state, retry };
}

/** Search results for the query, asked 250 ms after it last changed; only the newest question counts. */
export function useSearch(query: SearchQuery | null): { state: SearchState; more: () => void } {
  const [state, setState] = useState<SearchState>({ phase: 'idle' });
  const question = useRef(0);
  const current = useRef<{ query: SearchQuery | null; key: string | null }>({ query: null, key: null });
  const key = query === null ? null : queryKey(query);
  current.current = { query, key };

  useEffect(() => {
    question.current += 1;
    const mine = question.current;
    const asked = current.current.query;
    if (key === null || asked === null) {
      setState({ phase: 'idle' });
      return;
    }
    setState((old) => (old.phase === 'ready' ? old : { phase: 'searching' }));
    const timer = setTimeout(() => {
      detach(
        searchPage(asked).then((outcome) => {
          if (mine !== question.current) return;
          setState(
            outcome.ok
              ? { phase: 'ready', key, hits: outcome.value.hits, next: outcome.value.next, loadingMore: false }
              : { phase: 'problem', problem: outcome.problem },
          );
        }),
        'searching',
      );
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key]);

  const stateRef = useRef(state);
  stateRef.current = state;
  const more = useCallback(() => {
    const shown = stateRef.current;
    const { query: asked, key: askedKey } = current.current;
    if (asked === null || shown.phase !== 'ready' || shown.next === null || shown.loadingMore || shown.key !== askedKey)
      return;
    const mine = question.current;
    const next = shown.next;
    const loading = { ...shown, loadingMore: true };
    stateRef.current = loading;
    setState(loading);
    detach(
      searchPage(asked, next).then((outcome) => {
        if (mine !== question.current) return;
        setState((old) => {
          if (old.phase !== 'ready') return old;
          return outcome.ok
            ? { ...old, hits: [...old.hits, ...outcome.value.hits], next: outcome.value.next, loadingMore: false }
            : { ...old, loadingMore: false };
        });
      }),
      'reading more results',
    );
  }, []);
  return { state, more };
}

interface Target {
  chatId: number;
  anchor: Anchor;
}

/**
 * The open conversation: its first page, then earlier and later pages, one side at a time. While shown
 * with its newest messages, it reads the newer side again as messages arrive (at most every 5 s).
 */
export function useConversation(
  open: OpenConversation | null,
  active = true,
): {
  state: ConversationState;
  reading: Side | null;
  earlier: () => void;
  later: () => void;
  newest: () => void;
} {
  const [target, setTarget] = useState<Target | null>(null);
  const [state, setState] = useState<ConversationState>({ phase: 'loading' });
  const [reading, setReading] = useState<Side | null>(null);
  const question = useRef(0);
  const view = useRef({ state, reading, target });
  view.current = { state, reading, target };

  useEffect(() => {
    if (open === null) setTarget(null);
    else
      setTarget({
        chatId: open.chatId,
        anchor: open.focus === null ? { kind: 'newest' } : { kind: 'around', messageId: open.focus.messageId },
      });
  }, [open]);

  useEffect(() => {
    question.current += 1;
    const mine = question.current;
    setReading(null);
    if (target === null) return;
    setState({ phase: 'loading' });
    detach(
      conversationPage(target.chatId, target.anchor).then((outcome) => {
        if (mine !== question.current) return;
        setState(
          outcome.ok
            ? { phase: 'ready', timeline: startTimeline(target.chatId, outcome.value) }
            : { phase: 'problem', problem: outcome.problem },
        );
      }),
      'reading the conversation',
    );
  }, [target]);

  const side = useCallback((which: Side) => {
    const { state: shown, reading: busy, target: open } = view.current;
    if (open === null || shown.phase !== 'ready' || busy !== null) return;
    const messages = shown.timeline.messages;
    const edge = which === 'before' ? messages[0] : messages[messages.length - 1];
    if (edge === undefined) return;
    const mine = question.current;
    view.current = { ...view.current, reading: which };
    setReading(which);
    detach(
      conversationPage(open.chatId, { kind: which, cursor: cursorOf(edge) }).then((outcome) => {
        if (mine !== question.current) return;
        setReading(null);
        if (!outcome.ok) return;
        setState((old) =>
          old.phase === 'ready'
            ? { phase: 'ready', timeline: (which === 'before' ? addOlder : addNewer)(old.timeline, outcome.value) }
            : old,
        );
      }),
      'reading more of the conversation',
    );
  }, []);

  const moves = useRecordMoves(active && open !== null, { readsOnShow: false });
  useEffect(() => {
    if (moves === 0) return;
    const shown = view.current.state;
    if (shown.phase === 'ready' && !shown.timeline.moreAfter) side('after');
  }, [moves, side]);

  const earlier = useCallback(() => side('before'), [side]);
  const later = useCallback(() => side('after'), [side]);
  const newest = useCallback(() => {
    const open = view.current.target;
    if (open !== null) setTarget({ chatId: open.chatId, anchor: { kind: 'newest' } });
  }, []);
  return { state, reading, earlier, later, newest };
}
