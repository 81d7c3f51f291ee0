/*
 * Runs `resolveLocale` over raw language tags and explicit choices, expecting `es` or `en` each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolve-locale.ts';

describe('resolveLocale', () => {
  // `est` and `eu` fall to English because `es` must end the trimmed tag or precede `-` or `_`.
  it.each([
    ['es', 'es'],
    ['es-AR', 'es'],
    ['es_419', 'es'],
    [' ES ', 'es'],
    ['\tes-MX \n', 'es'],
    ['ES_es', 'es'],
    ['en-US', 'en'],
    ['est', 'en'],
    ['eu', 'en'],
    ['e', 'en'],
    ['', 'en'],
  ] as const)('system with tag %j gives %s', (tag, locale) => {
    expect(resolveLocale('system', tag)).toBe(locale);
  });

  it('an explicit choice wins over the computer language', () => {
    expect(resolveLocale('en', 'es-ES')).toBe('en');
    expect(resolveLocale('es', 'en-US')).toBe('es');
  });
});
