import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { fsyncDir, fsyncPath } from '../fs/fsync.ts';
import { renameReplacing } from '../fs/rename.ts';
import { type Digest, createDigester, digestFile, digestGzipFile, sameDigest } from './digest.ts';

export type CompressDayOutcome =
  | { readonly kind: 'compressed'; readonly original: number; readonly compressed: number }
  | { readonly kind: 'resolved'; readonly original: number; readonly compressed: number }
  | { readonly kind: 'conflict' };

export function compressionTemporaryFor(gzPath: string): string {
  return `${gzPath}.tmp-${process.pid}`;
}

const PERMISSION_BITS = 0o777;
const OWNER_READ_WRITE = 0o600;

/**
 * Replaces the closed day file `plainPath` by a gzip copy beside it. The plain
 * file goes only once the copy, decompressed again, matches what was read and
 * the plain file did not change meanwhile.
 */
export async function compressDay(plainPath: string): Promise<CompressDayOutcome> {
  const target = `${plainPath}.gz`;
  const temporary = compressionTemporaryFor(target);
  const before = await stat(plainPath);
  try {
    const read = createDigester();
    // The copy keeps the day's permission bits (a journal holds message content); the owner
    // must still be able to flush it.
    const mode = (before.mode & PERMISSION_BITS) | OWNER_READ_WRITE;
    await pipeline(createReadStream(plainPath), read.tap, createGzip(), createWriteStream(temporary, { mode }));
    await fsyncPath(temporary);
    const readDigest = read.result();
    if (!sameDigest(await digestGzipFile(temporary), readDigest)) throw new Error('verify-mismatch');
    const after = await stat(plainPath);
    if (after.size !== before.size || after.mtimeMs !== before.mtimeMs || readDigest.length !== after.size) {
      throw new Error('changed-while-compressing');
    }
    await renameReplacing(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await fsyncDir(dirname(plainPath));
  const { size } = await stat(target);
  await unlink(plainPath);
  return { kind: 'compressed', original: before.size, compressed: size };
}

/**
 * Settles a day found in both forms: a complete identical copy lets the plain
 * file go; an unusable copy is made again; a differing one leaves both alone.
 */
export async function resolveBoth(plainPath: string): Promise<CompressDayOutcome> {
  const gzPath = `${plainPath}.gz`;
  let copy: Digest;
  try {
    copy = await digestGzipFile(gzPath);
  } catch {
    await unlink(gzPath);
    return compressDay(plainPath);
  }
  const plain = await digestFile(plainPath);
  if (!sameDigest(copy, plain)) return { kind: 'conflict' };
  const { size } = await stat(gzPath);
  await unlink(plainPath);
  return { kind: 'resolved', original: plain.length, compressed: size };
}
