/*
 * Compares the constants and helper functions that the capture script keeps for itself with those
 * of the contracts package, so that the two cannot drift apart unnoticed. Constants are matched
 * one by one from a table, and the functions by running both versions on random input from
 * fast-check.
 */
import * as contracts from '@ostrel/contracts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as wire from '../src/runtime/wire.ts';

describe("the capture script's copy of the wire", () => {
  // The name fills the test title, so a mismatch is reported under its constant. A constant added
  // to both modules needs its own row to be compared.
  it.each<[string, unknown, unknown]>([
    ['BRIDGE_GLOBAL', wire.BRIDGE_GLOBAL, contracts.BRIDGE_GLOBAL],
    ['CAPTURE_CONFIG_PARAM', wire.CAPTURE_CONFIG_PARAM, contracts.CAPTURE_CONFIG_PARAM],
    ['CAPTURE_PROTOCOL_VERSION', wire.CAPTURE_PROTOCOL_VERSION, contracts.CAPTURE_PROTOCOL_VERSION],
    ['PAGE_PAYLOAD_MAX_CHARS', wire.PAGE_PAYLOAD_MAX_CHARS, contracts.PAGE_PAYLOAD_MAX_CHARS],
    ['MEDIA_CHUNK_MAX_CHARS', wire.MEDIA_CHUNK_MAX_CHARS, contracts.MEDIA_CHUNK_MAX_CHARS],
    ['MEDIA_MAX_BYTES_LIMIT', wire.MEDIA_MAX_BYTES_LIMIT, contracts.MEDIA_MAX_BYTES_LIMIT],
    ['MEDIA_MAX_CHUNKS', wire.MEDIA_MAX_CHUNKS, contracts.MEDIA_MAX_CHUNKS],
    ['MEDIA_DONE_MAX', wire.MEDIA_DONE_MAX, contracts.MEDIA_DONE_MAX],
    ['MEDIA_HISTORY_DONE_MAX', wire.MEDIA_HISTORY_DONE_MAX, contracts.MEDIA_HISTORY_DONE_MAX],
    ['MEDIA_HISTORY_MAX_AGE_DAYS_MAX', wire.MEDIA_HISTORY_MAX_AGE_DAYS_MAX, contracts.MEDIA_HISTORY_MAX_AGE_DAYS_MAX],
    ['MEDIA_ID_HASH_LENGTH', wire.MEDIA_ID_HASH_LENGTH, contracts.MEDIA_ID_HASH_LENGTH],
    ['COMPLETED_CHATS_MAX', wire.COMPLETED_CHATS_MAX, contracts.COMPLETED_CHATS_MAX],
    ['HISTORY_MEDIA_PER_MINUTE_MAX', wire.HISTORY_MEDIA_PER_MINUTE_MAX, contracts.HISTORY_MEDIA_PER_MINUTE_MAX],
    ['CHAT_EVENT_MAX_CHATS', wire.CHAT_EVENT_MAX_CHATS, contracts.CHAT_EVENT_MAX_CHATS],
  ])('%s equals the contracts', (_name, copy, original) => {
    expect(copy).toBe(original);
  });

  it('names the same media kinds', () => {
    // `toEqual` compares arrays position by position, so the order must match as well as the
    // names.
    expect(wire.MEDIA_KINDS).toEqual(contracts.MediaKind.options);
  });

  it('puts the started mark under the bridge name', () => {
    expect(wire.STARTED_MARK).toBe(`${contracts.BRIDGE_GLOBAL}:started`);
  });

  it('hashes and serializes message ids as the contracts do', () => {
    // Grapheme units include characters that take several UTF-16 units, where two hash
    // implementations could easily disagree. The empty string is in range too.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (id) => {
        expect(wire.mediaIdHash(id)).toBe(contracts.mediaIdHash(id));
      }),
    );
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }),
        fc.string({ minLength: 1 }),
        fc.boolean(),
        fc.option(fc.string({ minLength: 1 }), { nil: undefined }),
        (remote, id, fromMe, participant) => {
          // Leaves the participant out instead of setting it to undefined, so both functions see
          // the shape of a direct chat's reference.
          const ref = participant === undefined ? { remote, id, fromMe } : { remote, id, fromMe, participant };
          expect(wire.serializedMessageId(ref)).toBe(contracts.serializedMessageId(ref));
        },
      ),
    );
  });
});
