import { mediaIdHash } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { admitMedia, MEDIA_QUEUE_MAX, mediaVerdict, type MediaOrigin } from '../src/runtime/media-verdict.ts';
import type { MediaPolicy } from '../src/runtime/read-config.ts';
import type { SourceMedia } from '../src/source.ts';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
const media: SourceMedia = {
  message: { remote: '1@c.us', id: 'M', fromMe: false },
  kind: 'image',
  viewOnce: false,
  size: 100,
  sentAt: NOW - DAY,
  download: () => Promise.reject(new Error('not fetched here')),
};
const history = { perMinute: 1, maxAgeDays: 30, done: new Set([mediaIdHash('false_1@c.us_SETTLED')]) };
const policy: MediaPolicy = {
  kinds: new Set(['image']),
  maxBytes: 1000,
  done: new Set(['false_1@c.us_LIVEDONE']),
  history,
};

describe('mediaVerdict', () => {
  it.each<[string, MediaOrigin, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a live image', 'live', {}, {}, 'fetch'],
    ['a live image of 14 days', 'live', { sentAt: NOW - 14 * DAY }, {}, 'fetch'],
    ['a live image of 15 days', 'live', { sentAt: NOW - 15 * DAY }, {}, 'skip'],
    ['a live image with no time', 'live', { sentAt: undefined }, {}, 'fetch'],
    ['a settled live message', 'live', { message: { remote: '1@c.us', id: 'LIVEDONE', fromMe: false } }, {}, 'skip'],
    ['a kind not asked for', 'live', { kind: 'video' }, {}, 'skip'],
    ['view-once media', 'live', { viewOnce: true }, {}, 'view-once'],
    ['a stated size over the cap', 'live', { size: 1001 }, {}, 'too-large'],
    ['a stated size at the cap', 'live', { size: 1000 }, {}, 'fetch'],
    ['history media', 'history', { sentAt: NOW - 29 * DAY }, {}, 'fetch'],
    ['history media past maxAgeDays', 'history', { sentAt: NOW - 31 * DAY }, {}, 'skip'],
    [
      'history media with no age limit',
      'history',
      { sentAt: NOW - 3000 * DAY },
      { history: { perMinute: 1, done: history.done } },
      'fetch',
    ],
    ['a settled history hash', 'history', { message: { remote: '1@c.us', id: 'SETTLED', fromMe: false } }, {}, 'skip'],
    [
      'a settled live id read from history',
      'history',
      { message: { remote: '1@c.us', id: 'LIVEDONE', fromMe: false } },
      {},
      'skip',
    ],
    ['history media with history media off', 'history', {}, { history: null }, 'skip'],
  ])('%s: %s', (_name, origin, patch, policyPatch, expected) => {
    const verdict = mediaVerdict(
      { ...policy, ...policyPatch } as MediaPolicy,
      { ...media, ...patch } as SourceMedia,
      origin,
      NOW,
    );
    expect(verdict.kind === 'refuse' ? verdict.outcome : verdict.kind).toBe(expected);
  });
});

describe('admitMedia', () => {
  const empty = { seen: new Set<string>(), waiting: 0 };
  it.each<[string, Partial<SourceMedia>, { seen: Set<string>; waiting: number }, string]>([
    ['a file to fetch', {}, empty, 'queue'],
    ['a message met before', {}, { seen: new Set(['false_1@c.us_M']), waiting: 0 }, 'skip'],
    [
      'a key too long for the wire',
      { message: { remote: '1@c.us', id: 'M'.repeat(257), fromMe: false } },
      empty,
      'skip',
    ],
    ['a kind not asked for', { kind: 'video' }, empty, 'skip'],
    ['view-once media', { viewOnce: true }, empty, 'refuse'],
    ['a full queue', {}, { seen: new Set(), waiting: MEDIA_QUEUE_MAX }, 'drop'],
    ['a queue one short of full', {}, { seen: new Set(), waiting: MEDIA_QUEUE_MAX - 1 }, 'queue'],
    [
      'view-once media when the queue is full',
      { viewOnce: true },
      { seen: new Set(), waiting: MEDIA_QUEUE_MAX },
      'refuse',
    ],
  ])('%s', (_name, fields, queue, kind) => {
    expect(admitMedia(policy, { ...media, ...fields }, 'live', NOW, queue).kind).toBe(kind);
  });
});
