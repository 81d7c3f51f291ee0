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
export function importIdText(line: ImportIdParts, textKey: string = comparableText(line.text)): string {
  return JSON.stringify([line.sentAt, comparableText(line.sender), textKey, line.repeat]);
}

/**
 * A stable function of the line alone, so that importing an export again, however its batches
 * are split, finds the same row: "imp-" and 32 lowercase hex digits of a SHA-256. `textKey`, when
 * given, is the comparable form of the line's text.
 */
export function importWaId(line: ImportIdParts, textKey?: string): string {
  const digest = hash('sha256', importIdText(line, textKey), 'hex');
  return IMPORT_WA_ID_PREFIX + digest.slice(0, ID_HEX_DIGITS);
}
