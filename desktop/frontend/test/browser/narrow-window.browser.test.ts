/*
 * Opens the pages in a window as small as 200 % zoom makes it and checks that the layout still
 * fits. For each page and language a test waits for the page, opens its closed parts through
 * `reach`, measures with `fit`, and walks the Tab stops with `focusedAcross`. It measures once
 * more at the end, because moving focus can scroll things.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile } from './harness/browser.ts';

const { opened } = browserPerFile();

// 200 % of a 900 by 600 window, in CSS pixels.
const WIDTH = 450;
const HEIGHT = 300;

/**
 * Result of one measurement, with half a pixel of slack on the edges for fractional layout.
 */
interface Fit {
  scrollsX: boolean;
  scrollsY: boolean;
  /**
   * The first five elements that stick out, as tag and class, so a failed comparison shows which
   * they are.
   */
  pastEdge: string[];
  /**
   * True when the sidebar ends where the page area begins and that area has the full width.
   */
  barAbove: boolean;
}

// Written as text: these files are checked without the DOM's types.
const fit = (page: Page): Promise<Fit> =>
  page.evaluate(`(() => {
    const root = document.documentElement;
    const pastEdge = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[hidden]') || el.closest('.visually-hidden')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > root.clientWidth + 0.5 || box.left < -0.5) pastEdge.push(el.tagName + '.' + el.getAttribute('class'));
    }
    const nav = document.querySelector('.sidebar').getBoundingClientRect();
    const area = document.querySelector('.page-area').getBoundingClientRect();
    return {
      scrollsX: root.scrollWidth > root.clientWidth,
      scrollsY: root.scrollHeight > root.clientHeight,
      pastEdge: pastEdge.slice(0, 5),
      barAbove: nav.bottom <= area.top + 0.5 && area.width === root.clientWidth,
    };
  })()`);

/** Where the focused element stands across, or null when it is the body. */
const focusedAcross = (page: Page): Promise<{ left: number; right: number; name: string } | null> =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, name: el.tagName + ' ' + (el.textContent ?? '').slice(0, 30) };
  })()`);

/** Opens what a page keeps closed at first, with the keyboard, so the test sees it too. */
const reach: Record<string, (page: Page) => Promise<void>> = {
  'status-healthy': async (page) => {
    await page.locator('.status-details .disclosure-toggle').focus();
    await page.keyboard.press('Enter');
  },
  'status-imports': async (page) => {
    await page.locator('.imports-choose').focus();
    await page.keyboard.press('Enter');
    await page.locator('.import-file .button').first().waitFor();
    // Goes to whatever holds focus once the file row is shown, so it relies on the page moving
    // focus to that button.
    await page.keyboard.press('Enter');
    await page.locator('.import-choice').first().waitFor();
  },
};

/**
 * A scenario with the selector that tells its page has been drawn.
 */
const PAGES = [
  ['home', '.home-step-rows'],
  ['messages', '.reading-list'],
  ['export', '.export-form'],
  ['access', '.access-rows'],
  ['status-healthy', '.status-summary'],
  ['status-imports', '.imports-choose'],
  ['destinations', '.destination-row'],
  ['editor', '.editor-bar'],
] as const;

describe('a window of 450 by 300 CSS pixels', () => {
  // Eight scenarios in two languages make 16 cases.
  const cases = PAGES.flatMap(([scenario, ready]) =>
    (['en', 'es'] as const).map((locale): [string, 'en' | 'es', string] => [scenario, locale, ready]),
  );
  it.each(cases)(
    '%s in %s: the sidebar is a bar above the page, nothing runs past the edge, every Tab stop is in view',
    async (scenario, locale, ready) => {
      await opened({ scenario, locale, width: WIDTH, height: HEIGHT }, async ({ page }) => {
        // Waits for the element to be in the document, whether or not it is visible.
        await page.locator(ready).first().waitFor({ state: 'attached' });
        // Scenarios with no entry in `reach` skip this step.
        await reach[scenario]?.(page);
        expect(await fit(page)).toEqual({ scrollsX: false, scrollsY: false, pastEdge: [], barAbove: true });
        // Starting at the heading of the panel on show makes the walk go through the page's own
        // controls first.
        await page.locator('.page-panel:not([hidden]) h1').first().focus();
        for (let stop = 0; stop < 30; stop += 1) {
          await page.keyboard.press('Tab');
          const at = await focusedAcross(page);
          // Focus is back on the body, so the walk ends before its limit of 30 stops.
          if (at === null) break;
          expect(at.left, at.name).toBeGreaterThanOrEqual(-0.5);
          expect(at.right, at.name).toBeLessThanOrEqual(WIDTH + 0.5);
        }
        expect(await fit(page)).toMatchObject({ scrollsX: false, scrollsY: false });
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );
});
