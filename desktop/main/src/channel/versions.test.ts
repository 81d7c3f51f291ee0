/*
 * Pins the order of version strings: every pair of a ranked list is compared both ways, then
 * malformed strings and minimums close to a release are tried.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewer, satisfiesMinimum } from './versions.ts';

describe('version order', () => {
  it('ranks pre-releases as semantic versioning does', () => {
    const ordered = [
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
      '1.0.1',
      '1.10.0',
      '2.0.0',
    ];
    for (let i = 0; i < ordered.length; i += 1) {
      for (let j = 0; j < ordered.length; j += 1) {
        // An undefined order becomes NaN, whose sign equals no expected one. Only signs are
        // compared, because the size varies: `1.10.0` against `1.0.1` gives 10.
        const order = compareVersions(ordered[i] as string, ordered[j] as string) ?? Number.NaN;
        expect(Math.sign(order), `${ordered[i]} vs ${ordered[j]}`).toBe(Math.sign(i - j));
      }
    }
  });

  it.each([
    ['1.0.0+build', '1.0.0'],
    ['1.0', '1.0.0'],
    ['01.0.0', '1.0.0'],
    ['1.0.0-', '1.0.0'],
  ])('treats %s as no version: nothing, not newer, no minimum met', (a, b) => {
    expect(compareVersions(a, b)).toBeUndefined();
    expect(isNewer(a, b)).toBe(false);
    expect(isNewer(b, a)).toBe(false);
    expect(satisfiesMinimum(a, b)).toBe(false);
  });

  it('holds a beta below its release as a minimum', () => {
    expect(satisfiesMinimum('1.2.0-beta.1', '1.2.0')).toBe(false);
    expect(satisfiesMinimum('1.2.0', '1.2.0')).toBe(true);
    // As doubles both numbers would round to the same value; compared as BigInt they still differ
    // by one.
    expect(compareVersions('1.0.0-999999999999999999999', '1.0.0-999999999999999999998')).toBe(1);
  });
});
