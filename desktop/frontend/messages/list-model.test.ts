/*
 * Checks the pure functions that turn chat and search state into what the list shows: rows,
 * cursor, status block, heading words, paging step and row previews. The builders at the top make
 * a complete value, and each case overrides just the fields it is about. In the first table one
 * input goes through `listView`, and the resulting view is handed to `listBody` and `aside` with
 * the same state, because both depend on its `searching` and `stale`. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import {
  type Aside,
  aside,
  chatPreview,
  followChat,
  hitSender,
  type ListInput,
  listBody,
  listView,
  moreChats,
} from './list-model.ts';
import { chatIdOf } from './narrow-bar.tsx';
import type { BrowseChat, BrowseHit, ChatsState, SearchState } from './use-browse.ts';

/**
 * Expected words such as 'Voice message' and 'You' come from this English catalogue, so rewording
 * it there means changing the cases below.
 */
const t = catalogFor('en').reading;
/**
 * Direct by default, so a preview names no sender unless the case passes `kind: 'group'`. `change`
 * is spread shallowly: a given `last` replaces the whole object.
 */
const chat = (chatId: number, change: Partial<BrowseChat> = {}): BrowseChat => ({
  chatId,
  kind: 'direct',
  label: `C${chatId}`,
  messageCount: 1,
  lastAt: 1,
  last: { fromMe: false, sender: 'Ana', text: 'hi', attachmentKind: null, deleted: false },
  ...change,
});
/**
 * In a group by default, unlike `chat`, so the sender is named unless a case says otherwise.
 */
const hit = (messageId: number, change: Partial<BrowseHit> = {}): BrowseHit => ({
  messageId,
  chatId: 1,
  at: 1,
  fromMe: false,
  sender: 'Ana',
  text: 'hi',
  originalText: null,
  edited: false,
  deleted: false,
  attachment: null,
  transcript: null,
  chatLabel: 'C1',
  chatKind: 'group',
  marks: [],
  transcriptMarks: [],
  ...change,
});
const query = { kind: 'search', query: { text: 'hi' } } as const;
/**
 * `key` names the search these hits answer; `listView` compares it with the key of its input to
 * tell current hits from stale ones.
 */
const ready = (key: string, hits: BrowseHit[]): SearchState => ({
  phase: 'ready',
  key,
  hits,
  next: null,
  loadingMore: false,
});
/**
 * A search case has to change `formed`, `key` and `search` together; `shown` is far above the
 * three chats, so it cuts nothing off.
 */
const input = (change: Partial<ListInput>): ListInput => ({
  formed: { kind: 'idle' },
  key: null,
  chats: { phase: 'ready', chats: [chat(1), chat(2), chat(3)] },
  search: { phase: 'idle' },
  shown: 100,
  cursor: 0,
  ...change,
});

describe('the list view', () => {
  // Columns after the input: row count, active row, `noRecord`, body kind, aside kind. Cursor 9
  // over three rows gives min(9, 2) = 2, and no rows give min(0, -1) = -1. With 'k2' asked and
  // hits of 'k' in hand the view is stale: old rows stay, and an old empty answer must not be
  // reported as "none" for the new search. Bad dates leave the key null, which differs from 'k',
  // so the aside still says searching.
  it.each([
    ['chats, cursor past the end', input({ cursor: 9 }), 3, 2, false, 'nothing', 'chats'],
    ['chats loading', input({ chats: { phase: 'loading' } }), 0, -1, false, 'loading', 'empty'],
    ['no chats is no record', input({ chats: { phase: 'ready', chats: [] } }), 0, -1, true, 'nothing', 'chats'],
    [
      'first page asked',
      input({ formed: query, key: 'k', search: { phase: 'searching' } }),
      0,
      -1,
      false,
      'loading',
      'searching',
    ],
    [
      'current hits',
      input({ formed: query, key: 'k', search: ready('k', [hit(1), hit(2)]) }),
      2,
      0,
      false,
      'nothing',
      'newest',
    ],
    ['current and empty', input({ formed: query, key: 'k', search: ready('k', []) }), 0, -1, false, 'none', 'empty'],
    [
      'stale hits stay, dimmed',
      input({ formed: query, key: 'k2', search: ready('k', [hit(1)]) }),
      1,
      0,
      false,
      'nothing',
      'searching',
    ],
    [
      'stale and empty says nothing yet',
      input({ formed: query, key: 'k2', search: ready('k', []) }),
      0,
      -1,
      false,
      'nothing',
      'searching',
    ],
    [
      'bad dates',
      input({ formed: { kind: 'bad-dates' }, search: ready('k', [hit(1)]) }),
      0,
      -1,
      false,
      'nothing',
      'searching',
    ],
    [
      'a search problem',
      input({ formed: query, key: 'k', search: { phase: 'problem', problem: 'damaged' } }),
      0,
      -1,
      false,
      'problem',
      'empty',
    ],
  ] as const)('%s', (_name, given, rows, active, noRecord, body, said) => {
    const view = listView(given);
    expect(view.rows).toHaveLength(rows);
    expect(view.active).toBe(active);
    expect(view.noRecord).toBe(noRecord);
    expect(listBody(view, given.formed, given.chats, given.search, ' hi ').kind).toBe(body);
    expect(aside(view, given.chats, given.search).kind).toBe(said);
  });

  // Compared whole, so `atLeast` counts too: a missing `loadingMore` must come out as false, not
  // undefined.
  it.each<[string, ChatsState, Aside]>([
    [
      'a whole list counts exactly',
      { phase: 'ready', chats: [chat(1), chat(2)] },
      { kind: 'chats', count: 2, atLeast: false },
    ],
    [
      'a list whose further pages are on their way counts at least',
      { phase: 'ready', chats: [chat(1), chat(2)], loadingMore: true },
      { kind: 'chats', count: 2, atLeast: true },
    ],
    ['no list yet says nothing', { phase: 'loading' }, { kind: 'empty' }],
  ])('the chat count: %s', (_name, chats, said) => {
    const given = input({ chats });
    expect(aside(listView(given), given.chats, given.search)).toEqual(said);
  });

  // Both pages of 'k' give the scope 'results k'. Were the hit count part of it, loading a further
  // page would throw the cursor back.
  it('the cursor scope changes with new results, not with a further page of the same ones', () => {
    const first = listView(input({ formed: query, key: 'k', search: ready('k', [hit(1)]) })).scope;
    expect(listView(input({ formed: query, key: 'k', search: ready('k', [hit(1), hit(2)]) })).scope).toBe(first);
    expect(listView(input({ formed: query, key: 'k2', search: ready('k2', [hit(1)]) })).scope).not.toBe(first);
    expect(listView(input({})).scope).not.toBe(first);
  });

  // The step is at most 100 and never below zero: 250 - 200 leaves 50, while 250 - 300 would be
  // -50 and becomes 0.
  it.each([
    [250, 100, 100],
    [250, 200, 50],
    [250, 300, 0],
    [100, 100, 0],
  ])('with %i chats and %i shown, the button adds %i', (total, shown, more) => {
    expect(moreChats(total, shown)).toBe(more);
  });
});

describe('followChat', () => {
  // Takes chat ids in list order and hides the outer `ready`, which builds search results.
  const ready = (...ids: number[]) => ({ phase: 'ready' as const, chats: ids.map((id) => chat(id)) });
  // The cursor is an index into the list before. Index 1 of 51, 7, 9 is chat 7, found at index 3
  // afterwards. Cursor 4 in a list of one points at no chat and comes back unchanged; the clamping
  // is left to `listView`.
  it.each([
    ['stays on its chat when newer chats move above it', ready(51, 7, 9), ready(52, 53, 51, 7, 9), 1, 3],
    ['follows its chat up when it got the new message', ready(51, 7, 9), ready(9, 51, 7), 2, 0],
    ['keeps the place of a chat the list no longer has', ready(51, 7, 9), ready(51, 9), 1, 1],
    ['keeps the place while the list is not ready', ready(51, 7), { phase: 'loading' as const }, 1, 1],
    ['keeps a cursor past the end', ready(51), ready(52, 51), 4, 4],
  ])('%s', (_name, before, after, cursor, expected) => {
    expect(followChat(before, after, cursor)).toBe(expected);
  });
});

describe('row words', () => {
  // Changes single fields of the default last message, which `chat(1)` always has, hence the `!`.
  const last = (change: Partial<NonNullable<BrowseChat['last']>>) => ({ ...chat(1).last!, ...change });
  // The parts are joined in a fixed order: deleted mark, then name, then body. An empty text
  // counts as none, so the '' case falls through to the attachment word.
  it.each([
    ['a direct chat names nobody', chat(1), 'hi'],
    ['a group names the sender', chat(1, { kind: 'group' }), 'Ana: hi'],
    ['own messages are You in any chat', chat(1, { last: last({ fromMe: true }) }), 'You: hi'],
    ['deleted comes first', chat(1, { kind: 'group', last: last({ deleted: true }) }), 'Deleted · Ana: hi'],
    ['white space runs become one space', chat(1, { last: last({ text: 'a\n\n  b\tc' }) }), 'a b c'],
    [
      'no text takes the attachment word',
      chat(1, { last: last({ text: null, attachmentKind: 'ptt' }) }),
      'Voice message',
    ],
    ['an unknown kind is an attachment', chat(1, { last: last({ text: '', attachmentKind: 'media' }) }), 'Attachment'],
    ['neither is No text', chat(1, { last: last({ text: null }) }), 'No text'],
    ['no last message is empty', chat(1, { last: null }), ''],
  ])('%s', (_name, given, preview) => {
    expect(chatPreview(given, t)).toBe(preview);
  });

  // Null means the row names nobody. Own messages are tested before the chat kind, so they read
  // 'You' even in a direct chat.
  it.each([
    ['own in a direct chat', hit(1, { chatKind: 'direct', fromMe: true }), 'You'],
    ['the other person in a direct chat', hit(1, { chatKind: 'direct' }), null],
    ['a group sender', hit(1), 'Ana'],
    ['an unknown group sender', hit(1, { sender: null }), null],
  ])('hit sender: %s', (_name, given, sender) => {
    expect(hitSender(given, t)).toBe(sender);
  });
});

// 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; it would round to a
// neighbouring id and could name another chat. `%j` prints the value quoted, so the empty choice
// stays visible in the test name.
it.each([
  ['12', 12],
  ['', null],
  ['0', null],
  ['-3', null],
  ['1.5', null],
  ['9007199254740993', null],
  ['abc', null],
])('the chat choice %j names chat %j', (value, id) => {
  expect(chatIdOf(value)).toBe(id);
});
