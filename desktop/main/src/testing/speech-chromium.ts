/*
 * Gives speech tests a real Chromium behind the fake platform. `speechChromium` launches the
 * browser and answers a platform on which only `createHiddenWindow` is replaced; the rest goes to
 * the fake. `buildSpeechPage` writes the page to a folder, and `wav` makes sample audio. The
 * caller must call `close`, or the browser keeps running.
 */
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import type { HiddenWindow, Platform } from '../platform/types.ts';
import { createFakePlatform, type FakeSession } from './fake-platform.ts';
import { createHiddenWindows } from '../../testing/stand-in/hidden-window.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';

// What the speech tests in Chromium share: the built page, a browser, and a platform whose
// hidden windows are real pages while the rest comes from the fake.

export const FRONTEND = fileURLToPath(new URL('../../../frontend/', import.meta.url));

/**
 * Vite empties `outDir` before it writes, so pass a folder that holds nothing else.
 */
export async function buildSpeechPage(outDir: string): Promise<void> {
  await build({
    configFile: `${FRONTEND}speech/vite.config.mjs`,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

export async function speechChromium() {
  const browser: Browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  const fake = createFakePlatform();
  const session = (partition: string) => fake.platform.sessions.fromPartition(partition) as FakeSession;
  const hidden = createHiddenWindows(
    () => browser,
    session,
    () => undefined,
  );
  const windows: HiddenWindow[] = [];
  // The spreads copy, so `fake.platform` keeps its own `createHiddenWindow`; code that should open
  // real pages must get this `platform`.
  const platform: Platform = {
    ...fake.platform,
    windows: {
      ...fake.platform.windows,
      createHiddenWindow: (options) => {
        const window = hidden.create(options);
        windows.push(window);
        return window;
      },
    },
  };
  return {
    fake,
    platform,
    windows,
    session,
    close: async () => {
      // Hidden windows go first, while the browser their pages live in still runs.
      await hidden.close();
      await browser.close();
    },
  };
}

/** A PCM WAV file of a sine tone. */
export function wav(options: { rate: number; channels: number; seconds: number; bits: 8 | 16 }): Buffer {
  const frames = Math.round(options.rate * options.seconds);
  const bytesPerSample = options.bits / 8;
  const data = Buffer.alloc(frames * options.channels * bytesPerSample);
  for (let i = 0; i < frames * options.channels; i += 1) {
    // `i` runs across the interleaved channels and a period is about 63 samples, so mono at 16000
    // Hz sounds at roughly 255 Hz.
    const value = Math.sin(i / 10);
    // 8-bit WAV samples are unsigned around 128, here 28 to 228; 16-bit ones are signed.
    if (options.bits === 8) data.writeUInt8(128 + Math.round(value * 100), i);
    else data.writeInt16LE(Math.round(value * 20000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 32000 data bytes give 32036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(options.channels, 22);
  header.writeUInt32LE(options.rate, 24);
  header.writeUInt32LE(options.rate * options.channels * bytesPerSample, 28);
  header.writeUInt16LE(options.channels * bytesPerSample, 32);
  header.writeUInt16LE(options.bits, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
