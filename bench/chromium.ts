// Debian's Chromium for the page benchmarks. The driver is loaded at run time: the benchmark
// runner bundles each benchmark, and the driver cannot be bundled.
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';
import type { Browser } from 'playwright-core';

export async function launchChromium(): Promise<Browser> {
  const name = 'playwright-core';
  const { chromium } = (await import(name)) as typeof import('playwright-core');
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...CHROMIUM_ARGS] });
}
