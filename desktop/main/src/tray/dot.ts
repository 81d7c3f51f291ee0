/*
 * Turns an overall state into the PNG bytes of a tray icon. The state picks a colour, the circle
 * is drawn in it as raw RGBA pixels, and the PNG encoder packs them. Nothing is cached, so each
 * call draws the icon again.
 */
import type { OverallState } from '@ostrel/contracts';
import { encodePng } from './encode-png.ts';

export type Rgb = readonly [red: number, green: number, blue: number];

export const TRAY_COLORS: Readonly<Record<OverallState, Rgb>> = {
  capturing: [46, 160, 67],
  starting: [140, 140, 140],
  'needs-login': [230, 160, 0],
  stalled: [230, 120, 0],
  error: [215, 58, 58],
};

const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** An anti-aliased filled circle with a thin darker rim, on a transparent square. */
export function dotPixels(size: number, color: Rgb): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const centre = size / 2;
  const radius = size / 2 - 3;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      // At size 32 the radius is 13, so coverage is full up to distance 12.5 and gone from 13.5. A
      // distance of 13 gives 0.5, stored as alpha 128.
      const coverage = Math.min(1, Math.max(0, radius + 0.5 - distance));
      if (coverage === 0) continue;
      // The rim begins 2 pixels inside the radius, where a green of 160 becomes 120.
      const shade = distance > radius - 2 ? 0.75 : 1;
      const at = (y * size + x) * 4;
      pixels[at] = roundHalfUp(color[0] * shade);
      pixels[at + 1] = roundHalfUp(color[1] * shade);
      pixels[at + 2] = roundHalfUp(color[2] * shade);
      pixels[at + 3] = roundHalfUp(coverage * 255);
    }
  }
  return pixels;
}

export const TRAY_ICON_SIZE = 32;

export function trayIconPng(overall: OverallState): Uint8Array {
  return encodePng(TRAY_ICON_SIZE, TRAY_ICON_SIZE, dotPixels(TRAY_ICON_SIZE, TRAY_COLORS[overall]));
}
