import type { TextPart } from './lists.ts';

/** Builds a sentence of parts, joining neighbouring plain texts into one part. */
export function sentence(...pieces: (string | readonly TextPart[])[]): TextPart[] {
  const parts: TextPart[] = [];
  const add = (part: TextPart) => {
    const last = parts[parts.length - 1];
    if (part.strong !== true && last !== undefined && last.strong !== true) last.text += part.text;
    else parts.push({ ...part });
  };
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      if (piece !== '') add({ text: piece });
    } else for (const part of piece) add(part);
  }
  return parts;
}

/** A word in curly double quotes, as summaries show the words a rule looks for. */
export const quoted = (word: string): string => `“${word}”`;
