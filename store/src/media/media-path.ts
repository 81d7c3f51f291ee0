import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { MEDIA_PATH_PATTERN } from '@ostrel/contracts';

/** The media folder, directly inside the data folder. */
export const MEDIA_DIR_NAME = 'media';

const SHA256 = /^[0-9a-f]{64}$/;
const EXTENSION = /^\.[a-z0-9]{1,8}$/;

/** Where a file with this content lives under the media folder: one file per content. */
export function mediaRelativePath(sha256Hex: string, extension: string): string {
  if (!SHA256.test(sha256Hex) || !EXTENSION.test(extension)) throw new Error('store: invalid media file name parts');
  return `${sha256Hex.slice(0, 2)}/${sha256Hex}${extension}`;
}

/**
 * The one way a stored relative path becomes a file path: only a well-formed media path,
 * and only inside the media folder. Never throws.
 */
export function resolveMediaPath(mediaRoot: string, relativePath: string): string | undefined {
  if (!MEDIA_PATH_PATTERN.test(relativePath)) return undefined;
  const root = resolve(mediaRoot);
  const candidate = join(root, ...relativePath.split('/'));
  const inside = relative(root, candidate);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return undefined;
  return inside.split(sep).length === 2 ? candidate : undefined;
}
