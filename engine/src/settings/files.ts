import { createHash } from 'node:crypto';
import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { missingCaseError } from '@ostrel/contracts';
import { fileStamp, writeFileDurable } from '@ostrel/store';
import { errorCode } from '@ostrel/kit';

export type TextRead =
  | { readonly kind: 'ok'; readonly text: string }
  | { readonly kind: 'missing' }
  | { readonly kind: 'error'; readonly code: string };

/** Never rejects. */
export async function readText(path: string): Promise<TextRead> {
  try {
    return { kind: 'ok', text: await readFile(path, 'utf8') };
  } catch (error) {
    const code = errorCode(error);
    return code === 'ENOENT' ? { kind: 'missing' } : { kind: 'error', code };
  }
}

/** Names one version of a file on disk: "missing", "error:<code>", or 16 hex digits of its SHA-256. */
export function revisionOf(read: TextRead): string {
  switch (read.kind) {
    case 'missing':
      return 'missing';
    case 'error':
      return `error:${read.code}`.slice(0, 64);
    case 'ok':
      return createHash('sha256').update(read.text, 'utf8').digest('hex').slice(0, 16);
    default:
      throw missingCaseError(read);
  }
}

/** Moves the file aside as `<name>.bak-<stamp>`; a missing file is no error. */
export async function backUp(path: string, at: number): Promise<void> {
  try {
    await rename(path, `${path}.bak-${fileStamp(at)}`);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

/** These files widen what leaves the computer: written durably and owner-only. */
export async function writeFileAtomic(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFileDurable(path, text, { mode: 0o600 });
}
