/*
 * Checks what the pages rest on: the box reported to the shell for the WhatsApp view, date
 * formatting with Chromium's own data, and the built page. The slot tests compare the last call to
 * the shell with boxes measured in the DOM, polling because the report follows layout. The last
 * group reads the built files from `DIST`, so the page must have been built before it runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf, type OpenedPage } from './harness/browser.ts';
import { bundleForPage } from './harness/bundle.ts';
import { DIST } from './harness/dist-files.ts';

const { opened } = browserPerFile();

/**
 * The first argument of each call, oldest first. A null among them tells the shell to hide the
 * view.
 */
const slots = (page: OpenedPage['page']) =>
  callsOf(page, 'ostrelShell.setWhatsAppSlot').then((calls) => calls.map((c) => c[0]));

describe('the WhatsApp slot in Chromium', () => {
  it('on the WhatsApp tab: the page area with radius 0; another tab hides the view', async () => {
    await opened({ scenario: 'whatsapp', width: 1000, height: 700 }, async ({ page }) => {
      await page.locator('.wa-slot').waitFor();
      // Rounded because the slot is reported in whole pixels; its left edge must meet the
      // sidebar's right one.
      const sidebar = await page.locator('.sidebar').evaluate((el) => Math.round(el.getBoundingClientRect().right));
      // The whole page area beside the sidebar, with square corners.
      await expect
        .poll(async () => (await slots(page)).at(-1))
        .toEqual({ x: sidebar, y: 0, width: 1000 - sidebar, height: 700, radius: 0 });
      expect(await axeViolations(page)).toEqual([]);
      // Copies the current state and changes only the tab, so the hiding can have no other cause.
      await page.evaluate(() =>
        (globalThis as unknown as { __standIn: { pushState(v: unknown): void; state: object } }).__standIn.pushState({
          ...(globalThis as unknown as { __standIn: { state: object } }).__standIn.state,
          tab: 'home',
        }),
      );
      await expect.poll(async () => (await slots(page)).at(-1)).toBeNull();
      const sent = await slots(page);
      // Never the same slot twice in a row.
      expect(sent.filter((s, i) => i > 0 && JSON.stringify(s) === JSON.stringify(sent[i - 1]))).toEqual([]);
    });
  });

  it('in the set-up frame: its inner box with radius 9, following a window resize', async () => {
    await opened({ scenario: 'setup', width: 1100, height: 800 }, async ({ page }) => {
      await page.locator('.setup .wa-slot').waitFor();
      // Measures afresh at each call, so the expected box is also right after the resize.
      const inner = async () =>
        page.locator('.setup .wa-slot').evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The size is the difference of the rounded edges, not the rounded size. Edges at 10.4
          // and 20.6 give 21 - 10 = 11, while the width of 10.2 would round to 10 and leave a gap.
          return {
            x: Math.round(r.left),
            y: Math.round(r.top),
            width: Math.round(r.right) - Math.round(r.left),
            height: Math.round(r.bottom) - Math.round(r.top),
            radius: 9,
          };
        });
      await expect.poll(async () => (await slots(page)).at(-1)).toEqual(await inner());
      await page.setViewportSize({ width: 800, height: 600 });
      await expect.poll(async () => (await slots(page)).at(-1)).toEqual(await inner());
    });
  });
});

describe('the formatter in Chromium', () => {
  it('gives the same table as in Node, from Chromium’s own date data', async () => {
    // The same case table is bundled into a script that sets a global, so it can run inside the
    // browser.
    const script = await bundleForPage('test/i18n/formatter-cases.ts', '__formatterCases');
    await opened({ scenario: 'home' }, async ({ page }) => {
      const failing = await page.evaluate(`(() => { ${script}; return __formatterCases.failingFormatterCases(); })()`);
      expect(failing).toEqual([]);
      // An empty table would have no failing cases either, so its length is checked too.
      const count = await page.evaluate(`(() => { ${script}; return __formatterCases.formatterCases().length; })()`);
      expect(count).toBeGreaterThan(60);
    });
  });
});

describe('the built page', () => {
  it('carries no stand-in', () => {
    const files = readdirSync(join(DIST, 'assets')).map((name) => readFileSync(join(DIST, 'assets', name), 'utf8'));
    expect(files.some((text) => text.includes('__standIn') || text.includes('not served by the stand-in'))).toBe(false);
  });

  it('runs on its fallback state in the browser’s language when the shell refuses', async () => {
    await opened({ scenario: 'shell-refused', browserLocale: 'es-MX' }, async ({ page }) => {
      await page.locator('.layout').waitFor();
      // With no state from the shell, the language comes from the browser: es-MX is cut down to
      // es.
      expect(await page.locator('html').getAttribute('lang')).toBe('es');
    });
  });
});
