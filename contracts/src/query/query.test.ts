/*
 * Checks the inputs of the read queries and the two cursor kinds. Defaults come first, then
 * bounds, where a value past the limit must fail rather than be cut down. The search cursor is
 * tested for its text shape only, while the range cursor is also decoded, compared and encoded,
 * with digits beyond double precision.
 */
import { describe, expect, it } from 'vitest';
import {
  compareRangePositions,
  decodeRangeCursor,
  encodeRangeCursor,
  ListChatsInput,
  MediaFileInput,
  MessagesInRangeInput,
  RangeCursor,
  RecentMessagesInput,
  SearchMessagesInput,
} from './index.ts';

/**
 * Counts from 1, as `ids(3)` gives 1, 2, 3, because a record id of 0 is refused and would spoil
 * the size tests.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const accepts = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('defaults', () => {
  it('lists up to 200 chats and pages messages by 50 when no limit is given', () => {
    expect(ListChatsInput.parse({ allowedChatIds: [] })).toEqual({ allowedChatIds: [], offset: 0, limit: 200 });
    expect(SearchMessagesInput.parse({ allowedChatIds: [1], query: 'x' }).limit).toBe(50);
    // `chatId` is needed here: this input is refused unless a chat, a sender or `fromMe` narrows
    // it.
    expect(RecentMessagesInput.parse({ allowedChatIds: [1], chatId: 1 }).limit).toBe(50);
    expect(MessagesInRangeInput.parse({ allowedChatIds: [1], from: 0, to: 0 }).limit).toBe(50);
  });

  it('a limit of null is refused rather than defaulted', () => {
    // A default fills in for undefined only, so null reaches the integer check and fails.
    expect(accepts(SearchMessagesInput, { allowedChatIds: [], query: 'x', limit: null })).toBe(false);
  });
});

describe('bounds are refused, never clamped', () => {
  const search = (patch: object) => ({ allowedChatIds: [1], query: 'hello', ...patch });
  // Query length is measured after trimming, in UTF-16 units: 500 letters inside spaces pass, and
  // 250 emoji of two units each land exactly on 500. An empty list of allowed chats is valid
  // input.
  it.each([
    ['limit 1', search({ limit: 1 }), true],
    ['limit 200', search({ limit: 200 }), true],
    ['limit 0', search({ limit: 0 }), false],
    ['limit 201', search({ limit: 201 }), false],
    ['limit 1.5', search({ limit: 1.5 }), false],
    ['10000 allowed chats', search({ allowedChatIds: ids(10_000) }), true],
    ['10001 allowed chats', search({ allowedChatIds: ids(10_001) }), false],
    ['an allowed chat id of 0', search({ allowedChatIds: [0] }), false],
    ['no allowed chats', search({ allowedChatIds: [] }), true],
    ['a query of 500', search({ query: 'q'.repeat(500) }), true],
    ['a query of 500 inside spaces', search({ query: `  ${'q'.repeat(500)}\n ` }), true],
    ['a query of 501', search({ query: 'q'.repeat(501) }), false],
    ['a query of 250 emoji (500 units)', search({ query: '😀'.repeat(250) }), true],
    ['a query of 251 emoji', search({ query: '😀'.repeat(251) }), false],
    ['a query of spaces only', search({ query: '   ' }), false],
    ['a missing query', { allowedChatIds: [1] }, false],
    ['senderId 0', search({ senderId: 0 }), false],
    ['a negative from', search({ from: -1 }), false],
    ['from and to', search({ from: 0, to: 5 }), true],
  ])('search: %s → %s', (_name, value, ok) => expect(accepts(SearchMessagesInput, value)).toBe(ok));

  // The query may be absent but not empty, so a caller with no search text must leave the key out.
  it.each([
    [{ allowedChatIds: [], offset: 0 }, true],
    [{ allowedChatIds: [], offset: -1 }, false],
    [{ allowedChatIds: [], limit: 201 }, false],
    [{ allowedChatIds: [], query: '' }, false],
    [{ allowedChatIds: [], query: ' a ' }, true],
  ])('list chats %j → %s', (value, ok) => expect(accepts(ListChatsInput, value)).toBe(ok));

  it('keeps the trimmed query', () => {
    expect(ListChatsInput.parse({ allowedChatIds: [], query: '  Anna ' }).query).toBe('Anna');
  });

  it.each([
    [{ allowedChatIds: [1], messageId: 1 }, true],
    [{ allowedChatIds: [1], messageId: 0 }, false],
    [{ allowedChatIds: [1] }, false],
  ])('media file %j → %s', (value, ok) => expect(accepts(MediaFileInput, value)).toBe(ok));
});

describe('SearchCursor', () => {
  // After the `s` come 8 to 300 characters, so `sAbCd_-09` is the shortest form allowed and
  // `sshort` is too short. A dot is outside the alphabet, which keeps range cursors from passing
  // as search cursors.
  it.each([
    ['sAbCd_-09', true],
    [`s${'a'.repeat(300)}`, true],
    [`s${'a'.repeat(301)}`, false],
    ['sshort', false],
    ['1703480280000.31', false],
    ['1703480280000', false],
    ['s1234567.89', false],
    ['S12345678', false],
    ['sabcdefgh\n', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(accepts(SearchMessagesInput, { allowedChatIds: [], query: 'a', cursor: value })).toBe(ok);
  });

  it('is never a number', () => {
    expect(accepts(SearchMessagesInput, { allowedChatIds: [], query: 'a', cursor: 1703480280000.31 })).toBe(false);
  });
});

describe('RangeCursor', () => {
  it.each([
    ['1.1', true],
    ['0.0', true],
    ['1700000000000.42', true],
    [`${'9'.repeat(16)}.${'9'.repeat(16)}`, true],
    [`${'9'.repeat(17)}.1`, false],
    [`1.${'9'.repeat(17)}`, false],
    ['17000000', false],
    ['.1', false],
    ['1.', false],
    ['-1.1', false],
    ['1.1\n', false],
    ['1e3.1', false],
  ])('%j → %s', (value, ok) => {
    expect(accepts(RangeCursor, value)).toBe(ok);
    // The same text goes through the full input, whose other fields are valid, so the cursor alone
    // decides the result.
    expect(accepts(MessagesInRangeInput, { allowedChatIds: [], from: 0, to: 1, cursor: value })).toBe(ok);
  });

  it('decodes 16-digit parts without losing digits', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; bigints keep
    // the last digit.
    expect(decodeRangeCursor('9007199254740993.9999999999999999')).toEqual({
      at: 9007199254740993n,
      messageId: 9999999999999999n,
    });
  });

  // Parts compare as numbers, not as text: 10 comes after 9, and `0010.02` equals `10.2`. The
  // message id decides only when the times are equal, as in the second row.
  it.each([
    ['9007199254740993.1', '9007199254740992.1', 1], // equal as doubles
    ['5.9007199254740992', '5.9007199254740993', -1],
    ['10.1', '9.2', 1],
    ['0010.02', '10.2', 0],
  ])('%s compared with %s → %d', (a, b, order) => {
    expect(compareRangePositions(decodeRangeCursor(a), decodeRangeCursor(b))).toBe(order);
  });

  it('encodes a position the decoder reads back', () => {
    expect(encodeRangeCursor(1_700_000_000_000, 42)).toBe('1700000000000.42');
    expect(decodeRangeCursor(encodeRangeCursor(9999999999999999n, 1n))).toEqual({
      at: 9999999999999999n,
      messageId: 1n,
    });
    // 10^16 has 17 digits and -1 has a sign, so both fail the pattern after formatting. 1.5 is
    // stopped earlier, by the whole-number check.
    expect(() => encodeRangeCursor(10n ** 16n, 1)).toThrow();
    expect(() => encodeRangeCursor(1.5, 1)).toThrow();
    expect(() => encodeRangeCursor(-1, 1)).toThrow();
  });
});
