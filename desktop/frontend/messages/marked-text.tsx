import type { TextRange } from './model/highlight.ts';
import { segments } from './model/highlight.ts';

/** The text with its found words in `mark` elements; every character is drawn as itself. */
export function MarkedText({ text, marks }: { text: string; marks: readonly TextRange[] }) {
  return (
    <>
      {segments(text, marks).map((segment, index) =>
        // Segments are positional: the same text at the same place is the same piece.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from the text and never reordered
        segment.mark ? <mark key={index}>{segment.text}</mark> : <span key={index}>{segment.text}</span>,
      )}
    </>
  );
}
