const NUMERALS: readonly (readonly [number, string])[] = [
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

/** The whole part, held to 0..39, in Roman numerals; 0 and anything not a number give the empty text. */
export function roman(value: number): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '';
  let rest = Math.min(39, Math.max(0, Math.floor(value)));
  let text = '';
  for (const [amount, letters] of NUMERALS) {
    while (rest >= amount) {
      text += letters;
      rest -= amount;
    }
  }
  return text;
}
