/*
 * Keeps a bounded window of one chat's messages and prepares it for display. A first page starts
 * the window, and later pages are joined at either end without repeating messages already held;
 * when the limit is passed, the far end is trimmed and flagged as having more to load. Each step
 * returns a new timeline and leaves its input untouched. A separate pass turns the messages,
 * expected oldest first, into day headings and sender runs.
 */
import type { BrowseConversationResult } from '@ostrel/contracts/page';

export type ConversationPage = Extract<BrowseConversationResult, { ok: true }>;
export type BrowseMessage = ConversationPage['messages'][number];

export const KEPT_MAX = 1200;
/**
 * Ten minutes. A gap of exactly this length still continues a run; one millisecond more starts a
 * new one.
 */
export const RUN_GAP_MS = 600_000;

export interface Timeline {
  chatId: number;
  messages: BrowseMessage[];
  moreBefore: boolean;
  moreAfter: boolean;
}

export type TimelineItem =
  | { kind: 'day'; at: number; key: string }
  | { kind: 'message'; message: BrowseMessage; first: boolean };

/**
 * A null flag means that side was not looked at. Starting a timeline reads it as false, while
 * adding a page keeps the known value.
 */
export interface PageAnswer {
  messages: BrowseMessage[];
  moreBefore: boolean | null;
  moreAfter: boolean | null;
}

export function cursorOf(message: BrowseMessage): { at: number; messageId: number } {
  return { at: message.at, messageId: message.messageId };
}

export function startTimeline(chatId: number, page: PageAnswer): Timeline {
  return {
    chatId,
    messages: [...page.messages],
    moreBefore: page.moreBefore ?? false,
    moreAfter: page.moreAfter ?? false,
  };
}

/**
 * Compares by message id, so for a message in both places the copy already held stays and the
 * page's copy is dropped.
 */
const fresh = (timeline: Timeline, page: PageAnswer) => {
  const kept = new Set(timeline.messages.map((m) => m.messageId));
  return page.messages.filter((m) => !kept.has(m.messageId));
};

/** The page in front; past the limit the newest go and the newer side is marked as having more. */
export function addOlder(timeline: Timeline, page: PageAnswer, kept = KEPT_MAX): Timeline {
  // Nothing is sorted here: the page must be in order and older than the window.
  const all = [...fresh(timeline, page), ...timeline.messages];
  const over = all.length > kept;
  return {
    chatId: timeline.chatId,
    messages: over ? all.slice(0, kept) : all,
    moreBefore: page.moreBefore ?? timeline.moreBefore,
    moreAfter: over ? true : timeline.moreAfter,
  };
}

/** The page behind; past the limit the oldest go and the older side is marked as having more. */
export function addNewer(timeline: Timeline, page: PageAnswer, kept = KEPT_MAX): Timeline {
  const all = [...timeline.messages, ...fresh(timeline, page)];
  // With 1200 kept and 5 new, the slice starts at 5, dropping the oldest five.
  const over = all.length > kept;
  return {
    chatId: timeline.chatId,
    messages: over ? all.slice(all.length - kept) : all,
    moreBefore: over ? true : timeline.moreBefore,
    moreAfter: page.moreAfter ?? timeline.moreAfter,
  };
}

/**
 * Built from local date parts, with the month counted from zero: 8 March 2026 gives 2026-2-8. It
 * serves for comparing days, not for display.
 */
export function dayKey(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export function samePerson(a: BrowseMessage, b: BrowseMessage): boolean {
  return a.fromMe === b.fromMe && a.sender === b.sender;
}

/** Day headings before each new local day, and whether each message starts a run of its sender. */
export function timelineItems(messages: readonly BrowseMessage[]): TimelineItem[] {
  const items: TimelineItem[] = [];
  let previous: BrowseMessage | undefined;
  for (const message of messages) {
    const key = dayKey(message.at);
    const newDay = previous === undefined || dayKey(previous.at) !== key;
    if (newDay) items.push({ kind: 'day', at: message.at, key });
    // A new day always starts a run, even for the same sender seconds later. The gap is measured
    // from the previous message, not from the run's start, so a run can last far longer than ten
    // minutes.
    const first =
      newDay || previous === undefined || !samePerson(previous, message) || message.at - previous.at > RUN_GAP_MS;
    items.push({ kind: 'message', message, first });
    previous = message;
  }
  return items;
}
