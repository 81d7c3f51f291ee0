/*
 * Exercises image type detection and showImage with the real sharp library, on pictures generated
 * in memory rather than fixture files. The detection cases need only a few header bytes. The
 * showImage cases cover its three outcomes: the stored bytes handed back, a re-encoded copy within
 * the side and byte limits, and null for data that does not decode.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGE_MAX_SIDE, IMAGE_TARGET_BYTES, imageTypeOf, loadSharp, showImage } from './image.ts';

/**
 * Latin-1 writes one byte per character, so signatures can be spelled as text beside raw numbers.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('an image told by its bytes', () => {
  // Bytes 4 to 7 of a RIFF file are skipped, so WebP and WAVE differ only from offset 8. Input
  // shorter than a signature needs no length check: reading past the end gives undefined, which
  // matches no expected byte.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['a RIFF file that is audio', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an Ogg voice note', bytes('OggS', [0, 2]), null],
    ['an SVG, which is active content', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a PNG cut short', bytes([0x89], 'PN'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, data, expected) => {
    expect(imageTypeOf(data)).toBe(expected);
  });
});

const flat = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 200, g: 80, b: 40, alpha: 0.5 } } });
/**
 * Noise compresses badly, so this gives many bytes for few pixels, where a flat colour gives the
 * reverse.
 */
const noisy = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 90 } },
  });

describe('an image as a model gets it', () => {
  // Loaded while the tests are being collected, so a missing library fails the file instead of
  // letting every case pass on null.
  const library = loadSharp();
  if (library === null) throw new Error('the image library does not load here');

  it('gives a small image as it is stored', async () => {
    const stored = await flat(640, 480).jpeg().toBuffer();
    const shown = await showImage(library, stored, 'image/jpeg');
    expect(shown).toMatchObject({ mimeType: 'image/jpeg', width: 640, height: 480, scaled: false });
    // The trial decode in showImage is only a check; what comes back must be the stored bytes, not
    // a new encoding.
    expect(shown?.data.equals(stored)).toBe(true);
    expect(shown?.original).toEqual({ width: 640, height: 480, bytes: stored.length });
  });

  // The longer side becomes 1568 and the other follows: 4000 by 3000 scales by 0.392 to 1568 by
  // 1176. The EXIF row is within both limits, yet it is re-encoded to turn the pixels upright, so
  // scaled is true although 200 by 300 is also its original size as seen.
  it.each([
    ['a wide photo', () => flat(4000, 3000).jpeg(), 'image/jpeg', [IMAGE_MAX_SIDE, 1176], [4000, 3000]],
    ['a tall photo', () => flat(1000, 4000).jpeg(), 'image/jpeg', [392, IMAGE_MAX_SIDE], [1000, 4000]],
    [
      'a transparent picture',
      () => flat(2000, 2000, 4).png(),
      'image/webp',
      [IMAGE_MAX_SIDE, IMAGE_MAX_SIDE],
      [2000, 2000],
    ],
    [
      'an image turned by its EXIF orientation',
      () => flat(300, 200).jpeg().withMetadata({ orientation: 6 }),
      'image/jpeg',
      [200, 300],
      [200, 300],
    ],
  ] as const)('scales %s down to fit, saying the original size', async (_, make, type, [width, height], [ow, oh]) => {
    const stored = await make().toBuffer();
    const shown = await showImage(library, stored, imageTypeOf(stored) ?? 'image/jpeg');
    expect(shown).toMatchObject({ mimeType: type, width, height, scaled: true });
    expect(shown?.original).toEqual({ width: ow, height: oh, bytes: stored.length });
    // Checks the encoded bytes themselves, not just the label beside them.
    expect(imageTypeOf(shown?.data ?? Buffer.alloc(0))).toBe(type);
  });

  it('makes an image of many bytes but few pixels small enough', async () => {
    const stored = await noisy(1400, 1400).png().toBuffer();
    // Guards the premise: a side of 1400 is within the limit, so only the byte count can force
    // re-encoding here.
    expect(stored.length).toBeGreaterThan(IMAGE_TARGET_BYTES);
    const shown = await showImage(library, stored, 'image/png');
    expect(shown?.scaled).toBe(true);
    expect(shown?.data.length).toBeLessThanOrEqual(IMAGE_TARGET_BYTES);
    expect(Math.max(shown?.width ?? 0, shown?.height ?? 0)).toBeLessThanOrEqual(IMAGE_MAX_SIDE);
  });

  // Both begin with a valid signature, so imageTypeOf accepts them; sharp's error then becomes
  // null in showImage.
  it.each([
    ['a JPEG whose body is noise', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)])],
    ['a PNG cut after its signature', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('answers nothing for %s', async (_, stored) => {
    expect(await showImage(library, stored, imageTypeOf(stored) ?? 'image/jpeg')).toBeNull();
  });

  it('answers nothing for a file cut in the middle of its picture', async () => {
    const whole = await noisy(800, 600).jpeg().toBuffer();
    // The first half still holds the header with the size, so the loss shows only once pixels are
    // decoded, where failOn 'error' rejects it.
    expect(await showImage(library, whole.subarray(0, whole.length / 2), 'image/jpeg')).toBeNull();
  });
});
