/*
 * Pins down how typed text turns into an FTS5 expression, first by comparing strings, then by
 * running the result against SQLite. The second half fills one in-memory table while the tests are
 * being collected, and its tests only read it through a shared prepared statement. Hand-picked
 * searches check which rows come back, while generated text checks only that SQLite accepts the
 * expression.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_TERMS, toFtsQuery } from './fts-query.ts';

describe('toFtsQuery', () => {
  // One trailing star moves outside the closing quote, where FTS5 reads it as a prefix mark; a
  // second one, as in a**, stays inside as plain text. Typed quotes are doubled before the word is
  // wrapped, so a word that starts with a quote comes out with three in front.
  it.each([
    ['hello world', '"hello" "world"'],
    ['  hello\t\nworld  ', '"hello" "world"'],
    ['invoi*', '"invoi"*'],
    ['a*', '"a"*'],
    ['a**', '"a*"*'],
    ['*abc', '"*abc"'],
    ['* ** abc', '"abc"'],
    ['OR NOT NEAR AND', '"OR" "NOT" "NEAR" "AND"'],
    ['name:value', '"name:value"'],
    ['say"hi', '"say""hi"'],
    ['"quoted phrase"', '"""quoted" "phrase"""'],
    ['NEAR(a b) {col}: ^start -x +y', '"NEAR(a" "b)" "{col}:" "^start" "-x" "+y"'],
    ['مرحبا κόσμε привет 你好 123', '"مرحبا" "κόσμε" "привет" "你好" "123"'],
    ['a\u00a0b\u3000c\u2028d\ufeffe\u202ff', '"a" "b" "c" "d" "e" "f"'],
    // A zero-width space is no white space here: it stays inside its word.
    ['a\u200bb', '"a\u200bb"'],
    // FTS5 would stop reading at a NUL and leave the phrase open.
    ['a\u0000b c\u0000*', '"a b" "c "*'],
  ])('%j gives %j', (text, query) => {
    expect(toFtsQuery(text)).toBe(query);
  });

  it.each(['', '   ', '\u3000\n', '!?', '... --- ***', '* **', '😀 🎉'])('%j gives nothing', (text) => {
    expect(toFtsQuery(text)).toBeUndefined();
  });

  it('keeps at most 32 terms, counting only searchable words', () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${i + 1}`);
    expect(toFtsQuery(words.join(' '))?.split(' ')).toHaveLength(MAX_TERMS);
    // Ten words without a letter or number, then w11 to w40. If the cap counted the skipped words,
    // it would be used up at w32 and leave 22 terms instead of 30.
    const mixed = [...Array.from({ length: 10 }, () => '!!'), ...words.slice(10)];
    const terms = toFtsQuery(mixed.join(' '))?.split(' ');
    expect(terms).toHaveLength(30);
    expect(terms?.[0]).toBe('"w11"');
    expect(terms?.at(-1)).toBe('"w40"');
  });
});

describe('toFtsQuery against a real FTS5 index', () => {
  const db = new Database(':memory:');
  db.exec("CREATE VIRTUAL TABLE docs USING fts5(body, other, tokenize = 'unicode61 remove_diacritics 2')");
  const insert = db.prepare('INSERT INTO docs (body, other) VALUES (?, ?)');
  for (const [body, other] of [
    ['send the invoice today', 'x'],
    ['Café OR bar', 'y'],
    ['name:value pairs', 'z'],
    ['say"hi to NEAR friends', 'w'],
  ])
    insert.run(body, other);
  const match = db.prepare('SELECT body FROM docs WHERE docs MATCH ? ORDER BY rowid');
  afterAll(() => db.close());

  const find = (text: string): string[] => {
    const query = toFtsQuery(text);
    return query === undefined ? [] : match.all(query).map((row) => (row as { body: string }).body);
  };

  it('finds words as tokens, by prefix, without diacritics, and never as operators', () => {
    expect(find('invoi*')).toEqual(['send the invoice today']);
    expect(find('invoi')).toEqual([]);
    expect(find('cafe')).toEqual(['Café OR bar']);
    expect(find('OR')).toEqual(['Café OR bar']);
    // Read as an operator, OR would return both the invoice row and the bar row. As a plain word
    // it is a third required token, and no row holds all three.
    expect(find('bar OR invoice')).toEqual([]);
    // As a column filter this would find the third row, whose second column is z. Quoted, it asks
    // for the adjacent tokens other and z.
    expect(find('other:z')).toEqual([]);
    expect(find('name:value')).toEqual(['name:value pairs']);
    expect(find('NEAR say"hi')).toEqual(['say"hi to NEAR friends']);
    expect(find('the\u0000invoice')).toEqual(['send the invoice today']);
  });

  const awkward = fc.constantFrom(
    '"',
    "'",
    '*',
    '**',
    ':',
    '(',
    ')',
    '{',
    '}',
    '[',
    ']',
    '^',
    '+',
    '-',
    ',',
    '.',
    '\\',
    '/',
    '%',
    '$',
    '@',
    '#',
    '!',
    '?',
    '|',
    '&',
    '~',
    '`',
    ';',
    '=',
    '<',
    '>',
    'AND',
    'OR',
    'NOT',
    'NEAR',
    'NEAR(',
    'near',
    'body:',
    'other :',
    '{body other}:',
    '- ',
    '+ ',
    ' ',
    '\t',
    '\n',
    '\r',
    '\u000b',
    '\f',
    '\u00a0',
    '\u1680',
    '\u2000',
    '\u200a',
    '\u202f',
    '\u205f',
    '\u3000',
    '\u2028',
    '\u2029',
    '\ufeff',
    '\u0000',
    '\u0001',
    '\u007f',
    '\u200b',
    '\u200e',
    '\u202e',
    '\u2066',
    '\u0301',
    '\u0307',
    '\u0130',
    '\u02b0',
    '\u3005',
    '\u0660',
    '\u00b2',
    '\u2167',
    'é',
    'ß',
    'ﬁ',
    'ǅ',
    'Ω',
    'ж',
    'ع',
    'ש',
    '中',
    'カ',
    '한',
    'ก',
    '😀',
    '👩‍👩‍👧',
    '🇩🇪',
    '\ud800',
    '\udc00',
    '\ue000',
    'a',
    'Z',
    '0',
    '9',
    'x*',
  );
  // Joining fragments without a separator lets syntax land inside or against words, and the listed
  // lone surrogates can meet to form a pair.
  const typed = fc.oneof(
    fc.array(fc.oneof(awkward, fc.string({ maxLength: 3 })), { maxLength: 24 }).map((parts) => parts.join('')),
    fc.string({ unit: 'binary', maxLength: 60 }),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
  );

  it('every expression it makes runs through MATCH without a syntax error', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const query = toFtsQuery(text);
        if (query === undefined) return;
        // The expression is a bound parameter, so FTS5 parses it when the statement runs, not when
        // it is prepared.
        expect(() => match.all(query)).not.toThrow();
      }),
      { numRuns: 3000 },
    );
  });

  it('the browse form, every word ending in "*", runs too', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const words = text.split(/\s+/u).filter((word) => word !== '');
        // Words that already end in a star are left alone, since a second one would turn the first
        // into phrase text.
        const query = toFtsQuery(words.map((word) => (word.endsWith('*') ? word : `${word}*`)).join(' '));
        if (query === undefined) return;
        expect(() => match.all(query)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});
