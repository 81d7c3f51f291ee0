import { describe, expect, it } from 'vitest';
import { BREAKER_FAILURES, breakerStep, type FetchVerdict, fetchVerdict } from '../src/runtime/media-fetch.ts';
import type { MediaDownload } from '../src/source.ts';

const bytes = (length: number): Uint8Array => new Uint8Array(length);

describe('fetchVerdict', () => {
  it.each<[string, MediaDownload | null, FetchVerdict]>([
    [
      'every retry failed',
      null,
      { kind: 'outcome', failure: 'failed', detail: 'retries', count: 'failed', trips: true },
    ],
    [
      'the page failed it',
      { ok: false, outcome: 'failed', detail: 'decrypt' },
      { kind: 'outcome', failure: 'failed', detail: 'decrypt', count: 'failed', trips: true },
    ],
    [
      'the file expired',
      { ok: false, outcome: 'expired' },
      { kind: 'outcome', failure: 'expired', count: 'expired', trips: false },
    ],
    [
      'the file is unavailable',
      { ok: false, outcome: 'unavailable' },
      { kind: 'outcome', failure: 'unavailable', count: 'failed', trips: false },
    ],
    [
      'an empty file',
      { ok: true, bytes: bytes(0) },
      { kind: 'outcome', failure: 'unavailable', detail: 'empty', count: 'failed', trips: false },
    ],
    ['a file over the cap', { ok: true, bytes: bytes(11) }, { kind: 'outcome', failure: 'too-large', trips: false }],
    ['a file at the cap', { ok: true, bytes: bytes(10) }, { kind: 'send', bytes: bytes(10) }],
  ])('%s', (_name, result, verdict) => expect(fetchVerdict(result, 10)).toEqual(verdict));
});

describe('breakerStep', () => {
  it('trips at the fifth failure in a row and starts counting again; a success resets it', () => {
    let inRow = 0;
    const trips: boolean[] = [];
    for (const failed of [true, true, false, ...Array<boolean>(BREAKER_FAILURES).fill(true), true]) {
      const step = breakerStep(inRow, failed);
      inRow = step.inRow;
      trips.push(step.trip);
    }
    expect(trips).toEqual([false, false, false, false, false, false, false, true, false]);
    expect(inRow).toBe(1);
  });
});
