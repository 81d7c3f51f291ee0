/** A text cut into lines, each with the terminator it had ("\r\n", "\n" or none at the end). */
export interface SplitText {
  readonly lines: string[];
  readonly terminators: string[];
}

export function splitLines(text: string): SplitText {
  const lines: string[] = [];
  const terminators: string[] = [];
  let start = 0;
  while (start < text.length) {
    const feed = text.indexOf('\n', start);
    if (feed < 0) {
      lines.push(text.slice(start));
      terminators.push('');
      break;
    }
    const crlf = feed > start && text.charCodeAt(feed - 1) === 13;
    lines.push(text.slice(start, crlf ? feed - 1 : feed));
    terminators.push(crlf ? '\r\n' : '\n');
    start = feed + 1;
  }
  return { lines, terminators };
}

/** Spaces and tabs only. */
export function skipBlanks(line: string, from: number): number {
  let at = from;
  while (at < line.length && (line[at] === ' ' || line[at] === '\t')) at += 1;
  return at;
}

export function isBlankLine(line: string): boolean {
  return skipBlanks(line, 0) === line.length;
}
