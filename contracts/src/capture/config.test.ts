/*
 * Checks the capture configuration, the state files behind it, and the message ids and hashes both
 * depend on. The configuration rows patch one valid base object and look at the verdict, while the
 * state file tests also compare parsed output and one error message. The hash tests pin exact
 * results, because saved hashes are useful only while the same id keeps giving the same text.
 */
import { describe, expect, it } from 'vitest';
import { CaptureConfig } from './config.ts';
import { hashList, mediaIdHash, NOT_WHOLE_HASHES_MESSAGE } from './media-id-hash.ts';
import { serializedMessageId } from './message-id.ts';
import { HistoryBackfillState, MediaDoneState, MediaHistoryDoneState, MediaSettings } from './state-files.ts';

/**
 * An empty `done` is a valid hash list, meaning no hashes at all.
 */
const historyMedia = { enabled: true, perMinute: 2, done: '' };
const media = { enabled: true, kinds: ['image'], maxBytes: 1000, done: [] as string[], history: historyMedia };
const config = { history: { enabled: true, completedChats: ['1@c.us'] }, media };
/**
 * Replaces whole fields of `media`, so a `history` passed here loses the base values. The row
 * without `perMinute` depends on that; `withHistoryMedia` would put the 2 back.
 */
const withMedia = (patch: Record<string, unknown>) => ({ ...config, media: { ...media, ...patch } });
const withHistoryMedia = (patch: Record<string, unknown>) => withMedia({ history: { ...historyMedia, ...patch } });

describe('CaptureConfig', () => {
  // The cap on `kinds` counts entries, not distinct kinds, so six pass with `image` given twice
  // and a seventh fails. The refused `maxBytes` is 100 × 1024 × 1024 + 1, one byte over the limit.
  // The 5000 equal ids show that `done` may hold repeats.
  it.each<[string, unknown, boolean]>([
    ['the full config', config, true],
    ['no media', { history: config.history }, true],
    ['6 kinds with a repeat', withMedia({ kinds: ['image', 'image', 'ptt', 'audio', 'video', 'sticker'] }), true],
    ['7 kinds', withMedia({ kinds: ['image', 'image', 'ptt', 'audio', 'video', 'sticker', 'document'] }), false],
    ['an unknown kind', withMedia({ kinds: ['gif'] }), false],
    ['maxBytes 0', withMedia({ maxBytes: 0 }), false],
    ['maxBytes 104857601', withMedia({ maxBytes: 104_857_601 }), false],
    ['5000 done ids', withMedia({ done: Array.from({ length: 5000 }, () => 'x') }), true],
    ['5001 done ids', withMedia({ done: Array.from({ length: 5001 }, () => 'x') }), false],
    ['a done id of 512', withMedia({ done: ['a'.repeat(512)] }), true],
    ['a done id of 513', withMedia({ done: ['a'.repeat(513)] }), false],
    ['perMinute 6', withHistoryMedia({ perMinute: 6 }), true],
    ['perMinute 7', withHistoryMedia({ perMinute: 7 }), false],
    ['perMinute absent', withMedia({ history: { enabled: true, done: '' } }), false],
    ['maxAgeDays 3650', withHistoryMedia({ maxAgeDays: 3650 }), true],
    ['maxAgeDays 3651', withHistoryMedia({ maxAgeDays: 3651 }), false],
    ['an empty completed chat', { ...config, history: { enabled: true, completedChats: [''] } }, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(CaptureConfig.safeParse(value).success).toBe(ok);
  });
});

describe('media state files', () => {
  // The settings file fills in a missing `perMinute`, whereas `CaptureConfig` refuses one without
  // it. Null and out-of-range values are refused, not replaced by the default.
  it('fills perMinute 1 only when absent, and refuses null', () => {
    const settings = { version: 1, enabled: true, kinds: [], maxBytes: 5, history: { enabled: true } };
    expect(MediaSettings.parse(settings).history).toEqual({ enabled: true, perMinute: 1 });
    expect(MediaSettings.safeParse({ ...settings, history: { enabled: true, perMinute: null } }).success).toBe(false);
    expect(MediaSettings.safeParse({ ...settings, history: { enabled: true, perMinute: 7 } }).success).toBe(false);
    expect(MediaSettings.safeParse({ ...settings, version: 2 }).success).toBe(false);
  });

  // Hashes are 11 characters each and joined without a separator, so 22 characters are two hashes
  // and 21 leave one incomplete. The upper-case row is 22 long as well, so only its last letter
  // can fail it.
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['22 characters', 'a'.repeat(22), true],
    ['21 characters', 'a'.repeat(21), false],
    ['an upper-case letter', `${'a'.repeat(21)}A`, false],
  ])('hashList %s: %s', (_name, value, ok) => {
    expect(hashList.safeParse(value).success).toBe(ok);
    expect(MediaHistoryDoneState.safeParse({ version: 1, hashes: value }).success).toBe(ok);
  });

  it('refuses a partial hash with its fixed message at the text', () => {
    const result = MediaHistoryDoneState.safeParse({ version: 1, hashes: 'a'.repeat(21) });
    // Comparing the whole array also proves that a partial hash raises exactly one issue.
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: ['hashes'], message: NOT_WHOLE_HASHES_MESSAGE }),
    ]);
  });

  // The maps check their keys too: a message id of 513 characters and an empty chat id are
  // refused. `newest` can be left out of a chat's progress, but null is not accepted for it.
  it('checks the settled map and the backfill progress', () => {
    expect(MediaDoneState.parse({ version: 1, done: { 'true_1@c.us_X': 5 } }).done).toEqual({ 'true_1@c.us_X': 5 });
    expect(MediaDoneState.safeParse({ version: 1, done: { ['a'.repeat(513)]: 5 } }).success).toBe(false);
    expect(MediaDoneState.safeParse({ version: 1, done: { a: -1 } }).success).toBe(false);
    const chat = { at: 10, messages: 3, oldest: 1 };
    expect(HistoryBackfillState.parse({ version: 1, enabled: false, completed: { 'g@g.us': chat } }).completed).toEqual(
      { 'g@g.us': chat },
    );
    expect(HistoryBackfillState.safeParse({ version: 1, enabled: true, completed: { '': chat } }).success).toBe(false);
    expect(
      HistoryBackfillState.safeParse({ version: 1, enabled: true, completed: { a: { ...chat, newest: null } } })
        .success,
    ).toBe(false);
  });
});

describe('message ids and their hash', () => {
  // The parts are joined by underscores, starting with `fromMe` as a word; the participant is
  // appended only when there is one.
  it.each([
    [{ remote: '1@c.us', id: 'ABC', fromMe: true }, 'true_1@c.us_ABC'],
    [{ remote: '9@g.us', id: 'ABC', fromMe: false, participant: '2@lid' }, 'false_9@g.us_ABC_2@lid'],
  ])('serializes %j as %s', (ref, id) => {
    expect(serializedMessageId(ref)).toBe(id);
  });

  // The empty id still gives 11 characters, with its leading zero kept. That fixed width is what
  // allows a joined list to be cut back into hashes.
  it.each([
    ['abc', '1dtlchkfkb1'],
    ['', '0wvjl67o803'],
  ])('mediaIdHash(%j) is %s', (id, hash) => {
    expect(mediaIdHash(id)).toBe(hash);
  });

  // An emoji is one character on screen but two UTF-16 units, so hashing by code point would give
  // other results than these.
  it('hashes a character outside the BMP as its two UTF-16 units', () => {
    expect(mediaIdHash('😀')).toBe('1aj4jtz2pim');
    expect(mediaIdHash('a😀b')).toBe('163wivebdd0');
    for (const id of ['a', 'true_1@c.us_X', 'x'.repeat(1000)]) expect(mediaIdHash(id)).toMatch(/^[0-9a-z]{11}$/);
  });
});
