/*
 * Pins which products of block count and block size count as a measurement, using an injected
 * volume reader so the edge cases need no real disk.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { freeBytes } from './free-bytes.ts';

describe('freeBytes', () => {
  it.each([
    ['blocks times their size', { bavail: 10, bsize: 4096 }, 40960],
    ['an empty volume', { bavail: 0, bsize: 4096 }, 0],
    ['a product past a safe whole number', { bavail: Number.MAX_SAFE_INTEGER, bsize: 4096 }, undefined],
    ['a negative count', { bavail: -1, bsize: 4096 }, undefined],
    ['a fractional size', { bavail: 3, bsize: 0.5 }, undefined],
  ])('%s', async (_name, stats, expected) => {
    expect(await freeBytes('/data', () => Promise.resolve(stats))).toBe(expected);
  });

  it('answers nothing when the statistics fail, and a figure for a real folder', async () => {
    expect(await freeBytes('/data', () => Promise.reject(new Error('ENOENT')))).toBeUndefined();
    // No reader is passed here, so the default statfs measures the temp folder; a lower bound is
    // asserted because the figure differs per machine.
    expect(await freeBytes(tmpdir())).toBeGreaterThanOrEqual(0);
  });
});
