/*
 * Checks the requests and answers of the browsing window against their schemas: chat list, search,
 * conversation and reveal. Shared base values for a message, a hit and a chat are spread into the
 * rows with a single change, and `accepts` turns each parse into a boolean. Where the parsed
 * output matters, as with filled defaults and dropped keys, the tests call `parse` and compare the
 * result instead.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowseChatsRequest,
  BrowseChatsResult,
  BrowseConversationRequest,
  BrowseConversationResult,
  BrowseHit,
  BrowseMessage,
  BrowseRevealRequest,
  BrowseRevealResult,
  BrowseSearchRequest,
  BrowseSearchResult,
} from './index.ts';

/**
 * Only the verdict survives, not the failing field, so a refusing row proves its point only while
 * the rest of its value is valid.
 */
const accepts = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

/**
 * Carries no `transcript`, which lets the same value show how the default is filled in.
 */
const message = {
  messageId: 7,
  chatId: 2,
  at: 1000,
  fromMe: false,
  sender: 'Anna',
  text: 'hello there',
  originalText: null,
  edited: false,
  deleted: false,
  attachment: { kind: 'ptt', name: null, saved: true },
};
/**
 * The mark runs from 0 up to but not including 5, which covers `hello` in `hello there`.
 */
const hit = { ...message, chatLabel: 'Anna', chatKind: 'direct', marks: [{ start: 0, end: 5 }] };
/**
 * `last` is a shortened preview with its own fields, not a `BrowseMessage`.
 */
const chat = {
  chatId: 2,
  kind: 'group',
  label: 'Family',
  messageCount: 3,
  lastAt: 1000,
  last: { fromMe: true, sender: null, text: 'hi', attachmentKind: null, deleted: false },
};

describe('BrowseSearchRequest', () => {
  const search = (patch: object) => ({ text: 'hel', limit: 50, ...patch });
  // Blank text and query operators pass because the schema restricts the length, not the content.
  // In a cursor, time 0 is valid while id 0 is not, so the two numbers follow different lower
  // bounds.
  it.each([
    ['an empty text', search({ text: '' }), true],
    ['only whitespace', search({ text: '   ' }), true],
    ['query syntax characters', search({ text: 'a* OR "b" NEAR(c)' }), true],
    ['500 units', search({ text: 't'.repeat(500) }), true],
    ['501 units', search({ text: 't'.repeat(501) }), false],
    ['limit 1', search({ limit: 1 }), true],
    ['limit 200', search({ limit: 200 }), true],
    ['limit 0', search({ limit: 0 }), false],
    ['limit 201', search({ limit: 201 }), false],
    ['no limit', { text: 'x' }, false],
    ['a cursor', search({ before: { at: 0, messageId: 1 } }), true],
    ['a cursor with id 0', search({ before: { at: 5, messageId: 0 } }), false],
    ['a negative cursor time', search({ before: { at: -1, messageId: 1 } }), false],
    ['a fractional time', search({ from: 1.5 }), false],
    ['chat id 0', search({ chatId: 0 }), false],
  ])('%s → %s', (_name, value, ok) => expect(accepts(BrowseSearchRequest, value)).toBe(ok));

  // An extra key is dropped from the output rather than refused; comparing with the unpatched
  // request proves that it is gone.
  it('ignores an unknown key', () => {
    expect(BrowseSearchRequest.parse(search({ extra: true }))).toEqual(search({}));
  });
});

describe('BrowseChatsRequest', () => {
  // `after` may be missing, but once given it needs both time and chat id. `limit` has no default,
  // so neither an empty object nor `undefined` stands for a first page.
  it.each([
    ['the first page', { limit: 100 }, true],
    ['a page after a place', { after: { at: 0, chatId: 1 }, limit: 1000 }, true],
    ['limit 0', { limit: 0 }, false],
    ['limit 1001', { limit: 1001 }, false],
    ['no limit', {}, false],
    ['a fractional limit', { limit: 1.5 }, false],
    ['a place with chat id 0', { after: { at: 5, chatId: 0 }, limit: 10 }, false],
    ['a place with a negative time', { after: { at: -1, chatId: 1 }, limit: 10 }, false],
    ['a place without its chat', { after: { at: 5 }, limit: 10 }, false],
    ['nothing at all', undefined, false],
  ])('%s → %s', (_name, value, ok) => expect(accepts(BrowseChatsRequest, value)).toBe(ok));

  it('ignores an unknown key', () => {
    expect(BrowseChatsRequest.parse({ limit: 5, extra: true })).toEqual({ limit: 5 });
  });
});

describe('BrowseConversationRequest', () => {
  // The patch is spread last and replaces `anchor` as a whole, so no field of the default anchor
  // leaks into a row.
  const conversation = (patch: object) => ({ chatId: 2, anchor: { kind: 'newest' }, limit: 50, ...patch });
  // The anchor's `kind` decides which further field is required: an id for `around`, a cursor for
  // `before` and `after`, nothing for `newest`. The smallest limit is 2 here, while a search
  // accepts 1.
  it.each([
    ['newest', conversation({}), true],
    ['around a message', conversation({ anchor: { kind: 'around', messageId: 7 } }), true],
    ['around without an id', conversation({ anchor: { kind: 'around' } }), false],
    ['before a cursor', conversation({ anchor: { kind: 'before', cursor: { at: 5, messageId: 7 } } }), true],
    ['after without a cursor', conversation({ anchor: { kind: 'after' } }), false],
    ['an unknown anchor', conversation({ anchor: { kind: 'oldest' } }), false],
    ['limit 2', conversation({ limit: 2 }), true],
    ['limit 1', conversation({ limit: 1 }), false],
    ['limit 200', conversation({ limit: 200 }), true],
    ['limit 201', conversation({ limit: 201 }), false],
  ])('%s → %s', (_name, value, ok) => expect(accepts(BrowseConversationRequest, value)).toBe(ok));

  // The text `'1'` is refused: ids are not converted from strings.
  it.each([
    [{ messageId: 1 }, true],
    [{ messageId: 0 }, false],
    [{ messageId: '1' }, false],
  ])('reveal %j → %s', (value, ok) => expect(accepts(BrowseRevealRequest, value)).toBe(ok));
});

describe('messages and hits', () => {
  // A default steps in only for a missing value. `transcriptMarks: null` therefore fails, since
  // that list is not nullable, whereas `transcript` may be null and also defaults to null.
  it('reads a missing transcript as null and missing transcript marks as an empty list', () => {
    expect(BrowseMessage.parse(message).transcript).toBeNull();
    expect(BrowseHit.parse(hit)).toMatchObject({ transcript: null, transcriptMarks: [] });
    expect(accepts(BrowseHit, { ...hit, transcriptMarks: null })).toBe(false);
  });

  // The last row separates nullable from optional: `originalText` may be null, but it must be
  // present.
  it.each([
    ['text of 200000 units', { ...message, text: 'x'.repeat(200_000) }, true],
    ['text of 200001 units', { ...message, text: 'x'.repeat(200_001) }, false],
    ['transcript of 200001 units', { ...message, transcript: 'x'.repeat(200_001) }, false],
    ['sender label of 500', { ...message, sender: 's'.repeat(500) }, true],
    ['sender label of 501', { ...message, sender: 's'.repeat(501) }, false],
    ['attachment kind of 41', { ...message, attachment: { kind: 'k'.repeat(41), name: null, saved: false } }, false],
    [
      'attachment name of 1000',
      { ...message, attachment: { kind: 'document', name: 'n'.repeat(1000), saved: false } },
      true,
    ],
    [
      'attachment name of 1001',
      { ...message, attachment: { kind: 'document', name: 'n'.repeat(1001), saved: false } },
      false,
    ],
    ['a missing nullable field', { ...message, originalText: undefined }, false],
  ])('message: %s → %s', (_name, value, ok) => expect(accepts(BrowseMessage, value)).toBe(ok));

  // Both mark lists have the same cap of 500. `fill` puts one object in every slot, which is
  // harmless here because the rows test only the length.
  it.each([
    ['500 marks', { ...hit, marks: Array(500).fill({ start: 0, end: 1 }) }, true],
    ['501 marks', { ...hit, marks: Array(501).fill({ start: 0, end: 1 }) }, false],
    ['501 transcript marks', { ...hit, transcriptMarks: Array(501).fill({ start: 0, end: 1 }) }, false],
    ['a negative offset', { ...hit, marks: [{ start: -1, end: 1 }] }, false],
    ['an unknown chat kind', { ...hit, chatKind: 'channel' }, false],
    ['a chat label of 501', { ...hit, chatLabel: 'l'.repeat(501) }, false],
  ])('hit: %s → %s', (_name, value, ok) => expect(accepts(BrowseHit, value)).toBe(ok));
});

describe('answers', () => {
  // Rebuilds `last` from the base preview, since a patch spread directly on the chat would replace
  // the whole preview and lose its other required fields.
  const preview = (patch: object) => ({ ...chat, last: { ...chat.last, ...patch } });
  // Leaving out `next` is fine for the chat list but not for a search, where the last page has to
  // say null. A chat list cursor names a chat, so one holding `messageId` instead is refused. A
  // conversation may hold 201 messages, one more than the highest limit a request can ask for.
  // `moreBefore` and `moreAfter` may be null but not absent.
  it.each([
    [BrowseChatsResult, { ok: true, chats: [chat], next: null }, true],
    [BrowseChatsResult, { ok: true, chats: Array(1000).fill(chat), next: { at: 1000, chatId: 2 } }, true],
    [BrowseChatsResult, { ok: true, chats: Array(1001).fill(chat), next: null }, false],
    [BrowseChatsResult, { ok: true, chats: Array(20_000).fill(chat) }, false],
    [BrowseChatsResult, { ok: true, chats: [chat], next: { at: 1000, chatId: 0 } }, false],
    [BrowseChatsResult, { ok: true, chats: [chat], next: { at: 1000, messageId: 2 } }, false],
    [BrowseChatsResult, { ok: true, chats: [preview({ text: 'p'.repeat(400) })] }, true],
    [BrowseChatsResult, { ok: true, chats: [preview({ text: 'p'.repeat(401) })] }, false],
    [BrowseChatsResult, { ok: true, chats: [{ ...chat, lastAt: null, last: null }] }, true],
    [BrowseChatsResult, { ok: false, reason: 'not-ready' }, true],
    [BrowseChatsResult, { ok: false, reason: 'locked' }, false],
    [BrowseChatsResult, { ok: false }, false],
    [BrowseSearchResult, { ok: true, hits: [], next: null }, true],
    [BrowseSearchResult, { ok: true, hits: Array(200).fill(hit), next: { at: 1, messageId: 1 } }, true],
    [BrowseSearchResult, { ok: true, hits: Array(201).fill(hit), next: null }, false],
    [BrowseSearchResult, { ok: true, hits: [] }, false],
    [BrowseSearchResult, { ok: false, reason: 'damaged' }, true],
    [
      BrowseConversationResult,
      { ok: true, messages: Array(201).fill(message), moreBefore: true, moreAfter: null },
      true,
    ],
    [
      BrowseConversationResult,
      { ok: true, messages: Array(202).fill(message), moreBefore: true, moreAfter: null },
      false,
    ],
    [BrowseConversationResult, { ok: true, messages: [], moreBefore: false, moreAfter: false }, true],
    [BrowseConversationResult, { ok: true, messages: [], moreBefore: false }, false],
    [BrowseConversationResult, { ok: false, reason: 'no-record' }, true],
    [BrowseRevealResult, true, true],
    [BrowseRevealResult, false, true],
    [BrowseRevealResult, 'true', false],
  ])('%# → %s', (schema, value, ok) => expect(accepts(schema, value)).toBe(ok));
});

describe('a page of the chat list', () => {
  // `toEqual` ignores keys that are undefined but not keys that are null, so this passes only if
  // the default was really written into the output.
  it('reads a missing next as the last page', () => {
    expect(BrowseChatsResult.parse({ ok: true, chats: [chat] })).toEqual({ ok: true, chats: [chat], next: null });
  });
});
