// A parser for the unicode-mode expression syntax, enough to run an expression without
// backtracking. It runs only on sources the engine has already compiled with "iu", so it
// checks no syntax of its own: whatever it cannot place it refuses, and the caller falls back.

import { atomEnd, groupOpening, quantifierAt } from './pattern-scan.ts';
import { refuse } from './unsupported.ts';

export type CodePointTest = (codePoint: number) => boolean;

export type PatternNode =
  | { readonly t: 'char'; readonly test: CodePointTest }
  | { readonly t: 'seq'; readonly items: readonly PatternNode[] }
  | { readonly t: 'alt'; readonly options: readonly PatternNode[] }
  | { readonly t: 'rep'; readonly body: PatternNode; readonly min: number; readonly max: number }
  | { readonly t: 'assert'; readonly kind: 'start' | 'end' | 'word' | 'not-word' }
  | { readonly t: 'look'; readonly ahead: boolean; readonly negate: boolean; readonly body: PatternNode };

const CACHE_MAX = 4096;

/**
 * One code point against one atom, decided by the engine itself with the same flags, so case
 * folding, property classes and `.` mean exactly what they mean in the whole expression.
 */
function atomTest(atomSource: string): CodePointTest {
  const single = new RegExp(`^${atomSource}$`, 'iu');
  const cache = new Map<number, boolean>();
  return (codePoint) => {
    const known = cache.get(codePoint);
    if (known !== undefined) return known;
    const result = single.test(String.fromCodePoint(codePoint));
    if (cache.size < CACHE_MAX) cache.set(codePoint, result);
    return result;
  };
}

/** The expression's tree; throws `UnsupportedPattern` for whatever the matcher cannot run. */
export function parsePattern(source: string): PatternNode {
  let at = 0;
  const peek = (offset = 0): string => source[at + offset] ?? '';

  function disjunction(): PatternNode {
    const options = [alternative()];
    while (peek() === '|') {
      at += 1;
      options.push(alternative());
    }
    return options.length === 1 ? options[0]! : { t: 'alt', options };
  }

  function alternative(): PatternNode {
    const items: PatternNode[] = [];
    while (at < source.length && peek() !== '|' && peek() !== ')') items.push(term());
    return items.length === 1 ? items[0]! : { t: 'seq', items };
  }

  function term(): PatternNode {
    const c = peek();
    if (c === '^' || c === '$') {
      at += 1;
      return { t: 'assert', kind: c === '^' ? 'start' : 'end' };
    }
    if (c === '\\' && (peek(1) === 'b' || peek(1) === 'B')) {
      at += 2;
      return { t: 'assert', kind: source[at - 1] === 'b' ? 'word' : 'not-word' };
    }
    return quantified(atom());
  }

  function group(): PatternNode {
    const opening = groupOpening(source, at);
    at = opening.end;
    const body = disjunction();
    if (peek() !== ')') refuse();
    at += 1;
    return opening.look === undefined ? body : { t: 'look', ...opening.look, body };
  }

  function atom(): PatternNode {
    if (peek() === '(') return group();
    const start = at;
    at = atomEnd(source, at);
    return { t: 'char', test: atomTest(source.slice(start, at)) };
  }

  function quantified(body: PatternNode): PatternNode {
    const repeat = quantifierAt(source, at);
    if (repeat === undefined) return body;
    at = repeat.end;
    return { t: 'rep', body, min: repeat.min, max: repeat.max };
  }

  const tree = disjunction();
  if (at !== source.length) refuse();
  return tree;
}
