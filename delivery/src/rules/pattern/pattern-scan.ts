import { refuse } from './unsupported.ts';

// Where each piece of an expression ends, read at an index of its source. These read sources the
// engine has already compiled, so they place pieces and refuse what the matcher cannot run.

const HEX4 = /^[0-9A-Fa-f]{4}$/;
const NOT_AN_ATOM: ReadonlySet<string> = new Set(['*', '+', '?', '{', ')', ']', '}', '|']);

const charAt = (source: string, index: number): string => source[index] ?? '';

/** The end of the escape whose backslash is at `at`; back-references are refused. */
export function escapeEnd(source: string, at: number): number {
  const c = charAt(source, at + 1);
  if (c >= '1' && c <= '9') refuse();
  if (c === 'k') refuse();
  if (c === 'p' || c === 'P') {
    const close = source.indexOf('}', at);
    return close < 0 ? refuse() : close + 1;
  }
  if (c === 'u') {
    if (charAt(source, at + 2) === '{') {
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

/** The end, past its `]`, of the class that opens at `at`. */
function classEnd(source: string, at: number): number {
  let end = at + 1;
  if (charAt(source, end) === '^') end += 1;
  while (end < source.length && charAt(source, end) !== ']')
    end = charAt(source, end) === '\\' ? escapeEnd(source, end) : end + 1;
  if (charAt(source, end) !== ']') refuse();
  return end + 1;
}

/** The end of the one-code-point atom at `at`: a dot, a class, an escape or a literal. */
export function atomEnd(source: string, at: number): number {
  const c = charAt(source, at);
  if (c === '.') return at + 1;
  if (c === '[') return classEnd(source, at);
  if (c === '\\') return escapeEnd(source, at);
  if (NOT_AN_ATOM.has(c)) refuse();
  return at + String.fromCodePoint(source.codePointAt(at)!).length;
}

export interface Quantifier {
  readonly min: number;
  readonly max: number;
  readonly end: number;
}

/** The repetition written at `at`, or undefined when there is none. */
export function quantifierAt(source: string, at: number): Quantifier | undefined {
  const c = charAt(source, at);
  let min: number;
  let max: number;
  let end: number;
  if (c === '*' || c === '+' || c === '?') {
    end = at + 1;
    min = c === '+' ? 1 : 0;
    max = c === '?' ? 1 : Number.POSITIVE_INFINITY;
  } else if (c === '{') {
    const bounds = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
    if (bounds === null) return refuse();
    end = at + bounds[0].length;
    min = Number(bounds[1]);
    max = bounds[2] === undefined ? min : bounds[3] === '' ? Number.POSITIVE_INFINITY : Number(bounds[3]);
  } else return undefined;
  // Greedy or lazy decides which match is found, never whether one exists.
  if (charAt(source, end) === '?') end += 1;
  return { min, max, end };
}

export interface GroupOpening {
  /** Set for a look-around. */
  readonly look?: { readonly ahead: boolean; readonly negate: boolean };
  /** Where the group's body starts. */
  readonly end: number;
}

/** The opening of the group whose parenthesis is at `at`: capturing, non-capturing, named or a look-around. */
export function groupOpening(source: string, at: number): GroupOpening {
  const inside = at + 1;
  const look = /^\?(<?)([=!])/.exec(source.slice(inside, inside + 3));
  if (look !== null) return { look: { ahead: look[1] === '', negate: look[2] === '!' }, end: inside + look[0].length };
  if (charAt(source, inside) !== '?') return { end: inside };
  if (charAt(source, inside + 1) === ':') return { end: inside + 2 };
  const third = charAt(source, inside + 2);
  if (charAt(source, inside + 1) !== '<' || third === '=' || third === '!') refuse();
  const close = source.indexOf('>', inside);
  return close < 0 ? refuse() : { end: close + 1 };
}
