import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './image.ts';

const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('an image told by its bytes', () => {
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
