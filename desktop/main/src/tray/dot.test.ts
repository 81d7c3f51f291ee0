/*
 * Checks the tray icon at three levels: the PNG's chunks, the drawn pixels, and what Chromium
 * decodes from it. `chunks` takes the file apart for the structure test. The pixel test pins
 * counts and single points of the capturing dot, and the browser test compares each state's image
 * with `dotPixels`, within the rounding a canvas brings.
 */
import { crc32, inflateSync } from 'node:zlib';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';
import { OverallState } from '@ostrel/contracts';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRAY_COLORS, dotPixels, trayIconPng } from './dot.ts';
import { SIGNATURE, encodePng } from './encode-png.ts';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts 12
 * + `length` bytes on: IHDR at 8 holds 13 bytes, which puts the next chunk at 33. The CRC covers
 * type and data but not the length. The walk starts after the 8-byte signature.
 */
function chunks(png: Uint8Array): Chunk[] {
  const bytes = Buffer.from(png);
  const out: Chunk[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk: crc === crc32(bytes.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return out;
}

describe('tray dot', () => {
  it('writes a PNG of 32 by 32 truecolour with alpha, unfiltered rows, valid CRCs', () => {
    const png = trayIconPng('capturing');
    expect(Buffer.from(png.subarray(0, 8))).toEqual(Buffer.from(SIGNATURE));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const header = parts[0]!.data;
    // After the length come width, height, 8 bits a channel, colour type 6 for RGBA, then
    // compression, filter method and no interlacing.
    expect([
      header.length,
      header.readUInt32BE(0),
      header.readUInt32BE(4),
      header[8],
      header[9],
      header[10],
      header[11],
      header[12],
    ]).toEqual([13, 32, 32, 8, 6, 0, 0, 0]);
    const raw = inflateSync(parts[1]!.data);
    // Each row is one filter byte and 32 * 4 bytes of pixels, 129 in all.
    expect(raw.length).toBe(32 * 129);
    for (let row = 0; row < 32; row += 1) expect(raw[row * 129]).toBe(0);
    expect(parts[2]!.data.length).toBe(0);
  });

  it('draws 560 visible pixels, 76 partly covered, 176 in the rim', () => {
    const pixels = dotPixels(32, TRAY_COLORS.capturing);
    let visible = 0;
    let partial = 0;
    let rim = 0;
    for (let i = 0; i < 1024; i += 1) {
      const alpha = pixels[i * 4 + 3]!;
      if (alpha === 0) continue;
      visible += 1;
      if (alpha < 255) partial += 1;
      // The rim is told by its red value, 35 against 46 inside.
      if (pixels[i * 4] === 35) rim += 1;
    }
    expect([visible, partial, rim]).toEqual([560, 76, 176]);
    const at = (x: number, y: number) => [...pixels.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4)];
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(31, 31)).toEqual([0, 0, 0, 0]);
    expect(at(16, 16)).toEqual([46, 160, 67, 255]);
    expect(at(27, 16)).toEqual([35, 120, 50, 255]);
    expect(at(28, 16)).toEqual([35, 120, 50, 252]);
    expect(at(29, 16)).toEqual([0, 0, 0, 0]);
  });

  it('refuses pixel data of the wrong length', () => {
    // 2 by 2 pixels need 16 bytes.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(new RangeError('pixel data size mismatch'));
  });

  it('decodes to the same pixels in a standard PNG reader (Chromium)', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS] });
    try {
      const page = await browser.newPage();
      for (const overall of OverallState.options) {
        const source = `data:image/png;base64,${Buffer.from(trayIconPng(overall)).toString('base64')}`;
        // The function runs in the page and sees no variables from here, so the source goes in as
        // an argument; the pixels come back as a plain array.
        const decoded = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return {
            width: image.width,
            height: image.height,
            data: [...context.getImageData(0, 0, image.width, image.height).data],
          };
        }, source);
        expect([decoded.width, decoded.height]).toEqual([32, 32]);
        const expected = dotPixels(32, TRAY_COLORS[overall]);
        for (let i = 0; i < expected.length; i += 4) {
          const alpha = expected[i + 3]!;
          expect(decoded.data[i + 3]).toBe(alpha);
          // The canvas keeps premultiplied colour, so partly covered pixels may move by up to 255 / alpha.
          const slack = alpha === 0 ? 255 : Math.ceil(255 / alpha) - 1;
          // Full alpha allows no difference, 252 allows ceil(1.01) - 1 = 1, and at alpha 0 the
          // colour is invisible, so any value passes.
          for (let c = 0; c < 3; c += 1)
            expect(Math.abs(decoded.data[i + c]! - expected[i + c]!)).toBeLessThanOrEqual(slack);
        }
      }
    } finally {
      // Runs after a failed expectation too, so the browser does not stay open.
      await browser.close();
    }
  });
});
