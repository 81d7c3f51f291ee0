import { WHITESPACE_CLASS, stripInvisible, trimSpace } from './chars.ts';
import type { ExportSender } from './types.ts';

/** A name that is a phone number: an optional "+", then digits, white space, "-", "(", ")" or ".". */
export const PHONE_SHAPE = new RegExp(`^\\+?(?:[0-9\\-().]|${WHITESPACE_CLASS})+$`);
const PHONE_MIN_DIGITS = 7;
const NOT_DIGIT = /[^0-9]/g;

/** The sender name (invisible characters removed) and the body, or null for a line without a sender. */
export function splitSender(rest: string): { name: string; body: string } | null {
  const colon = rest.indexOf(': ', 1);
  if (colon > 0) return { name: stripInvisible(rest.slice(0, colon)), body: rest.slice(colon + 2) };
  if (rest.length > 1 && rest.endsWith(':')) return { name: stripInvisible(rest.slice(0, -1)), body: '' };
  return null;
}

export function classifySender(name: string): ExportSender {
  const cleaned = trimSpace(stripInvisible(name));
  if (cleaned.startsWith('~'))
    return { sender: trimSpace(cleaned.slice(1)), senderKind: 'unsaved', senderPhoneDigits: null };
  if (PHONE_SHAPE.test(cleaned)) {
    const digits = cleaned.replace(NOT_DIGIT, '');
    if (digits.length >= PHONE_MIN_DIGITS) return { sender: cleaned, senderKind: 'phone', senderPhoneDigits: digits };
  }
  return { sender: cleaned, senderKind: 'contact', senderPhoneDigits: null };
}
