/*
 * Checks both directions of media file naming: building a relative path from a hash and an
 * extension, and turning a stored relative path back into an absolute one. Building throws on bad
 * parts, while resolving answers undefined.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR_NAME, mediaRelativePath, resolveMediaPath } from './media-path.ts';

/**
 * 64 hex digits, the length of a SHA-256. The letters at the front make the upper-case form
 * differ.
 */
const HASH = `ab${'0'.repeat(62)}`;
const ROOT = join('data', MEDIA_DIR_NAME);

describe('mediaRelativePath', () => {
  it('files content under its first two hex digits', () => {
    expect(mediaRelativePath(HASH, '.ogg')).toBe(`ab/${HASH}.ogg`);
  });

  it.each([
    ['a 63-digit hash', HASH.slice(1), '.ogg'],
    ['upper-case hex', HASH.toUpperCase(), '.ogg'],
    ['an extension without its dot', HASH, 'ogg'],
    ['an upper-case extension', HASH, '.OGG'],
    ['an extension of 9 characters', HASH, '.abcdefghi'],
    ['an extension with a separator', HASH, '.a/b'],
  ])('refuses %s', (_name, hash, extension) => {
    expect(() => mediaRelativePath(hash, extension)).toThrow('store: invalid media file name parts');
  });
});

describe('resolveMediaPath', () => {
  it('gives the file inside the media folder, made absolute', () => {
    expect(resolveMediaPath(ROOT, `ab/${HASH}.ogg`)).toBe(resolve(ROOT, 'ab', `${HASH}.ogg`));
    // The root is resolved first, so an untidy spelling of the same folder gives the same file.
    expect(resolveMediaPath(`${ROOT}/./`, `ab/${HASH}.ogg`)).toBe(resolve(ROOT, 'ab', `${HASH}.ogg`));
  });

  // Only the shape of the path counts; the folder is not compared with the hash.
  it('accepts folder digits that differ from the hash', () => {
    expect(resolveMediaPath(ROOT, `cd/${HASH}.jpg`)).toBe(resolve(ROOT, 'cd', `${HASH}.jpg`));
  });

  // Some rows would be stopped by more than the pattern: "ab/../" collapses to a single piece
  // under the root, where exactly two are required. The absolute path would not, since join
  // ignores its empty first piece.
  it.each([
    ['upper-case hex', `AB/${HASH.toUpperCase()}.ogg`],
    ['an upper-case extension', `ab/${HASH}.OGG`],
    ['an extension of 9 characters', `ab/${HASH}.abcdefghi`],
    ['a backslash', `ab\\${HASH}.ogg`],
    ['a parent step', `../${HASH}.ogg`],
    ['a parent step inside', `ab/../${HASH}.ogg`],
    ['an absolute path', `/ab/${HASH}.ogg`],
    ['a third piece', `ab/cd/${HASH}.ogg`],
    ['a missing extension', `ab/${HASH}`],
    ['a trailing line feed', `ab/${HASH}.ogg\n`],
    ['an empty path', ''],
  ])('gives none for %s', (_name, path) => {
    expect(resolveMediaPath(ROOT, path)).toBeUndefined();
  });
});
