import { CaptureConfig } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { readCaptureConfig } from '../src/runtime/read-config.ts';

const historyMedia = { enabled: true, perMinute: 2, done: 'a'.repeat(22) };
const media = {
  enabled: true,
  kinds: ['image', 'ptt'],
  maxBytes: 1000,
  done: ['true_1@c.us_X'],
  history: historyMedia,
};
const full = { history: { enabled: true, completedChats: ['1@c.us'] }, media };
const withMedia = (patch: Record<string, unknown>) => ({ ...full, media: { ...media, ...patch } });
const withHistoryMedia = (patch: Record<string, unknown>) => withMedia({ history: { ...historyMedia, ...patch } });

describe('readCaptureConfig', () => {
  // Every case is also checked against the schema the shell validates with, so the page's
  // hand-written check can neither refuse what the shell sends nor take what it would refuse.
  it.each<[string, unknown]>([
    ['the full configuration', full],
    ['no media part', { history: full.history }],
    ['history off', { ...full, history: { enabled: false, completedChats: [] } }],
    ['media off', withMedia({ enabled: false })],
    ['history media off', withHistoryMedia({ enabled: false })],
    ['an unknown key', { ...full, extra: 1 }],
    ['maxAgeDays at its cap', withHistoryMedia({ maxAgeDays: 3650 })],
    ['a repeated kind', withMedia({ kinds: ['image', 'image'] })],
    ['null', null],
    ['a list', []],
    ['no history part', { media }],
    ['history enabled as text', { history: { enabled: 'true', completedChats: [] } }],
    ['an empty chat id', { history: { enabled: true, completedChats: [''] } }],
    ['a chat id of 257', { history: { enabled: true, completedChats: ['a'.repeat(257)] } }],
    ['a chat id of 256 astral units', { history: { enabled: true, completedChats: ['😀'.repeat(128)] } }],
    [
      '100001 completed chats',
      { history: { enabled: true, completedChats: Array.from({ length: 100_001 }, () => 'c') } },
    ],
    ['media null', { ...full, media: null }],
    ['an unknown kind', withMedia({ kinds: ['gif'] })],
    ['seven kinds', withMedia({ kinds: ['image', 'image', 'ptt', 'audio', 'video', 'sticker', 'document'] })],
    ['maxBytes 0', withMedia({ maxBytes: 0 })],
    ['maxBytes fractional', withMedia({ maxBytes: 1.5 })],
    ['maxBytes over the cap', withMedia({ maxBytes: 104_857_601 })],
    ['a done id of 513', withMedia({ done: ['a'.repeat(513)] })],
    ['perMinute 7', withHistoryMedia({ perMinute: 7 })],
    ['perMinute absent', withMedia({ history: { enabled: true, done: '' } })],
    ['maxAgeDays 0', withHistoryMedia({ maxAgeDays: 0 })],
    ['a partial hash', withHistoryMedia({ done: 'a'.repeat(21) })],
    ['an upper-case hash', withHistoryMedia({ done: 'A'.repeat(11) })],
  ])('%s agrees with the schema', (_name, value) => {
    const read = readCaptureConfig(value);
    expect(read.historyOff === 'config-invalid').toBe(!CaptureConfig.safeParse(value).success);
  });

  it('turns both backfill and media off for a malformed configuration', () => {
    expect(readCaptureConfig(withMedia({ maxBytes: 0 }))).toEqual({
      history: null,
      historyOff: 'config-invalid',
      media: null,
    });
  });

  it('reads an absent configuration as backfill off and no media', () => {
    expect(readCaptureConfig(undefined)).toEqual({ history: null, historyOff: 'disabled', media: null });
  });

  it('keeps media on when only the backfill is off', () => {
    const read = readCaptureConfig({ ...full, history: { enabled: false, completedChats: ['1@c.us'] } });
    expect(read.history).toBeNull();
    expect(read.historyOff).toBe('disabled');
    expect(read.media?.kinds).toEqual(new Set(['image', 'ptt']));
  });

  it('reads the policy into sets, with history media only when it is on', () => {
    const read = readCaptureConfig(withHistoryMedia({ maxAgeDays: 30 }));
    expect(read.history?.completedChats).toEqual(new Set(['1@c.us']));
    expect(read.media).toEqual({
      kinds: new Set(['image', 'ptt']),
      maxBytes: 1000,
      done: new Set(['true_1@c.us_X']),
      history: { perMinute: 2, maxAgeDays: 30, done: new Set(['a'.repeat(11)]) },
    });
    expect(readCaptureConfig(withHistoryMedia({ enabled: false })).media?.history).toBeNull();
    expect(readCaptureConfig(withMedia({ enabled: false })).media).toBeNull();
  });
});
