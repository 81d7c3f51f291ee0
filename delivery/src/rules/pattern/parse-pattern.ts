// A parser for the unicode-mode expression syntax, enough to run an expression without
// backtracking. It runs only on sources the engine has already compiled with "iu", so it
// checks no syntax of its own: whatever it cannot place it refuses, and the caller falls back.

export type CodePointTest = (codePoint: number) => boolean;

export type PatternNode =
  | { readonly t: 'char'; readonly test: CodePointTest }
  | { readonly t: 'seq'; readonly items: readonly PatternNode[] }
  | { readonly t: 'alt'; readonly options: readonly PatternNode[] }
  | { readonly t: 'rep'; readonly body: PatternNode; readonly min: number; readonly max: number }
  | { readonly t: 'assert'; readonly kind: 'start' | 'end' | 'word' | 'not-word' }
  | { readonly t: 'look'; readonly ahead: boolean; readonly negate: boolean; readonly body: PatternNode };

/** Thrown for constructs that need backtracking (back-references) or are unknown. */
export class UnsupportedPattern extends Error {
  override readonly name = 'UnsupportedPattern';
}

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

const HEX4 = /^[0-9A-Fa-f]{4}$/;

// Long by design: a recursive-descent parser whose rules share the one cursor `at`.
export function parsePattern(source: string): PatternNode {
  let at = 0;
  const peek = (offset = 0): string => source[at + offset] ?? '';
  const refuse = (): never => {
    throw new UnsupportedPattern('unsupported construct');
  };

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
    at += 1;
    const look = /^\?(<?)([=!])/.exec(source.slice(at, at + 3));
    if (look !== null) {
      at += look[0].length;
      const body = disjunction();
      if (peek() !== ')') refuse();
      at += 1;
      return { t: 'look', ahead: look[1] === '', negate: look[2] === '!', body };
    }
    if (peek() === '?') {
      if (peek(1) === ':') at += 2;
      else if (peek(1) === '<' && peek(2) !== '=' && peek(2) !== '!') {
        const close = source.indexOf('>', at);
        if (close < 0) refuse();
        at = close + 1;
      } else refuse();
    }
    const body = disjunction();
    if (peek() !== ')') refuse();
    at += 1;
    return body;
  }

  function escapeEnd(): number {
    // `at` is on the backslash.
    const c = peek(1);
    if (c >= '1' && c <= '9') refuse();
    if (c === 'k') refuse();
    if (c === 'p' || c === 'P') {
      const close = source.indexOf('}', at);
      return close < 0 ? refuse() : close + 1;
    }
    if (c === 'u') {
      if (peek(2) === '{') {
        const close = source.indexOf('}', at);
        return close < 0 ? refuse() : close + 1;
      }
      const lead = source.slice(at + 2, at + 6);
      if (!HEX4.test(lead)) refuse();
      const unit = Number.parseInt(lead, 16);
      const trail = source.slice(at + 8, at + 12);
      // A surrogate pair written as two escapes is one code point in unicode mode.
      if (unit >= 0xd800 && unit <= 0xdbff && source.slice(at + 6, at + 8) === '\\u' && HEX4.test(trail)) {
        const low = Number.parseInt(trail, 16);
        if (low >= 0xdc00 && low <= 0xdfff) return at + 12;
      }
      return at + 6;
    }
    if (c === 'x') return at + 4;
    if (c === 'c') return at + 3;
    if (c === '') refuse();
    return at + 1 + String.fromCodePoint(source.codePointAt(at + 1)!).length;
  }

  function atom(): PatternNode {
    const c = peek();
    if (c === '(') return group();
    const start = at;
    if (c === '.') at += 1;
    else if (c === '[') {
      at += 1;
      if (peek() === '^') at += 1;
      while (at < source.length && peek() !== ']') at = peek() === '\\' ? escapeEnd() : at + 1;
      if (peek() !== ']') refuse();
      at += 1;
    } else if (c === '\\') at = escapeEnd();
    else if (c === '*' || c === '+' || c === '?' || c === '{' || c === ')' || c === ']' || c === '}' || c === '|')
      refuse();
    else at += String.fromCodePoint(source.codePointAt(at)!).length;
    return { t: 'char', test: atomTest(source.slice(start, at)) };
  }

  function quantified(body: PatternNode): PatternNode {
    const c = peek();
    let min: number;
    let max: number;
    if (c === '*' || c === '+' || c === '?') {
      at += 1;
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Number.POSITIVE_INFINITY;
    } else if (c === '{') {
      const bounds = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
      if (bounds === null) return refuse();
      at += bounds[0].length;
      min = Number(bounds[1]);
      max = bounds[2] === undefined ? min : bounds[3] === '' ? Number.POSITIVE_INFINITY : Number(bounds[3]);
    } else return body;
    // Greedy or lazy decides which match is found, never whether one exists.
    if (peek() === '?') at += 1;
    return { t: 'rep', body, min, max };
  }

  const tree = disjunction();
  if (at !== source.length) refuse();
  return tree;
}
