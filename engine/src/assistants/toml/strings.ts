// One-line TOML strings and key paths, read from a position in a line; undefined when malformed.

export interface Read<T> {
  readonly value: T;
  /** The position just after what was read. */
  readonly end: number;
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  t: '\t',
  n: '\n',
  f: '\f',
  r: '\r',
  '"': '"',
  '\\': '\\',
};
const HEX4 = /^[0-9A-Fa-f]{4}$/;
const HEX8 = /^[0-9A-Fa-f]{8}$/;
const BARE = /[A-Za-z0-9_-]+/y;

function codePointEscape(line: string, at: number, digits: 4 | 8): Read<string> | undefined {
  const hex = line.slice(at, at + digits);
  if (!(digits === 4 ? HEX4 : HEX8).test(hex)) return undefined;
  const point = Number.parseInt(hex, 16);
  if (point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
  return { value: String.fromCodePoint(point), end: at + digits };
}

/** `at` is the opening quotation mark. */
export function readBasic(line: string, at: number): Read<string> | undefined {
  let text = '';
  let i = at + 1;
  while (i < line.length) {
    const c = line[i] as string;
    if (c === '"') return { value: text, end: i + 1 };
    if (c !== '\\') {
      text += c;
      i += 1;
      continue;
    }
    const kind = line[i + 1] ?? '';
    const simple = SIMPLE_ESCAPES[kind];
    if (simple !== undefined) {
      text += simple;
      i += 2;
      continue;
    }
    if (kind !== 'u' && kind !== 'U') return undefined;
    const point = codePointEscape(line, i + 2, kind === 'u' ? 4 : 8);
    if (point === undefined) return undefined;
    text += point.value;
    i = point.end;
  }
  return undefined;
}

/** `at` is the opening apostrophe; nothing is escaped. */
export function readLiteral(line: string, at: number): Read<string> | undefined {
  const close = line.indexOf("'", at + 1);
  return close < 0 ? undefined : { value: line.slice(at + 1, close), end: close + 1 };
}

/** A one-line string; the start of a multi-line one is not read. */
export function readString(line: string, at: number): Read<string> | undefined {
  const quote = line[at];
  if (quote !== '"' && quote !== "'") return undefined;
  if (line.startsWith(quote.repeat(3), at)) return undefined;
  return quote === '"' ? readBasic(line, at) : readLiteral(line, at);
}

function skipBlanksIn(line: string, from: number): number {
  let at = from;
  while (line[at] === ' ' || line[at] === '\t') at += 1;
  return at;
}

/** Dotted key parts, bare or quoted; the path ends after the blanks that follow it. */
export function readKeyPath(line: string, from: number): Read<string[]> | undefined {
  const parts: string[] = [];
  let at = skipBlanksIn(line, from);
  for (;;) {
    const c = line[at];
    if (c === '"' || c === "'") {
      const part = readString(line, at);
      if (part === undefined) return undefined;
      parts.push(part.value);
      at = part.end;
    } else {
      BARE.lastIndex = at;
      const bare = BARE.exec(line);
      if (bare === null) return undefined;
      parts.push(bare[0]);
      at += bare[0].length;
    }
    at = skipBlanksIn(line, at);
    if (line[at] !== '.') return { value: parts, end: at };
    at = skipBlanksIn(line, at + 1);
  }
}
