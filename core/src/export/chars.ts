/** Marks that exports sprinkle through names and texts; nothing else counts (U+200B and the joiners stay). */
export const INVISIBLE_CLASS = '[\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uFEFF]';
/** One character of white space as exports use it: the ASCII controls, every space separator, the line separators, U+FEFF. */
export const WHITESPACE_CLASS =
  '[\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';

const INVISIBLE = new RegExp(INVISIBLE_CLASS, 'g');
const HAS_INVISIBLE = new RegExp(INVISIBLE_CLASS);
const LEADING_INVISIBLE = new RegExp(`^${INVISIBLE_CLASS}+`);
const LINE_BREAK = /[\r\u2028\u2029]/;
const WHITESPACE_RUN = new RegExp(`${WHITESPACE_CLASS}+`, 'g');

export function isInvisible(code: number): boolean {
  return (
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0xfeff
  );
}

export function isWhitespace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function stripInvisible(text: string): string {
  return HAS_INVISIBLE.test(text) ? text.replace(INVISIBLE, '') : text;
}

export function stripLeadingInvisible(text: string): string {
  return text.length > 0 && isInvisible(text.charCodeAt(0)) ? text.replace(LEADING_INVISIBLE, '') : text;
}

// By hand: a regex trim of the end backtracks over every inner run of white space.
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The one form in which export names and texts are compared and keyed. */
export function comparableText(text: string): string {
  return trimSpace(stripInvisible(text.normalize('NFC')).replace(WHITESPACE_RUN, ' '));
}

/** True when the text holds a carriage return or a line or paragraph separator, which no free part of a line may hold. */
export function holdsLineBreak(text: string): boolean {
  return LINE_BREAK.test(text);
}
