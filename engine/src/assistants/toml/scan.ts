import { skipBlanks } from './lines.ts';
import { readKeyPath } from './strings.ts';

// A line scanner for the safe subset of TOML the Codex table needs: headers and key/value
// pairs with their line ranges. Anything else fails the whole scan.

export type TomlItem =
  | {
      readonly kind: 'header';
      readonly path: readonly string[];
      readonly array: boolean;
      readonly first: number;
      readonly last: number;
    }
  | {
      readonly kind: 'pair';
      readonly path: readonly string[];
      /** Raw value text, comments dropped, lines joined by line feeds, trimmed. */
      readonly value: string;
      readonly first: number;
      readonly last: number;
    };

interface Header {
  readonly path: string[];
  readonly array: boolean;
}

/** `at` is the first "[" of the line. */
export function scanHeader(line: string, at: number): Header | undefined {
  const array = line.startsWith('[[', at);
  const path = readKeyPath(line, at + (array ? 2 : 1));
  if (path === undefined) return undefined;
  const close = array ? ']]' : ']';
  if (!line.startsWith(close, path.end)) return undefined;
  const rest = skipBlanks(line, path.end + close.length);
  if (rest < line.length && line[rest] !== '#') return undefined;
  return { path: path.value, array };
}

type Mode = 'normal' | 'basic' | 'literal' | 'multiBasic' | 'multiLiteral';

/** Reads a value from `column` of line `first` on, across lines while a bracket or string is open. */
export function scanValue(
  lines: readonly string[],
  first: number,
  column: number,
): { value: string; last: number } | undefined {
  let mode: Mode = 'normal';
  let depth = 0;
  let raw = '';
  let index = first;
  let at = column;
  for (;;) {
    const line = lines[index] ?? '';
    while (at < line.length) {
      const c = line[at] as string;
      if (mode === 'normal') {
        if (c === '#') break;
        if (line.startsWith('"""', at) || line.startsWith("'''", at)) {
          mode = c === '"' ? 'multiBasic' : 'multiLiteral';
          raw += c.repeat(3);
          at += 3;
          continue;
        }
        if (c === '"') mode = 'basic';
        else if (c === "'") mode = 'literal';
        else if (c === '[' || c === '{') depth += 1;
        else if (c === ']' || c === '}') {
          depth -= 1;
          if (depth < 0) return undefined;
        }
        raw += c;
        at += 1;
        continue;
      }
      if ((mode === 'basic' || mode === 'multiBasic') && c === '\\') {
        raw += line.slice(at, at + 2);
        at += 2;
        continue;
      }
      const closer = mode === 'basic' ? '"' : mode === 'literal' ? "'" : mode === 'multiBasic' ? '"""' : "'''";
      if (line.startsWith(closer, at)) {
        mode = 'normal';
        raw += closer;
        at += closer.length;
        continue;
      }
      raw += c;
      at += 1;
    }
    if (mode === 'basic' || mode === 'literal') return undefined;
    if (mode === 'normal' && depth === 0) return { value: raw.trim(), last: index };
    raw += '\n';
    index += 1;
    at = 0;
    if (index >= lines.length) return undefined;
  }
}

/** The file's items in order; undefined when any line is outside the subset. */
export function scanToml(lines: readonly string[]): TomlItem[] | undefined {
  const items: TomlItem[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] ?? '';
    const start = skipBlanks(line, 0);
    if (start === line.length || line[start] === '#') {
      index += 1;
      continue;
    }
    if (line[start] === '[') {
      const header = scanHeader(line, start);
      if (header === undefined) return undefined;
      items.push({ kind: 'header', path: header.path, array: header.array, first: index, last: index });
      index += 1;
      continue;
    }
    const key = readKeyPath(line, start);
    if (key === undefined || line[key.end] !== '=') return undefined;
    const value = scanValue(lines, index, key.end + 1);
    if (value === undefined || value.value === '') return undefined;
    items.push({ kind: 'pair', path: key.value, value: value.value, first: index, last: value.last });
    index = value.last + 1;
  }
  return items;
}
