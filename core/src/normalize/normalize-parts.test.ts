/*
 * Covers the edge cases of normalization in small tables, one for each part of the work. Skips,
 * sightings, reactions and revokes go through normalizeEvent, so routing is tested with them.
 * Text, media, edits and identity hints call their extractor directly with a bare raw record. The
 * helpers build events around a raw record with fixed times, so each row shows only the fields
 * that matter to it.
 */
import type { CaptureEvent, DomainOp, MessageEvent, NormalizedMessage } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { extractEdit } from './extract-edit.ts';
import { extractMedia } from './extract-media.ts';
import { extractText } from './extract-text.ts';
import { identityHints } from './identity-hints.ts';
import { normalizeEvent } from './normalize-event.ts';

/**
 * The event time differs from RECEIVED by one millisecond, so a result that used the wrong clock
 * would fail.
 */
const AT = 1_700_000_000_999;
const RECEIVED = 1_700_000_001_000;
type Raw = Record<string, unknown>;

function messageEvent(
  raw: Raw,
  kind: MessageEvent['kind'] = 'new',
  source: MessageEvent['source'] = 'pagekit',
): MessageEvent {
  return { type: 'message', at: AT, seq: 1, source, kind, raw };
}
/**
 * Supplies a valid key in a direct phone chat, so a row can test other fields without being
 * skipped. The row's fields are spread last and could replace the key.
 */
const keyed = (raw: Raw): Raw => ({ __key: { remote: '4915112345@c.us', id: 'M', fromMe: false }, ...raw });

function sighting(op: DomainOp): NormalizedMessage {
  // Narrows the union for the callers; an unexpected skip fails with its reason in the message.
  if (op.op !== 'message') throw new Error(`expected a message, got ${JSON.stringify(op)}`);
  return op.message;
}

describe('skips', () => {
  const base = { at: AT, seq: 1 };
  it.each<[string, CaptureEvent, string]>([
    ['ready', { ...base, type: 'ready', captureVersion: '1' }, 'ignored-event-type'],
    ['error', { ...base, type: 'error', where: 'x', message: 'y' }, 'ignored-event-type'],
    ['history', { ...base, type: 'history', phase: 'start', chats: 1, skipped: 0 }, 'ignored-event-type'],
    ['an empty chat list', { ...base, type: 'chat', chats: [] }, 'no-usable-chats'],
    ['a model without key or id', messageEvent({ body: 'x' }), 'missing-message-key'],
    ['a model with an unparsable id', messageEvent({ id: 'maybe_x_y' }), 'missing-message-key'],
    ['a model in an unknown chat', messageEvent({ id: 'false_someone@example.com_M' }), 'unknown-chat-id'],
    ['a protocol model', messageEvent(keyed({ type: 'protocol' })), 'protocol-message'],
    ['a ciphertext model', messageEvent(keyed({ type: 'ciphertext' })), 'placeholder-message'],
    ['a placeholder model', messageEvent(keyed({ type: 'placeholder' })), 'placeholder-message'],
    ['a reaction without target', messageEvent({ reactionText: 'x' }, 'reaction'), 'missing-reaction-target'],
    ['a reaction to a non-key', messageEvent({ msgId: 'M1' }, 'reaction'), 'missing-reaction-target'],
    ['a reaction in an unknown chat', messageEvent({ msgId: 'true_odd_M1' }, 'reaction'), 'unknown-chat-id'],
    ['a revoke of a non-key', messageEvent({ refId: 'M1' }, 'revoked'), 'missing-revoke-target'],
    ['a revoke in an unknown chat', messageEvent({ refId: 'true_odd_M1' }, 'revoked'), 'unknown-chat-id'],
  ])('%s', (_name, event, reason) => {
    expect(normalizeEvent(event, RECEIVED)).toEqual({ op: 'skip', reason });
  });
});

describe('message sightings', () => {
  // Seconds are scaled to milliseconds, with 1700000000.5 giving 1700000000500, and a value
  // already in milliseconds stays as it is. Negative numbers and numeric text give no time.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    [1_700_000_000.5, 1_700_000_000_500],
    [-1, undefined],
    ['1700000000', undefined],
  ])('t of %j gives sentAt %j', (t, sentAt) => {
    expect(sighting(normalizeEvent(messageEvent(keyed({ t })), RECEIVED)).sentAt).toBe(sentAt);
  });

  // The revoked event has no refId, so it is handled as a message model and still counts as
  // deleted by its kind. In the last row nothing marks a deletion, and the stray revokeTimestamp
  // is ignored.
  it.each<[string, MessageEvent, number | undefined]>([
    [
      'a revoked model with its time',
      messageEvent(keyed({ type: 'revoked', revokeTimestamp: 5 }), 'new', 'canary'),
      5000,
    ],
    ['a revoked model without time', messageEvent(keyed({ type: 'revoked' }), 'new', 'canary'), AT],
    ['a revoked event without refId', messageEvent(keyed({ type: 'chat', body: 'x' }), 'revoked'), AT],
    ['an ordinary message', messageEvent(keyed({ type: 'chat', revokeTimestamp: 5 })), undefined],
  ])('%s has revokedAt %j', (_name, event, revokedAt) => {
    expect(sighting(normalizeEvent(event, RECEIVED)).revokedAt).toBe(revokedAt);
  });

  // A history source is never live, whatever the flag says, and the flag must be the boolean true
  // rather than text.
  it.each<[MessageEvent['source'], unknown, boolean]>([
    ['pagekit', true, true],
    ['canary', true, true],
    ['history', true, false],
    ['pagekit', 'true', false],
    ['pagekit', undefined, false],
  ])('from %s with isNewMsg %j is live: %s', (source, isNewMsg, live) => {
    expect(sighting(normalizeEvent(messageEvent(keyed({ isNewMsg }), 'new', source), RECEIVED)).live).toBe(live);
  });
});

describe('extractText', () => {
  // A media body such as "THUMB" is not written text, but a caption is taken for any type, even
  // the system type "gp2". Types match by exact case, so "Image" is treated as an ordinary type
  // and its body is read. Blank text is kept as it is, while an empty body counts as none.
  it.each<[Raw, string | undefined]>([
    [{ type: 'image', body: 'THUMB' }, undefined],
    [{ type: 'image', body: 'THUMB', caption: 'cap' }, 'cap'],
    [{ type: 'gp2', body: 'x', caption: 'cap' }, 'cap'],
    [{ type: 'poll_creation', pollName: 'Lunch?', body: 'b' }, 'Lunch?'],
    [{ type: 'poll_creation', body: 'b' }, 'b'],
    [{ type: 'chat', body: 'hi' }, 'hi'],
    [{ body: 'no type' }, 'no type'],
    [{ type: 'e2e_notification', body: 'x' }, undefined],
    [{ type: 'Image', body: 'case matters' }, 'case matters'],
    [{ type: 'chat', body: '   ' }, '   '],
    [{ type: 'chat', body: '' }, undefined],
  ])('%j gives %j', (raw, text) => {
    expect(extractText(raw)).toBe(text);
  });
});

describe('extractMedia', () => {
  // Text durations go through Number, so "0x1e" is 30 and blank text is 0, while "-2" is dropped
  // as negative. An image with no usable field gives undefined rather than an empty object. A
  // mimetype alone lets a record without a type through. In the mixed document row the fractional
  // page count, negative size and false flag all vanish, leaving only isAnimated.
  it.each<[Raw, unknown]>([
    [{ type: 'ptt', duration: '12.5' }, { durationSeconds: 12.5 }],
    [{ type: 'ptt', duration: 'abc' }, undefined],
    [{ type: 'ptt', duration: ' 3 ' }, { durationSeconds: 3 }],
    [{ type: 'ptt', duration: '0x1e' }, { durationSeconds: 30 }],
    [{ type: 'ptt', duration: '  ' }, { durationSeconds: 0 }],
    [{ type: 'ptt', duration: '-2' }, undefined],
    [{ type: 'ptt', duration: 7.5 }, { durationSeconds: 7.5 }],
    [{ type: 'chat', width: 10, height: 20 }, undefined],
    [{ type: 'image' }, undefined],
    [
      { width: 10, mimetype: 'text/vcard' },
      { mimetype: 'text/vcard', width: 10 },
    ],
    [{ type: 'document', pageCount: 2.5, size: -1, isViewOnce: false, isAnimated: true }, { isAnimated: true }],
    [
      { type: 'document', filename: 'a.pdf', pageCount: 3, size: 10.5, mediaKey: 'k', directPath: '/p' },
      { size: 10.5, filename: 'a.pdf', pageCount: 3 },
    ],
  ])('%j gives %j', (raw, media) => {
    expect(extractMedia(raw)).toEqual(media);
  });

  it('sets the fields in their stored order', () => {
    // The input lists the fields in reverse, so copying them in input order would fail.
    const raw = {
      isAnimated: true,
      isGif: true,
      isViewOnce: true,
      pageCount: 1,
      filename: 'f',
      duration: 2,
      height: 3,
      width: 4,
      filehash: 'h',
      size: 5,
      mimetype: 'm',
      type: 'video',
    };
    // A missing result becomes an empty key list and fails the comparison instead of throwing.
    expect(Object.keys(extractMedia(raw) ?? {})).toEqual([
      'mimetype',
      'size',
      'filehash',
      'width',
      'height',
      'durationSeconds',
      'filename',
      'pageCount',
      'isViewOnce',
      'isGif',
      'isAnimated',
    ]);
  });
});

describe('extractEdit', () => {
  it.each<[string, Raw, MessageEvent['kind'], string | undefined, unknown]>([
    ['an edited event without text', {}, 'edited', undefined, undefined],
    [
      'an unparsable edit key',
      { latestEditMsgKey: 'garbage' },
      'new',
      'x',
      { marker: 'key:garbage', at: AT, text: 'x' },
    ],
    [
      'an edit time only',
      { latestEditSenderTimestampMs: 1_700_000_000_500 },
      'edited',
      'x',
      { marker: 'ts:1700000000500', at: 1_700_000_000_500, text: 'x' },
    ],
    [
      'a history sighting of an edited message',
      { latestEditMsgKey: 'false_1@c.us_K' },
      'new',
      'x',
      { marker: 'key:K', at: AT, text: 'x' },
    ],
    ['an ordinary sighting', { latestEditSenderTimestampMs: 5 }, 'new', 'x', undefined],
  ])('%s', (_name, raw, kind, text, edit) => {
    // The row type also admits "reaction", which extractEdit does not accept, so it is mapped to
    // "new" to satisfy the compiler.
    expect(extractEdit(raw, kind === 'reaction' ? 'new' : kind, text, AT)).toEqual(edit);
  });
});

describe('identityHints', () => {
  const direct = (remote: string, fromMe: boolean) => ({ remote, id: 'M', fromMe });
  // Spreading an undefined participant adds no key, so the reference then looks like one read
  // without a participant.
  const group = (fromMe: boolean, participant?: string) => ({
    remote: '120363@g.us',
    id: 'M',
    fromMe,
    ...(participant && { participant }),
  });
  it.each<[string, Raw, Parameters<typeof identityHints>[1], Parameters<typeof identityHints>[2], unknown]>([
    [
      'LID chat, phone sender',
      { from: '4915112345@c.us' },
      direct('777@lid', false),
      'direct',
      { selfIds: [], peerAlternate: '4915112345@c.us' },
    ],
    ['LID chat, LID sender', { from: '777@lid' }, direct('777@lid', false), 'direct', { selfIds: [] }],
    [
      'phone chat, owner to a LID',
      { from: '999@c.us', to: '777@lid', author: '5@lid' },
      direct('4915112345@c.us', true),
      'direct',
      { selfIds: ['999@c.us'], peerAlternate: '777@lid' },
    ],
    [
      'direct, owner ids once',
      { from: '999@lid', originalSelfAuthor: '999@lid' },
      direct('777@lid', true),
      'direct',
      { selfIds: ['999@lid'] },
    ],
    [
      'group, author missing',
      {},
      group(false, '111@lid'),
      'group',
      { selfIds: [], author: '111@lid', keyParticipant: '111@lid' },
    ],
    [
      'group, participant missing',
      { author: '111@c.us' },
      group(false),
      'group',
      { selfIds: [], author: '111@c.us', keyParticipant: '111@c.us' },
    ],
    [
      'group, non-person author',
      { author: '120363@g.us' },
      group(false, '111@lid'),
      'group',
      { selfIds: [], keyParticipant: '111@lid' },
    ],
    [
      'group, owner',
      { author: '999@lid', originalSelfAuthor: '120363@g.us' },
      group(true, '999@c.us'),
      'group',
      { selfIds: ['999@lid', '999@c.us'] },
    ],
  ])('%s', (_name, raw, ref, chatKind, hints) => {
    expect(identityHints(raw, ref, chatKind)).toEqual(hints);
  });
});

describe('reactions and revokes', () => {
  // A missing or non-text reaction becomes an empty string, not an absent field.
  it.each<[Raw, string]>([
    [{ msgId: 'true_1@c.us_M' }, ''],
    [{ msgId: 'true_1@c.us_M', reactionText: 5 }, ''],
    [{ msgId: 'true_1@c.us_M', reactionText: '❤️' }, '❤️'],
  ])('reaction %j has the text %j', (raw, text) => {
    const op = normalizeEvent(messageEvent(raw, 'reaction'), RECEIVED);
    // Any other operation makes this false, which equals none of the expected texts.
    expect(op.op === 'reaction' && op.reaction.text).toBe(text);
  });

  // The first row expects a negative revokeTimestamp to give the event time, not the usable t of
  // 7. With no revokeTimestamp, t is read as seconds and gives 7000. The author is preferred over
  // "from" as the one who revoked, and with neither there is no "by".
  it.each<[Raw, number, string | undefined]>([
    [{ refId: 'true_1@c.us_M', revokeTimestamp: -5, t: 7 }, AT, undefined],
    [{ refId: 'true_1@c.us_M', t: 7, from: '5@lid' }, 7000, '5@lid'],
    [{ refId: 'true_1@c.us_M', revokeTimestamp: 'x', author: '6@c.us', from: '5@lid' }, AT, '6@c.us'],
  ])('revoke %j is at %d by %j', (raw, at, by) => {
    const op = normalizeEvent(messageEvent(raw, 'revoked'), RECEIVED);
    expect(op.op === 'revoke' && [op.revoke.at, op.revoke.by]).toEqual([at, by]);
  });
});
