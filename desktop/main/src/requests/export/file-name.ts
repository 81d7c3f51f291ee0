/** The most UTF-16 units of a chat's label in a file name. */
export const MAX_LABEL = 60;

// Characters common file systems refuse, and the control characters.
/* oxlint-disable no-control-regex -- the control characters are what it removes */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/* oxlint-enable no-control-regex */

/** A chat's label as it may stand in a file name; "" when nothing usable is left. */
export function safeFileLabel(label: string): string {
  let cut = label.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim().slice(0, MAX_LABEL);
  // A cut through a surrogate pair would leave half a character in the name.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.replace(/^[.\s]+|[.\s]+$/g, '');
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "Ostrel <local date>.xlsx", with " - <label>" when the label is usable. */
export function defaultExportName(now: Date, chatLabel?: string): string {
  const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const label = chatLabel === undefined ? '' : safeFileLabel(chatLabel);
  return label === '' ? `Ostrel ${date}.xlsx` : `Ostrel ${date} - ${label}.xlsx`;
}

/** Not every platform's dialog adds the extension. */
export function withXlsxExtension(path: string): string {
  return path.toLowerCase().endsWith('.xlsx') ? path : `${path}.xlsx`;
}
