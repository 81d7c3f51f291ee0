/*
 * Checks how pages of the chat list are joined and when the end of a page counts as progress. The
 * builders make chats that differ only in id and time, and results are read back as id and time
 * pairs, so each case shows nothing but the order.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseChat } from '../use-browse.ts';
import { joinChats, movesOn } from './chat-pages.ts';

const chat = (chatId: number, lastAt: number | null): BrowseChat => ({
  chatId,
  kind: 'direct',
  label: `C${chatId}`,
  messageCount: 1,
  lastAt,
  last: null,
});
/** Chats as [id, time] pairs. */
const chats = (...pairs: [number, number | null][]) => pairs.map(([id, at]) => chat(id, at));
const places = (list: readonly BrowseChat[]) => list.map((c) => [c.chatId, c.lastAt]);

describe('joinChats', () => {
  // Both lists of each case are already in list order, which the single pass of `joinChats` relies
  // on. In the fresher top case, chats 1 and 3 are skipped among the held ones, and all three
  // fresh chats go in before chat 2 at 80.
  it.each([
    [
      'a page below the held ones follows them',
      chats([1, 90], [2, 80]),
      chats([3, 70], [4, 60]),
      [
        [1, 90],
        [2, 80],
        [3, 70],
        [4, 60],
      ],
    ],
    [
      'a chat read again takes its fresher place, once',
      chats([1, 90], [2, 80], [3, 70]),
      chats([2, 10]),
      [
        [1, 90],
        [3, 70],
        [2, 10],
      ],
    ],
    [
      'a fresher top goes in ahead, in order',
      chats([1, 90], [2, 80], [3, 70]),
      chats([9, 99], [3, 95], [1, 90]),
      [
        [9, 99],
        [3, 95],
        [1, 90],
        [2, 80],
      ],
    ],
    [
      'equal times follow the chat id',
      chats([1, 50], [4, 50]),
      chats([3, 50], [5, 50]),
      [
        [1, 50],
        [3, 50],
        [4, 50],
        [5, 50],
      ],
    ],
    [
      'a chat with no time sorts as the oldest',
      chats([1, 50]),
      chats([2, null]),
      [
        [1, 50],
        [2, null],
      ],
    ],
    ['nothing fresh keeps the held ones', chats([1, 50]), [], [[1, 50]]],
  ])('%s', (_name, held, fresh, joined) => {
    expect(places(joinChats(held, fresh))).toEqual(joined);
  });

  it('keeps the 20,000 newest', () => {
    // Ids 2 to 20,001 with falling times. Chat 1 joins at the top and makes 20,001, so the oldest,
    // id 20,001, is cut.
    const held = Array.from({ length: 20_000 }, (_, i) => chat(i + 2, 1_000_000 - i));
    const joined = joinChats(held, [chat(1, 2_000_000)]);
    expect(joined).toHaveLength(20_000);
    expect(joined[0]?.chatId).toBe(1);
    expect(joined.at(-1)?.chatId).toBe(20_000);
  });
});

describe('movesOn', () => {
  // A lower time is further down the list, and at equal times a higher id is; the same place again
  // is no progress.
  it.each([
    [{ at: 5, chatId: 9 }, { at: 6, chatId: 1 }, true],
    [{ at: 6, chatId: 2 }, { at: 6, chatId: 1 }, true],
    [{ at: 6, chatId: 1 }, { at: 6, chatId: 1 }, false],
    [{ at: 6, chatId: 1 }, { at: 6, chatId: 2 }, false],
    [{ at: 7, chatId: 9 }, { at: 6, chatId: 1 }, false],
  ])('%j after %j → %s', (place, than, after) => expect(movesOn(place, than)).toBe(after));
});
