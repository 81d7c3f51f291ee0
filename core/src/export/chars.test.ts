/*
 * Pins which characters the text helpers remove, trim or fold, so their exact sets cannot drift
 * unnoticed. Near misses that must survive are checked beside the characters that must go.
 */
import { describe, expect, it } from 'vitest';
import { comparableText, stripInvisible, stripLeadingInvisible, trimSpace } from './chars.ts';

describe('invisible characters', () => {
  it('removes exactly the directional marks, embeddings, isolates and the byte-order mark', () => {
    const invisible = '\u200E\u200F\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\uFEFF';
    expect(stripInvisible(`a${invisible}b`)).toBe('ab');
    expect(stripInvisible('a\u200B\u200C\u200Db\u00AD')).toBe('a\u200B\u200C\u200Db\u00AD');
  });

  it('strips only the leading run', () => {
    expect(stripLeadingInvisible('\u200E\u2068a\u200Eb')).toBe('a\u200Eb');
    // The space stands first, so there is no leading run and the mark behind it stays.
    expect(stripLeadingInvisible(' \u200Ea')).toBe(' \u200Ea');
  });
});

describe('comparableText', () => {
  it.each([
    [' a\u200E\u00A0 b ', 'a b'],
    ['Los  Primos', 'Los Primos'],
    ['\uFEFF\tx\r\n\u2028y\u3000', 'x y'],
    ['Mama\u0301', 'Mamá'],
    ['\u202F9:05\u202FPM\u202F', '9:05 PM'],
    ['', ''],
  ])('%j is %j', (text, expected) => {
    expect(comparableText(text)).toBe(expected);
  });

  it('trims exactly the export white space set', () => {
    // U+0085 and U+180E lie outside the set, so they stay although they look like space.
    expect(trimSpace('\u0085a\u180E')).toBe('\u0085a\u180E');
    expect(trimSpace('\u1680\u2000\u200A\u205Fa\u00A0\u202F\v\f')).toBe('a');
  });
});
