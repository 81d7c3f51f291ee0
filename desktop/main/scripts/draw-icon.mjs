#!/usr/bin/env node
// Draws the application icon and writes it, committed, into build/ (the packaging's build
// resources): icon.png, icon.icns (macOS), icon.ico (Windows) and icons/<n>x<n>.png (Linux). The
// picture is the SVG below, rendered by Debian's Chromium at each size.
// Run: node desktop/main/scripts/draw-icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const outDir = fileURLToPath(new URL('../build/', import.meta.url));

// A teal tile holding a speech bubble with the lines of a kept record.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#14b8a6"/>
      <stop offset="1" stop-color="#0f5f59"/>
    </linearGradient>
  </defs>
  <rect x="64" y="64" width="896" height="896" rx="200" fill="url(#tile)"/>
  <path d="M292 250 h440 a92 92 0 0 1 92 92 v256 a92 92 0 0 1 -92 92 h-268 l-150 116 v-116 h-22
           a92 92 0 0 1 -92 -92 v-256 a92 92 0 0 1 92 -92 z" fill="#ffffff"/>
  <rect x="320" y="352" width="384" height="52" rx="26" fill="#0f766e"/>
  <rect x="320" y="444" width="300" height="52" rx="26" fill="#14b8a6"/>
  <rect x="320" y="536" width="196" height="52" rx="26" fill="#5eead4"/>
</svg>`;

/** The sizes each platform's icon file carries, with the entry type of the macOS file. */
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const LINUX_SIZES = [16, 32, 48, 64, 128, 256, 512];
const ICNS_TYPES = [
  ['icp4', 16],
  ['icp5', 32],
  ['ic11', 32],
  ['icp6', 64],
  ['ic12', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic13', 256],
  ['ic09', 512],
  ['ic14', 512],
  ['ic10', 1024],
];
const PNG_SIZE = 512;

/** The tests' browser settings, read from their one place. */
async function browserSettings() {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../../../capture/src/testing/index.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'silent',
  });
  const code = Buffer.from(result.outputFiles[0]?.text ?? '').toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

async function render(sizes) {
  const { CHROMIUM_ARGS, CHROMIUM_PATH } = await browserSettings();
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...CHROMIUM_ARGS] });
  try {
    const page = await browser.newPage();
    const images = new Map();
    for (const size of sizes) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${SVG.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      images.set(
        size,
        await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
      );
    }
    return images;
  } finally {
    await browser.close();
  }
}

/** An ICO file of PNG images (read by Windows Vista and later). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(([size, png], i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(([, png]) => png)]);
}

/** An ICNS file of PNG entries. */
function icns(entries) {
  const parts = entries.map(([type, png]) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'ascii');
    head.writeUInt32BE(8 + png.length, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'ascii');
  head.writeUInt32BE(8 + parts.reduce((sum, part) => sum + part.length, 0), 4);
  return Buffer.concat([head, ...parts]);
}

const sizes = [...new Set([...ICO_SIZES, ...LINUX_SIZES, ...ICNS_TYPES.map(([, size]) => size), PNG_SIZE])];
const images = await render(sizes);
mkdirSync(join(outDir, 'icons'), { recursive: true });
writeFileSync(join(outDir, 'icon.png'), images.get(PNG_SIZE));
writeFileSync(join(outDir, 'icon.ico'), ico(ICO_SIZES.map((size) => [size, images.get(size)])));
writeFileSync(join(outDir, 'icon.icns'), icns(ICNS_TYPES.map(([type, size]) => [type, images.get(size)])));
for (const size of LINUX_SIZES) writeFileSync(join(outDir, 'icons', `${size}x${size}.png`), images.get(size));
console.log(`wrote icon.png, icon.ico, icon.icns and ${LINUX_SIZES.length} Linux sizes to ${outDir}`);
