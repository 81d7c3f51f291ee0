import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';

/** A hidden sibling of `path` that no other writer or earlier write shares. */
export function temporaryFor(path: string): string {
  const name = `.${basename(path)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  return join(dirname(path), name);
}
