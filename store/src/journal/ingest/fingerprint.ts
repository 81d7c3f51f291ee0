import { createHash } from 'node:crypto';

/** Bytes before a stored offset read first to find the line that ends there; grows when it is longer. */
export const FINGERPRINT_WINDOW_BYTES = 65_536;

/** What an offset is stored with: the SHA-256 of the text of the line that ends there. */
export function lineFingerprint(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
