import { toFtsQuery } from '@ostrel/core';

const WHITE_SPACE = /\s+/u;

/**
 * Typed text as a full-text expression in which every word is a prefix, so a partly typed
 * word already finds its matches. Absent when nothing searchable was typed.
 */
export function browseMatch(typed: string): string | undefined {
  const words = typed
    .split(WHITE_SPACE)
    .filter((word) => word !== '')
    .map((word) => (word.endsWith('*') ? word : `${word}*`));
  return toFtsQuery(words.join(' '));
}
