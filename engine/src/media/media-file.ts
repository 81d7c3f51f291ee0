import { createHash } from 'node:crypto';
import { lstat, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { mediaRelativePath, resolveMediaPath, writeFileDurable } from '@ostrel/store';
import type { AssembledFile } from './assembler.ts';
import { extensionFor } from './extensions.ts';

export type StoreResult =
  | {
      readonly kind: 'stored';
      readonly sha256: string;
      /** Relative to the media folder. */
      readonly path: string;
      readonly bytes: number;
      /** True when the page declared a hash and it matched; false when it declared none. */
      readonly verified: boolean;
      readonly deduplicated: boolean;
    }
  | { readonly kind: 'hash-mismatch'; readonly sha256: string; readonly bytes: number };

export const MEDIA_FOLDER_MODE = 0o700;
export const MEDIA_FILE_MODE = 0o600;

const STRICT_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether WhatsApp's base64 SHA-256 names exactly this digest. */
export function matchesFilehash(filehash: string, digest: Uint8Array): boolean {
  if (!STRICT_BASE64.test(filehash)) return false;
  const declared = Buffer.from(filehash, 'base64');
  return declared.length === 32 && declared.equals(digest);
}

async function hasSize(path: string, bytes: number): Promise<boolean> {
  try {
    const found = await lstat(path);
    return found.isFile() && found.size === bytes;
  } catch {
    return false;
  }
}

/**
 * Verifies a whole file and stores it once under its content address, owner-only. Rejects with
 * the platform's error on a disk failure; a hash mismatch writes nothing.
 */
export async function storeMediaFile(mediaRoot: string, file: AssembledFile): Promise<StoreResult> {
  const digest = createHash('sha256').update(file.bytes).digest();
  const sha256 = digest.toString('hex');
  const bytes = file.bytes.length;
  const declared = file.start.filehash;
  if (declared !== undefined && !matchesFilehash(declared, digest)) return { kind: 'hash-mismatch', sha256, bytes };
  const path = mediaRelativePath(sha256, extensionFor(file.start.mimetype));
  const target = resolveMediaPath(mediaRoot, path);
  if (target === undefined) throw new Error('media path escaped the media directory');
  const verified = declared !== undefined;
  if (await hasSize(target, bytes)) return { kind: 'stored', sha256, path, bytes, verified, deduplicated: true };
  await mkdir(dirname(target), { recursive: true, mode: MEDIA_FOLDER_MODE });
  await writeFileDurable(target, file.bytes, { mode: MEDIA_FILE_MODE });
  return { kind: 'stored', sha256, path, bytes, verified, deduplicated: false };
}
