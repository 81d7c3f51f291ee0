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
  // The pieces since the last line end, none holding a "\n": a line that spans many pieces is
  // joined once, when its end comes, not searched and copied again with every piece.
  let held: string[] = [];
  let heldLength = 0;
  let started = false;
  const hold = (text: string): void => {
    if (text.length === 0) return;
    held.push(text);
    heldLength += text.length;
  };
  return {
    push(piece) {
      let own = piece;
      if (!started && own.length > 0) {
        started = true;
        if (own.charCodeAt(0) === 0xfeff) own = own.slice(1);
      }
      const first = own.indexOf('\n');
      if (first < 0) {
        hold(own);
        return [];
      }
      const text = held.length === 0 ? own : held.join('') + own;
      let end = heldLength + first;
      held = [];
      heldLength = 0;
      const lines: string[] = [];
      let start = 0;
      while (end >= 0) {
        lines.push(text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end));
        start = end + 1;
        end = text.indexOf('\n', start);
      }
      // A "\r" at the end of a piece waits with the rest for the "\n" that may follow it.
      hold(text.slice(start));
      return lines;
    },
    end() {
      const last = held.join('');
      held = [];
      heldLength = 0;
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
