import { hash } from 'node:crypto';
import type { ImportedMessage } from '@ostrel/contracts';
import { comparableText } from '@ostrel/core';
import { IMPORT_WA_ID_PREFIX } from './constants.ts';

const ID_HEX_DIGITS = 32;

/** What one export line says about its message, as the fixed text its id is hashed from. */
export type ImportIdParts = Pick<ImportedMessage, 'sentAt' | 'sender' | 'text' | 'repeat'>;

/**
 * `[sentAt,"sender","text",repeat]` with names and texts in comparable form. JSON's own string
 * escaping is exactly the one wanted: short escapes for \b \t \n \f \r, \u00xx for the other
 * controls and \udxxx for unpaired surrogates, every other character as itself.
 */
export function importIdText(
  line: ImportIdParts,
  textKey: string = comparableText(line.text),
  senderKey: string = comparableText(line.sender),
): string {
  return JSON.stringify([line.sentAt, senderKey, textKey, line.repeat]);
}

/**
 * A stable function of the line alone, so that importing an export again, however its batches
 * are split, finds the same row: "imp-" and 32 lowercase hex digits of a SHA-256. `textKey` and
 * `senderKey`, when given, are the comparable forms of the line's text and sender.
 */
export function importWaId(line: ImportIdParts, textKey?: string, senderKey?: string): string {
  const digest = hash('sha256', importIdText(line, textKey, senderKey), 'hex');
  return IMPORT_WA_ID_PREFIX + digest.slice(0, ID_HEX_DIGITS);
}
