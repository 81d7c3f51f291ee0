/*
 * Runs the column readers over one shared row and checks the converted values, then the exact
 * errors, then that inherited keys are not columns. Each case holds a function, so a read that
 * throws fails only its own test.
 */
import { describe, expect, it } from 'vitest';
import { type Row, column, flag, int, intOrNull, text, textOrNull } from './columns.ts';

/**
 * `big` is 1,099,511,627,776, below 2 ** 53, so turning the bigint into a number loses nothing.
 * `real` is there because `int` checks the type and not for a fraction: 1.5 comes back as 1.5.
 */
const row: Row = { zero: 0, one: 1, big: 2n ** 40n, real: 1.5, name: 'Ann', none: null };

describe('column readers', () => {
  it.each([
    ['int', () => int(row, 'zero'), 0],
    ['int of a real', () => int(row, 'real'), 1.5],
    ['int of a 64-bit integer', () => int(row, 'big'), 2 ** 40],
    ['intOrNull of null', () => intOrNull(row, 'none'), null],
    ['intOrNull of a number', () => intOrNull(row, 'one'), 1],
    ['text', () => text(row, 'name'), 'Ann'],
    ['textOrNull of null', () => textOrNull(row, 'none'), null],
    ['flag of 0', () => flag(row, 'zero'), false],
    ['flag of 1', () => flag(row, 'one'), true],
    ['column of null', () => column(row, 'none'), null],
  ])('%s', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['a missing column', () => column(row, 'absent'), 'store: column absent missing from result'],
    ['a missing column through int', () => int(row, 'absent'), 'store: column absent missing from result'],
    ['int of text', () => int(row, 'name'), 'store: column name is not an integer'],
    ['int of null', () => int(row, 'none'), 'store: column none is not an integer'],
    ['flag of null', () => flag(row, 'none'), 'store: column none is not an integer'],
    ['text of null', () => text(row, 'none'), 'store: column none is not text'],
    ['text of a number', () => textOrNull(row, 'one'), 'store: column one is not text'],
  ])('throws for %s', (_label, read, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also match a
    // part of it.
    expect(read).toThrow(new Error(message));
  });

  it('does not take inherited keys for columns', () => {
    expect(() => column({}, 'toString')).toThrow('store: column toString missing from result');
  });
});
