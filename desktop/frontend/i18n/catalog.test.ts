/*
 * Checks that the English and Spanish catalogs match in structure and that their entries give
 * usable text. Both are flattened once by leaves into lists of key paths, kinds, parameter counts
 * and sample results, and most tests compare or scan those lists. The last tests call single
 * entries to pin plural forms, number format and the choice of catalog.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor } from './catalog.ts';
import { en } from './en/index.ts';
import { es } from './es/index.ts';

/**
 * For a function, arity is its number of declared parameters; for a list, its number of items; a
 * text has none. A translated list with one item fewer therefore fails the comparison.
 */
type Leaf = { path: string; kind: 'text' | 'function' | 'list'; arity?: number; sample: unknown };

// Entries whose parameters are not numbers or words get their own sample.
const RULE_FACTS = {
  open: false,
  fromMe: false,
  senders: ['Ana'],
  chats: [],
  kinds: ['group'],
  contains: ['hi'],
  pattern: true,
};
/**
 * Keyed by the full path of an entry. A new function that reads fields or lists from its parameter
 * needs a line here, because the default argument is the number 2.
 */
const SAMPLE_ARGS: Record<string, (catalog: Record<string, unknown>) => unknown[]> = {
  'rules.summary': (catalog) => [RULE_FACTS, catalog.fmt],
  'preview.headline': () => [{ scanned: 5, matched: 2, full: false }],
};

// Every entry of every text section, by key path; functions are called with 2 for each parameter.
function leaves(catalog: Record<string, unknown>): Leaf[] {
  const found: Leaf[] = [];
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') found.push({ path, kind: 'text', sample: value });
    else if (typeof value === 'function') {
      // Each function is really called while the lists are built, so one that throws on its sample
      // arguments fails the whole suite before any test runs.
      const fn = value as (...args: unknown[]) => unknown;
      found.push({
        path,
        kind: 'function',
        arity: fn.length,
        sample: fn(...(SAMPLE_ARGS[path]?.(catalog) ?? Array.from({ length: fn.length }, () => 2))),
      });
    } else if (Array.isArray(value)) found.push({ path, kind: 'list', arity: value.length, sample: value });
    else if (value !== null && typeof value === 'object')
      for (const [key, inner] of Object.entries(value)) walk(inner, `${path}.${key}`);
    else throw new Error(`${path}: not an entry`);
  };
  // The fmt section is the formatter the texts use, not text itself, so it is left out of the
  // walk.
  for (const [section, value] of Object.entries(catalog)) if (section !== 'fmt') walk(value, section);
  return found;
}

/**
 * A list is blank when it is empty or when even one of its items is, so ['a', ' '] counts as
 * blank. Values that are neither text nor list never do.
 */
const blank = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.trim() === ''
    : Array.isArray(value)
      ? value.length === 0 || value.some(blank)
      : false;

describe('the catalogs', () => {
  const english = leaves(en);
  const spanish = leaves(es);

  it('speak the Spanish common to Latin America', () => {
    const words = spanish.map(({ sample }) => JSON.stringify(sample)).join('\n');
    // The letter checks tie some patterns to the start of a word and "intro" to a whole word, so
    // "introducir" passes while "intro" alone fails.
    expect(words).not.toMatch(/ordenador|(?<!\p{L})(?:añad|pulsa)|(?<!\p{L})intro(?!\p{L})/iu);
  });

  it('have the same sections in the same order and the same key paths, kinds and parameters', () => {
    expect(Object.keys(en)).toEqual([
      'fmt',
      'common',
      'shell',
      'setup',
      'home',
      'reading',
      'exporting',
      'assistant',
      'status',
      'release',
      'imports',
      'destinations',
      'editor',
      'rules',
      'preview',
      'access',
    ]);
    expect(Object.keys(es)).toEqual(Object.keys(en));
    // Samples are left out since the wording differs by language. The order of the entries counts
    // as well, because the two lists are compared place by place.
    expect(spanish.map(({ path, kind, arity }) => ({ path, kind, arity }))).toEqual(
      english.map(({ path, kind, arity }) => ({ path, kind, arity })),
    );
  });

  it('hold no blank text in either language', () => {
    expect([...english, ...spanish].filter((leaf) => blank(leaf.sample)).map((l) => l.path)).toEqual([]);
  });

  it('take the singular exactly for 1', () => {
    // 0 takes the plural, and 1204 also pins the thousands separator: a comma in English, a point
    // in Spanish.
    expect([0, 1, 2, 1204].map((n) => en.common.messages(n))).toEqual([
      '0 messages',
      '1 message',
      '2 messages',
      '1,204 messages',
    ]);
    expect([0, 1, 1204].map((n) => es.common.chats(n))).toEqual(['0 chats', '1 chat', '1.204 chats']);
    expect(es.common.remove('Ana')).toBe('Quitar Ana');
  });

  it('catalogFor gives Spanish for es and English for anything else', () => {
    expect(catalogFor('es')).toBe(es);
    expect(catalogFor('en')).toBe(en);
    expect(catalogFor('pt')).toBe(en);
  });
});
