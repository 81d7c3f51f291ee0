import { PAGE_PAYLOAD_MAX_CHARS } from '@ostrel/contracts';

/** The longest text one exported message keeps, in UTF-16 units: no captured message is longer. */
export const EXPORT_MESSAGE_MAX_UNITS = PAGE_PAYLOAD_MAX_CHARS;

/**
 * What a line keeps at most: the longest message with room for its header and sender ahead of
 * it, so that what reads the line still sees that its text was longer. The rest up to its line
 * end is never held.
 */
export const LINE_KEPT_UNITS = EXPORT_MESSAGE_MAX_UNITS + 4096;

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
 * A line longer than `LINE_KEPT_UNITS` comes cut to that length.
 */
export function createLineSplitter(): LineSplitter {
  // The pieces since the last line end, none holding a "\n": a line that spans many pieces is
  // joined once, when its end comes, not searched and copied again with every piece.
  let held: string[] = [];
  let heldLength = 0;
  let started = false;
  const hold = (text: string): void => {
    if (text.length === 0 || heldLength >= LINE_KEPT_UNITS) return;
    const kept = heldLength + text.length > LINE_KEPT_UNITS ? text.slice(0, LINE_KEPT_UNITS - heldLength) : text;
    held.push(kept);
    heldLength += kept.length;
  };
  const take = (): string => {
    const line = held.length === 1 ? (held[0] as string) : held.join('');
    held = [];
    heldLength = 0;
    return line;
  };
  return {
    push(piece) {
      let own = piece;
      if (!started && own.length > 0) {
        started = true;
        if (own.charCodeAt(0) === 0xfeff) own = own.slice(1);
      }
      const lines: string[] = [];
      let start = 0;
      let end = own.indexOf('\n');
      while (end >= 0) {
        let line: string;
        if (held.length === 0 && end - start <= LINE_KEPT_UNITS) {
          line = own.slice(start, end);
        } else {
          hold(own.slice(start, Math.min(end, start + LINE_KEPT_UNITS)));
          line = take();
        }
        // A cut line has lost its end, and with it any "\r" of its line end.
        if (line.length < LINE_KEPT_UNITS && line.charCodeAt(line.length - 1) === 0x0d) line = line.slice(0, -1);
        lines.push(line);
        start = end + 1;
        end = own.indexOf('\n', start);
      }
      // A "\r" at the end of a piece waits with the rest for the "\n" that may follow it.
      if (start < own.length) hold(start === 0 ? own : own.slice(start, start + LINE_KEPT_UNITS));
      return lines;
    },
    end: take,
  };
}

/** The lines of a whole text. */
export function splitLines(text: string): string[] {
  const splitter = createLineSplitter();
  const lines = splitter.push(text);
  lines.push(splitter.end());
  return lines;
}

/** The text cut to at most `max` units, never between the two halves of a surrogate pair. */
export function cutAtCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
