const MARKS = /\p{M}/gu;

/** Case- and accent-insensitive form that rules compare: "Café", "CAFE" and "cafe" agree. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').normalize('NFC').toLocaleLowerCase('en');
}
