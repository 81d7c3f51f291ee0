/** Decomposed, combining marks dropped, lower-cased: the form in which names are compared. */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The label contains the trimmed query, ignoring case and accents; an empty query matches all. */
export function matchesQuery(label: string, query: string): boolean {
  const folded = fold(query.trim());
  return folded === '' || fold(label).includes(folded);
}

/** Two names that differ only in case, accents or surrounding spaces are the same name. */
export function sameName(a: string, b: string): boolean {
  return fold(a.trim()) === fold(b.trim());
}
