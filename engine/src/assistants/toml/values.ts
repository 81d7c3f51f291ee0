import { readKeyPath, readString } from './strings.ts';

// The value shapes the own table may hold, read from a pair's raw value text.

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\s/.test(text[at] as string)) at += 1;
  return at;
}

function skipBlanks(text: string, from: number): number {
  let at = from;
  while (text[at] === ' ' || text[at] === '\t') at += 1;
  return at;
}

/** One one-line string and nothing after it. */
export function parseStringValue(value: string): string | undefined {
  const read = readString(value, 0);
  return read !== undefined && read.end === value.length ? read.value : undefined;
}

/** "[", one-line strings split by commas (line breaks allowed, a trailing comma too), "]". */
export function parseStringArray(value: string): string[] | undefined {
  if (!value.startsWith('[')) return undefined;
  const items: string[] = [];
  let at = 1;
  for (;;) {
    at = skipSpace(value, at);
    if (value[at] === ']') return at === value.length - 1 ? items : undefined;
    const item = readString(value, at);
    if (item === undefined) return undefined;
    items.push(item.value);
    at = skipSpace(value, item.end);
    if (value[at] === ',') at += 1;
    else if (value[at] !== ']') return undefined;
  }
}

/** "{", single-part keys with one-line strings on one line, no key twice, "}". */
export function parseStringTable(value: string): Record<string, string> | undefined {
  if (!value.startsWith('{') || value.includes('\n')) return undefined;
  const entries = new Map<string, string>();
  let at = 1;
  for (;;) {
    at = skipBlanks(value, at);
    if (value[at] === '}') return at === value.length - 1 ? Object.fromEntries(entries) : undefined;
    const key = readKeyPath(value, at);
    if (key === undefined || key.value.length !== 1 || value[key.end] !== '=') return undefined;
    const name = key.value[0] as string;
    const text = readString(value, skipBlanks(value, key.end + 1));
    if (text === undefined || entries.has(name)) return undefined;
    entries.set(name, text.value);
    at = skipBlanks(value, text.end);
    if (value[at] === ',') at += 1;
    else if (value[at] !== '}') return undefined;
  }
}
