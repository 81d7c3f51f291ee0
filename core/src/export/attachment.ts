import { endsWithAnyCase, startsWithAnyCase } from './any-case.ts';
import { holdsLineBreak, isWhitespace, stripInvisible, trimSpace } from './chars.ts';
import { ATTACHED_PATTERNS, EXTENSION_KINDS, OMITTED_MARKERS } from './tables.ts';
import type { ExportAttachment, ExportAttachmentKind } from './types.ts';

// The first row that lists a text wins, as when the rows are tried in order.
const OMITTED_KINDS: ReadonlyMap<string, ExportAttachmentKind> = new Map(
  [...OMITTED_MARKERS].reverse().flatMap((row) => row.texts.map((text) => [text, row.kind] as const)),
);
const OMITTED_LONGEST = Math.max(...OMITTED_MARKERS.flatMap((row) => row.texts.map((text) => text.length)));

export function kindFromFilename(filename: string): ExportAttachmentKind {
  const name = trimSpace(filename).toLowerCase();
  if (name.includes('sticker') || name.includes('stk-')) return 'sticker';
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return EXTENSION_KINDS.get(extension) ?? 'document';
}

/** "<attached: NAME>": the name is what lies between the white space after the colon and the final ">". */
function angleName(line: string): string | null {
  if (!line.startsWith('<') || !line.endsWith('>')) return null;
  for (const word of ATTACHED_PATTERNS.angleWords) {
    const head = `<${word}:`;
    if (!startsWithAnyCase(line, head)) continue;
    // The run of white space may be empty, so one character of it can be the (blank) name; a
    // carriage return inside that run is white space, not part of the name.
    let start = head.length;
    while (start < line.length - 2 && isWhitespace(line.charCodeAt(start))) start++;
    const name = line.slice(start, -1);
    return name.length > 0 && !holdsLineBreak(name) ? name : null;
  }
  return null;
}

/** "NAME (file attached)": the name is everything before the suffix. */
function suffixName(line: string): string | null {
  if (!line.endsWith(')')) return null;
  for (const phrase of ATTACHED_PATTERNS.suffixPhrases) {
    const tail = ` (${phrase})`;
    if (!endsWithAnyCase(line, tail)) continue;
    const name = line.slice(0, line.length - tail.length);
    return name.length > 0 && !holdsLineBreak(name) ? name : null;
  }
  return null;
}

/** The placeholder that a message's first body line stands for, or null for ordinary text. */
export function detectAttachment(firstLine: string): ExportAttachment | null {
  const line = trimSpace(stripInvisible(firstLine));
  // Lower-casing never shortens a text, so a longer line can equal no placeholder.
  if (line.length <= OMITTED_LONGEST) {
    const kind = OMITTED_KINDS.get(line.toLowerCase());
    if (kind !== undefined) return { kind, filename: null };
  }
  const name = angleName(line) ?? suffixName(line);
  if (name === null) return null;
  const filename = trimSpace(name);
  return { kind: kindFromFilename(filename), filename };
}
