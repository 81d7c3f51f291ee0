/*
 * Runs a shared table of cases, each holding an actual and an expected text, then checks that each
 * catalog's formatter carries its own locale and platform tag.
 */
import { describe, expect, it } from 'vitest';
import { formatterCases } from '../test/i18n/formatter-cases.ts';
import { en } from './en/index.ts';
import { es } from './es/index.ts';
import { intlTag } from './formatter.ts';

describe('the formatter', () => {
  it.each(formatterCases().map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(c.actual).toBe(c.expected);
  });

  it('is bound to its locale and its platform tag', () => {
    expect([en.fmt.locale, es.fmt.locale]).toEqual(['en', 'es']);
    expect([intlTag('en'), intlTag('es')]).toEqual(['en-US', 'es']);
  });
});
