/*
 * Tests the reading, changing and writing of the allowlist as pure functions on text and arrays.
 * Parsing is all or nothing: one bad entry or an extra key yields an empty list and a reason. A
 * changed list is meant to go through the fit check before it is serialized, and a property test
 * confirms that what is written reads back the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ALLOWLIST_NOT_JSON,
  ALLOWLIST_WRONG_SHAPE,
  addChats,
  fitsAllowlist,
  parseAllowlist,
  removeChats,
  serializeAllowlist,
} from './allowlist.ts';

/**
 * allowedChats is unknown so that wrong types can be passed in; extra adds sibling keys, which the
 * strict shape must refuse.
 */
const file = (allowedChats: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ allowedChats, ...extra });

describe('parseAllowlist', () => {
  it('reads the entries trimmed, in file order, repeats kept', () => {
    expect(parseAllowlist(file(['  1@g.us ', '2@lid', '1@g.us']))).toEqual({
      status: 'ok',
      allowedChats: ['1@g.us', '2@lid', '1@g.us'],
    });
    // An empty list is valid. Both it and a broken file allow no chat, so only the status tells
    // them apart.
    expect(parseAllowlist(file([]))).toEqual({ status: 'ok', allowedChats: [] });
  });

  it('has the exact reason texts', () => {
    expect(ALLOWLIST_WRONG_SHAPE).toBe('expected {"allowedChats": ["<raw chat id>", \u2026]}');
    expect(ALLOWLIST_NOT_JSON).toBe('not valid JSON');
  });

  it.each([
    ['an empty text', ''],
    ['a cut object', '{"allowedChats": ['],
    ['a comment', '// nothing\n{"allowedChats": []}'],
  ])('%s is not JSON', (_case, text) => {
    expect(parseAllowlist(text)).toEqual({ status: 'invalid', allowedChats: [], reason: ALLOWLIST_NOT_JSON });
  });

  // All of these are valid JSON, so the shape check is what refuses them. The __proto__ row is raw
  // text because an object literal would set the prototype instead of a key, and JSON.stringify
  // would then leave it out.
  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['an entry of spaces', file(['1@g.us', '   '])],
    ['an entry of 257 characters', file(['x'.repeat(257)])],
    ['10001 entries', file(Array.from({ length: 10_001 }, (_, i) => `${i}@g.us`))],
    ['a number among the entries', file(['1@g.us', 5])],
    ['a second key', file(['1@g.us'], { allowedChat: ['2@g.us'] })],
    ['a __proto__ key', '{"allowedChats": ["1@g.us"], "__proto__": {}}'],
  ])('%s is invalid as a whole', (_case, text) => {
    expect(parseAllowlist(text)).toEqual({ status: 'invalid', allowedChats: [], reason: ALLOWLIST_WRONG_SHAPE });
  });

  it('takes the limits themselves', () => {
    const most = Array.from({ length: 10_000 }, (_, i) => `${i}@g.us`);
    expect(parseAllowlist(file(most)).allowedChats).toHaveLength(10_000);
    expect(parseAllowlist(file(['x'.repeat(256)])).status).toBe('ok');
  });
});

describe('changing the list', () => {
  it('adds only what is new, in the order given, once', () => {
    const current = ['a@g.us', 'b@lid'];
    expect(addChats(current, ['b@lid'])).toEqual(current);
    expect(addChats(current, ['c@g.us', 'a@g.us', 'd@lid', 'c@g.us'])).toEqual(['a@g.us', 'b@lid', 'c@g.us', 'd@lid']);
    expect(current).toEqual(['a@g.us', 'b@lid']);
  });

  it('removes by predicate, keeping the order', () => {
    const current = ['a@g.us', 'b@lid', 'c@g.us'];
    expect(removeChats(current, () => false)).toEqual(current);
    // Even when nothing matches, the caller gets a new array and may change it without touching
    // the current list.
    expect(removeChats(current, () => false)).not.toBe(current);
    expect(removeChats(current, (entry) => entry.endsWith('@g.us'))).toEqual(['b@lid']);
  });
});

describe('serializeAllowlist', () => {
  it('writes the file line by line', () => {
    expect(serializeAllowlist([])).toBe('{\n  "allowedChats": []\n}\n');
    expect(serializeAllowlist(['1@g.us', 'Zoë "q" \\ \n'])).toBe(
      '{\n  "allowedChats": [\n    "1@g.us",\n    "Zoë \\"q\\" \\\\ \\n"\n  ]\n}\n',
    );
  });

  it('parses back to the same list', () => {
    expect(parseAllowlist(serializeAllowlist([]))).toEqual({ status: 'ok', allowedChats: [] });
    // Reading trims each entry, so one with outer white space could not come back unchanged; the
    // filter leaves such values out.
    const entry = fc
      .string({ unit: 'binary', minLength: 1, maxLength: 256 })
      .filter((value) => value.trim() === value && value !== '');
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 20 }), (list) => {
        expect(parseAllowlist(serializeAllowlist(list))).toEqual({ status: 'ok', allowedChats: list });
      }),
    );
  });
});

describe('a changed list that no longer fits the file', () => {
  it('is told apart before it is written', async () => {
    const { ALLOWLIST_MAX_CHATS } = await import('@ostrel/contracts');
    const full = Array.from({ length: ALLOWLIST_MAX_CHATS }, (_, i) => `${i}@g.us`);
    expect(fitsAllowlist(full)).toBe(true);
    // The added id is not in the full list, so the list really grows by one; an id already there
    // would leave it at the limit and still fit.
    expect(fitsAllowlist(addChats(full, ['x@g.us']))).toBe(false);
    expect(fitsAllowlist(['a'.repeat(257)])).toBe(false);
    expect(fitsAllowlist([])).toBe(true);
  });
});
