/** Cuts a text given piece by piece into lines, exactly as the whole text would be cut. */
export interface LineSplitter {
  /** The lines that this piece completes, in order. */
  push(piece: string): string[];
  /** The last line: what follows the last line end, empty when the text ends with one. */
  end(): string;
}

/**
 * Lines end at every "\n", a "\r" right before it belonging to the line end; a "\r" elsewhere
 * stays inside its line. One byte-order mark at the very start of the text is no character of it.
 */
export function createLineSplitter(): LineSplitter {
  let rest = '';
  let started = false;
  return {
    push(piece) {
      let text = rest + piece;
      if (!started && text.length > 0) {
        started = true;
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      }
      const lines: string[] = [];
      let start = 0;
      for (;;) {
        const end = text.indexOf('\n', start);
        if (end < 0) break;
        lines.push(text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end));
        start = end + 1;
      }
      // A "\r" at the end of a piece waits with the rest for the "\n" that may follow it.
      rest = start === 0 ? text : text.slice(start);
      return lines;
    },
    end() {
      const last = rest;
      rest = '';
      return last;
    },
  };
}

/** The lines of a whole text. */
export function splitLines(text: string): string[] {
  const splitter = createLineSplitter();
  const lines = splitter.push(text);
  lines.push(splitter.end());
  return lines;
}
