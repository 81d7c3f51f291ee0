import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Sharp from 'sharp';

/** The most a stored image file may hold for this server to read it; a larger one is answered by its metadata. */
export const IMAGE_MAX_BYTES = 25 * 1024 * 1024;

/** What a model is best shown: no side longer than this, and about this many bytes at most. */
export const IMAGE_MAX_SIDE = 1568;
export const IMAGE_TARGET_BYTES = 1024 * 1024;

/** At most this many pixels are decoded, so a crafted file cannot take the server's memory. */
const MAX_INPUT_PIXELS = 100_000_000;

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  expected.every((value, i) => bytes[at + i] === value);

const ascii = (text: string): number[] => Array.from(Buffer.from(text, 'latin1'));

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** The image type its bytes show, whatever the record or the file name says. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  return null;
}

export type SharpModule = typeof Sharp;

/**
 * The image library, loaded on first use: the application's own copy when the server runs from a
 * packaged application (resources/app.asar, its native files from app.asar.unpacked), else the
 * one a development tree resolves. Null when it cannot load, so images are answered by metadata.
 */
export function loadSharp(): SharpModule | null {
  try {
    const resources = join(dirname(fileURLToPath(import.meta.url)), '..');
    const packaged = ['app.asar', 'app.asar.unpacked']
      .map((archive) => join(resources, archive, 'node_modules', 'sharp'))
      .find((path) => existsSync(join(path, 'package.json')));
    const sharp = createRequire(import.meta.url)(packaged ?? 'sharp') as SharpModule;
    // One image at a time, nothing kept between calls: the server's memory stays small.
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  } catch {
    return null;
  }
}

export interface ShownImage {
  readonly data: Buffer;
  readonly mimeType: ImageType;
  readonly width: number;
  readonly height: number;
  readonly original: { readonly width: number; readonly height: number; readonly bytes: number };
  readonly scaled: boolean;
}

// Each try shrinks further; the last one always fits in practice (512 px at quality 60).
const TRIES: readonly { readonly side: number; readonly quality: number }[] = [
  { side: IMAGE_MAX_SIDE, quality: 82 },
  { side: IMAGE_MAX_SIDE, quality: 68 },
  { side: 1024, quality: 68 },
  { side: 512, quality: 60 },
];

/**
 * The image as a model should get it: as it is when it is small enough, else scaled down to
 * fit (JPEG, or WebP where it has transparency). Null when the bytes cannot be decoded.
 */
export async function showImage(sharp: SharpModule, bytes: Buffer, type: ImageType): Promise<ShownImage | null> {
  try {
    const input = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
    const meta = await sharp(bytes, input).metadata();
    // The pixel size as seen: EXIF orientations 5 to 8 turn the picture a quarter.
    const turned = (meta.orientation ?? 1) >= 5;
    const width = (turned ? meta.height : meta.width) ?? 0;
    const height = (turned ? meta.width : meta.height) ?? 0;
    if (width <= 0 || height <= 0) return null;
    const original = { width, height, bytes: bytes.length };
    const oriented = (meta.orientation ?? 1) === 1;
    if (Math.max(width, height) <= IMAGE_MAX_SIDE && bytes.length <= IMAGE_TARGET_BYTES && oriented) {
      // Decoded all the same (small, and at a fraction of its size where the format allows), so a
      // damaged file is never handed on.
      await sharp(bytes, input).resize(8).toBuffer();
      return { data: bytes, mimeType: type, width, height, original, scaled: false };
    }
    const alpha = meta.hasAlpha === true;
    let last: ShownImage | null = null;
    for (const { side, quality } of TRIES) {
      const resized = sharp(bytes, input)
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
      const encoded = alpha ? resized.webp({ quality }) : resized.jpeg({ quality, mozjpeg: true });
      const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
      last = {
        data,
        mimeType: alpha ? 'image/webp' : 'image/jpeg',
        width: info.width,
        height: info.height,
        original,
        scaled: true,
      };
      if (data.length <= IMAGE_TARGET_BYTES) return last;
    }
    return last;
  } catch {
    return null;
  }
}
