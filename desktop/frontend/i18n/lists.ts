/** One piece of a sentence; strong pieces are names that stand out. */
export interface TextPart {
  text: string;
  strong?: true;
}

/** Picks the conjunction for the word that follows it. */
export type Conjunction = (following: string) => string;

/** "a, b or c": commas between all but the last two words. */
export function joinWords(words: readonly string[], conjunction: Conjunction): string {
  if (words.length === 0) return '';
  const last = words[words.length - 1] as string;
  if (words.length === 1) return last;
  return `${words.slice(0, -1).join(', ')} ${conjunction(last)} ${last}`;
}

export const englishOr: Conjunction = () => 'or';

/** Spanish "o" becomes "u" before a sound of o: otro, hoja, 8, 11. */
export const spanishOr: Conjunction = (following) => {
  const opening = following
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/^[^\p{L}\p{N}]+/u, '')
    .toLowerCase();
  return /^(?:o|ho|8|11(?!\d))/u.test(opening) ? 'u' : 'o';
};

export interface NameListOptions {
  shown: number;
  quote: (name: string) => string;
  conjunction: Conjunction;
  more: (count: number) => string;
}

/** Names as text parts: "A, B or 2 more chats", the names strong. */
export function nameList(names: readonly string[], options: NameListOptions): TextPart[] {
  const written = names.slice(0, Math.max(0, options.shown)).map(options.quote);
  const left = names.length - written.length;
  const parts: TextPart[] = [];
  written.forEach((name, index) => {
    if (index > 0) {
      const lastWithNothingLeft = index === written.length - 1 && left === 0;
      parts.push({ text: lastWithNothingLeft ? ` ${options.conjunction(name)} ` : ', ' });
    }
    parts.push({ text: name, strong: true });
  });
  if (left > 0) {
    const more = options.more(left);
    parts.push({ text: written.length > 0 ? ` ${options.conjunction(more)} ${more}` : more });
  }
  return parts;
}
