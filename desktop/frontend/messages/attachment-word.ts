import type { Catalog } from '../i18n/catalog.ts';

type KindWords = Catalog['reading']['kind'];

/** The word for an attachment's kind; "media" and any kind without its own word read as the other one. */
export function attachmentWord(kind: string, words: KindWords): string {
  return Object.hasOwn(words, kind) && kind !== 'other' ? words[kind as keyof KindWords] : words.other;
}
