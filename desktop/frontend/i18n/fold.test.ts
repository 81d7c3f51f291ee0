/*
 * Pins down how names are compared: accents and case do not count, a blank query matches
 * everything, and a doubled letter keeps two names apart, as with Ana and Anna.
 */
import { describe, expect, it } from 'vitest';
import { fold, matchesQuery, sameName } from './fold.ts';

describe('name folding', () => {
  it('drops accents and case', () => {
    expect(fold('Ñandú ÉCOLE')).toBe('nandu ecole');
  });

  it.each([
    ['Familia Pérez', 'perez', true],
    ['Familia Pérez', '  FAM ', true],
    ['Familia Pérez', '   ', true],
    ['Familia Pérez', 'lopez', false],
  ])('%j matches %j: %s', (label, query, matches) => {
    expect(matchesQuery(label, query)).toBe(matches);
  });

  it.each([
    [' José ', 'jose', true],
    ['Ana', 'Anna', false],
  ])('%j and %j are the same name: %s', (a, b, same) => {
    expect(sameName(a, b)).toBe(same);
  });
});
