const COMBINING_MARKS = /\p{M}+/gu;
const LOOSE_GAPS = /[\p{P}\p{Z}\p{Cf}\s]+/gu;

/** Case- and accent-blind form: NFD, marks removed, NFC, English-locale lower case. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').normalize('NFC').toLocaleLowerCase('en');
}

/** Folded, then punctuation, separators, format characters and white space removed. */
export function looseName(name: string): string {
  return foldText(name.normalize('NFC')).replace(LOOSE_GAPS, '');
}
