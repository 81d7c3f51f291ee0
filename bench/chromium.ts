// Debian's Chromium for the page benchmarks. The driver is loaded at run time: the benchmark
// runner bundles each benchmark, and the driver cannot be bundled.
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';
import type { Browser, Page } from 'playwright-core';

export async function launchChromium(): Promise<Browser> {
  const name = 'playwright-core';
  const { chromium } = (await import(name)) as typeof import('playwright-core');
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...CHROMIUM_ARGS] });
}

/** Waits for the first frame after the page changed and answers the time since the input event. */
export async function settled(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const t = (globalThis as unknown as { __timing: { start: number; end: number } }).__timing;
    return t.end > t.start;
  });
  return page.evaluate(() => {
    const t = (globalThis as unknown as { __timing: { start: number; end: number } }).__timing;
    return t.end - t.start;
  });
}

/** Prints p50 and p95 of a step's samples. */
export function report(what: string, chats: number, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(
    `${what} over ${chats.toLocaleString('en-US')} chats: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${samples.length} runs)`,
  );
}
