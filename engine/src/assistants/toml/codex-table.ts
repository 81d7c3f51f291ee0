/*
 * Finds one server's table in TOML text, reads it into a command with arguments and environment,
 * and renders or replaces it. Text goes through lineItems, which splits and scans it, then locate,
 * which yields one unbroken run of items or refuses. From there inspectCodexConfig passes the
 * items to readEntry, while withCodexBlock needs just the run's line range and copies the lines
 * around it with their own terminators. Refusal is a return value, 'unsafe' or undefined, so
 * callers must check before using a result.
 */
import type { AssistantCommand } from '@ostrel/contracts';
import { SERVER_NAME } from '../names.ts';
import { isBlankLine, splitLines } from './lines.ts';
import { scanToml, type TomlItem } from './scan.ts';
import { parseStringArray, parseStringTable, parseStringValue } from './values.ts';

// The own server's table in the shared config.toml, located, read and replaced line by line
// so that every other byte of the file stays as it was.

export const BOM = '\uFEFF';
export const TABLE = 'mcp_servers';
export const OWN_TABLE: readonly string[] = [TABLE, SERVER_NAME];
const BARE_KEY = /^[A-Za-z0-9_-]+$/;

export interface CodexEntry {
  readonly command: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
}

/**
 * 'found' without an entry means the table was located but readEntry refused its contents;
 * withCodexBlock can still replace it. 'unsafe' means the scan or locate refused, and then
 * withCodexBlock returns undefined.
 */
export type CodexInspection =
  | { readonly kind: 'unsafe' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'found'; readonly entry?: CodexEntry };

/**
 * `first` and `last` are inclusive line indexes, not item indexes; a value spanning several lines
 * makes the two differ.
 */
export type Located =
  | { readonly kind: 'none' }
  | { readonly kind: 'unsafe' }
  | { readonly kind: 'block'; readonly first: number; readonly last: number; readonly items: readonly TomlItem[] };

/**
 * `lines` and `terminators` run in parallel, and joining them pairwise gives `body` back. `body`
 * lacks the BOM, so a writer has to put it back from `bom`.
 */
interface Prepared {
  readonly bom: boolean;
  readonly body: string;
  readonly lines: string[];
  readonly terminators: string[];
  readonly items: TomlItem[];
}

/** A leading BOM set aside, the rest split and scanned; undefined when the scan fails. */
export function lineItems(text: string): Prepared | undefined {
  // Left in place, the BOM would be taken for the start of a key and fail the scan.
  const bom = text.startsWith(BOM);
  const body = bom ? text.slice(1) : text;
  const { lines, terminators } = splitLines(body);
  const items = scanToml(lines);
  return items === undefined ? undefined : { bom, body, lines, terminators, items };
}

/**
 * Compares whole key parts, so a server whose name merely begins with the own name does not match.
 */
function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  return path.length >= prefix.length && prefix.every((part, i) => path[i] === part);
}

export function locate(items: readonly TomlItem[]): Located {
  let current: readonly string[] = [];
  let ownHeaders = 0;
  const belonging: number[] = [];
  for (const [index, item] of items.entries()) {
    if (item.kind === 'header') {
      // An array header at or below the server list refuses the whole text, even when it names
      // another server.
      if (item.array && item.path[0] === TABLE) return { kind: 'unsafe' };
      current = item.path;
      if (startsWith(current, OWN_TABLE)) {
        belonging.push(index);
        if (current.length === OWN_TABLE.length) ownHeaders += 1;
      }
      continue;
    }
    // Under an own header a pair belongs whatever its key; the next header decides anew.
    if (startsWith(current, OWN_TABLE)) {
      belonging.push(index);
      continue;
    }
    // A pair's key is relative to its header: `x.command` under `[mcp_servers]` becomes
    // mcp_servers, x, command, and is refused if x is the own server.
    const full = [...current, ...item.path];
    // The server list or the own server given by a dotted key or an inline table.
    if ((full.length === 1 && full[0] === TABLE) || startsWith(full, OWN_TABLE)) return { kind: 'unsafe' };
  }
  const firstIndex = belonging[0];
  const lastIndex = belonging.at(-1);
  if (firstIndex === undefined || lastIndex === undefined) return { kind: 'none' };
  // Item indexes 2, 3, 4 pass, as 4 - 2 + 1 is 3; indexes 2, 3, 6 span 5 places for 3 items, so
  // replacing the range would delete a foreign table in between. Zero own headers is accepted: a
  // lone env subtable is still a block, though readEntry refuses it for want of a command.
  if (ownHeaders > 1 || lastIndex - firstIndex + 1 !== belonging.length) return { kind: 'unsafe' };
  const blockItems = items.slice(firstIndex, lastIndex + 1);
  return {
    kind: 'block',
    first: (items[firstIndex] as TomlItem).first,
    last: (items[lastIndex] as TomlItem).last,
    items: blockItems,
  };
}

/** The entry the block's items describe; undefined for anything the reader refuses. */
export function readEntry(items: readonly TomlItem[]): CodexEntry | undefined {
  let section: 'main' | 'env' | undefined;
  let envTableSeen = false;
  let command: string | undefined;
  let args: string[] | undefined;
  let inlineEnv: Record<string, string> | undefined;
  const tableEnv = new Map<string, string>();
  for (const item of items) {
    if (item.kind === 'header') {
      if (item.path.length === OWN_TABLE.length) section = 'main';
      else if (item.path.length === 3 && item.path[2] === 'env' && !envTableSeen) {
        section = 'env';
        envTableSeen = true;
      } else return undefined;
      continue;
    }
    // Dotted keys such as `env.A` are refused here, as is a pair before the first header.
    if (item.path.length !== 1 || section === undefined) return undefined;
    const key = item.path[0] as string;
    if (section === 'env') {
      const value = parseStringValue(item.value);
      if (value === undefined || tableEnv.has(key)) return undefined;
      tableEnv.set(key, value);
      continue;
    }
    // A repeated key fails its `=== undefined` test and falls through to the final refusal.
    if (key === 'command' && command === undefined) command = parseStringValue(item.value);
    else if (key === 'args' && args === undefined) args = parseStringArray(item.value);
    else if (key === 'env' && inlineEnv === undefined) inlineEnv = parseStringTable(item.value);
    else if (key === 'enabled' && item.value === 'true') continue;
    else return undefined;
    // Catches a value its parser refused; `enabled = true` has already moved on to the next item.
    const read = key === 'command' ? command : key === 'args' ? args : inlineEnv;
    if (read === undefined) return undefined;
  }
  // The environment may come inline or as a subtable, not both. Missing args read as an empty list
  // and a missing environment as an empty object.
  if (command === undefined || (inlineEnv !== undefined && envTableSeen)) return undefined;
  return { command, args: args ?? [], env: inlineEnv ?? Object.fromEntries(tableEnv) };
}

/** What the text says about the own server; never throws. */
export function inspectCodexConfig(text: string): CodexInspection {
  const prepared = lineItems(text);
  if (prepared === undefined) return { kind: 'unsafe' };
  const located = locate(prepared.items);
  if (located.kind !== 'block') return located.kind === 'none' ? { kind: 'absent' } : { kind: 'unsafe' };
  const entry = readEntry(located.items);
  return entry === undefined ? { kind: 'found' } : { kind: 'found', entry };
}

/**
 * Arguments must agree in number and order, but extra environment entries are tolerated: expected
 * A=1 matches an entry with A=1 and B=2.
 */
export function entryMatches(entry: CodexEntry, expected: AssistantCommand): boolean {
  return (
    entry.command === expected.command &&
    entry.args.length === expected.args.length &&
    entry.args.every((arg, i) => arg === expected.args[i]) &&
    Object.entries(expected.env).every(([key, value]) => Object.hasOwn(entry.env, key) && entry.env[key] === value)
  );
}

/* oxlint-disable no-control-regex -- these controls decide between a literal and a basic string */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these controls decide between a literal and a basic string
const CONTROL_BUT_TAB = /[\u0000-\u0008\u000A-\u001F\u007F]/;
/* oxlint-enable no-control-regex */
const BASIC_ESCAPES: Readonly<Record<string, string>> = {
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
  '"': '\\"',
  '\\': '\\\\',
};

export function basicString(text: string): string {
  let out = '"';
  for (const c of text) {
    const escaped = BASIC_ESCAPES[c];
    const code = c.codePointAt(0) ?? 0;
    if (escaped !== undefined) out += escaped;
    else if (code < 0x20 || code === 0x7f) out += `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    else out += c;
  }
  return `${out}"`;
}

/** A literal string where nothing needs escaping (so a Windows path stays readable), else a basic one. */
export function tomlString(text: string): string {
  return text.includes("'") || CONTROL_BUT_TAB.test(text) ? basicString(text) : `'${text}'`;
}

/**
 * An unquoted `a.b` would read back as two key parts, which readEntry refuses. An empty key also
 * fails the pattern and is written as `""`.
 */
export function tomlKey(key: string): string {
  return BARE_KEY.test(key) ? key : basicString(key);
}

/**
 * The server name goes into the header unquoted, so it must be a bare key for locate to find the
 * table again.
 */
export function codexBlockLines(command: AssistantCommand): string[] {
  const header = `[${TABLE}.${SERVER_NAME}]`;
  const lines = [
    header,
    `command = ${tomlString(command.command)}`,
    `args = [${command.args.map(tomlString).join(', ')}]`,
  ];
  const env = Object.entries(command.env);
  if (env.length > 0) {
    // Dropping the closing bracket turns `[a.b]` into `[a.b.env]`. This table has to come after
    // command and args, since pairs belong to the header above them.
    lines.push('', `${header.slice(0, -1)}.env]`);
    for (const [key, value] of env) lines.push(`${tomlKey(key)} = ${tomlString(value)}`);
  }
  return lines;
}

/** The hand-setup text: the table's lines without a final line feed. */
export function codexToml(command: AssistantCommand): string {
  return codexBlockLines(command).join('\n');
}

/** The text with the own table set to `command`; undefined when it cannot be edited safely. */
export function withCodexBlock(text: string, command: AssistantCommand): string | undefined {
  const prepared = lineItems(text);
  if (prepared === undefined) return undefined;
  const located = locate(prepared.items);
  if (located.kind === 'unsafe') return undefined;
  const { lines, terminators, body } = prepared;
  // New lines take the first line ending found in the text, or a line feed if it has none.
  const eol = terminators.find((terminator) => terminator !== '') ?? '\n';
  const block = codexBlockLines(command);
  let out = prepared.bom ? BOM : '';
  if (located.kind === 'none') {
    out += body;
    // Ends an unterminated last line, then adds a blank separator unless the last line is blank:
    // `a = 1` is followed by two line endings before the header. An empty body gets neither.
    if (body !== '' && !body.endsWith('\n')) out += eol;
    const lastLine = lines.at(-1);
    if (lastLine !== undefined && !isBlankLine(lastLine)) out += eol;
    return out + block.map((line) => line + eol).join('');
  }
  // Comments and blank lines inside the old range go with it; those after its last item are kept.
  for (let i = 0; i < located.first; i += 1) out += (lines[i] as string) + terminators[i];
  // The last new line takes the terminator of the last replaced line, so a file without a final
  // line ending stays without one.
  block.forEach((line, i) => {
    out += line + (i === block.length - 1 ? (terminators[located.last] as string) : eol);
  });
  for (let i = located.last + 1; i < lines.length; i += 1) out += (lines[i] as string) + terminators[i];
  return out;
}
