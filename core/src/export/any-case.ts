// Words compared "in any case" match letter by letter against each letter's single-letter
// upper-case form, so the folded text keeps every index of the original.
export function upperSimple(text: string): string {
  const upper = text.toUpperCase();
  // Only special casings (ß → SS and the like) change the length; they keep their letter here.
  if (upper.length === text.length) return upper;
  let out = '';
  for (const char of text) {
    const up = char.toUpperCase();
    out += up.length === char.length ? up : char;
  }
  return out;
}

export function equalsAnyCase(text: string, word: string): boolean {
  return text.length === word.length && upperSimple(text) === upperSimple(word);
}

export function startsWithAnyCase(text: string, word: string): boolean {
  return text.length >= word.length && equalsAnyCase(text.slice(0, word.length), word);
}

export function endsWithAnyCase(text: string, word: string): boolean {
  return text.length >= word.length && equalsAnyCase(text.slice(text.length - word.length), word);
}
