/*
 * Checks the geometry from a measured box to a slot, and the filter that holds back repeated
 * slots. Both are plain functions, so the tables need no page or shell.
 */
import { describe, expect, it } from 'vitest';
import { dedupeSlots, type SlotInput } from './dedupe-slots.ts';
import { slotFromBox } from './slot-from-box.ts';

describe('slotFromBox', () => {
  // Left -10.4 rounds to -10 and is raised to 0, while right 500.5 rounds to 501, so the width is
  // 501 - 0. Top 20.6 becomes 21 and bottom 300, which leaves a height of 279.
  it('rounds the edges, starts at 0 when scrolled out, and keeps the right and bottom edges', () => {
    expect(slotFromBox({ left: -10.4, top: 20.6, right: 500.5, bottom: 300.2 }, 0)).toEqual({
      x: 0,
      y: 21,
      width: 501,
      height: 279,
      radius: 0,
    });
  });

  // Sizes are taken after rounding: 10.4 - 10 gives width 0, and a bottom of -10 against a top
  // raised to 0 gives height -10.
  it.each([
    ['0.4 px wide', { left: 10, top: 10, right: 10.4, bottom: 50 }],
    ['a hidden element', { left: 0, top: 0, right: 0, bottom: 0 }],
    ['wholly above the window', { left: 0, top: -300, right: 100, bottom: -10 }],
  ])('gives nothing for %s', (_label, box) => {
    expect(slotFromBox(box, 9)).toBeNull();
  });

  it.each([
    [45, 40],
    [-3, 0],
    [8.5, 9],
  ])('radius %d becomes %d', (radius, expected) => {
    expect(slotFromBox({ left: 0, top: 0, right: 10, bottom: 10 }, radius)?.radius).toBe(expected);
  });
});

describe('dedupeSlots', () => {
  const slot = { x: 1, y: 2, width: 3, height: 4, radius: 0 };
  const sent = (...slots: (SlotInput | null)[]) => {
    const out: (SlotInput | null)[] = [];
    const report = dedupeSlots((s) => out.push(s));
    for (const s of slots) report(s);
    return out;
  };

  // A missing radius compares equal to 0, and a null in between makes the same slot count as new.
  it.each([
    ['the same box twice', [slot, { ...slot }], [slot]],
    ['nothing twice', [null, null], [null]],
    ['no radius after radius 0', [slot, { x: 1, y: 2, width: 3, height: 4 }], [slot]],
    ['a slot, nothing, the slot', [slot, null, slot], [slot, null, slot]],
    ['another radius', [slot, { ...slot, radius: 9 }], [slot, { ...slot, radius: 9 }]],
  ])('%s', (_label, given, expected) => {
    expect(sent(...given)).toEqual(expected);
  });
});
