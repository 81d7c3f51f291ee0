/*
 * Measures how the app is drawn at its smallest window size, in Spanish. Tests open a page, wait
 * for a part that shows it is ready, then read boxes and computed styles from Chromium. Positions
 * are compared with each other, not with fixed coordinates. Button names come from the app's own
 * Spanish texts, so a new wording there doesn't break the lookups.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { es } from '../../i18n/es/index.ts';
import { browserPerFile } from './harness/browser.ts';

declare const getComputedStyle: (element: unknown) => {
  fontFamily: string;
  outlineColor: string;
  outlineStyle: string;
  appearance: string;
};
declare const document: { fonts: { ready: Promise<unknown>; check(font: string): boolean } };

const pages = browserPerFile();
// The smallest window, in the longer language: where lines wrap first.
const SMALL = { width: 900, height: 600, locale: 'es' as const };
/**
 * Written in the form in which browsers return computed colours, because it is compared as text.
 */
const ACCENT = 'rgb(47, 107, 85)';

/**
 * boundingBox gives null for an element that isn't drawn; throwing here spares each caller the
 * check.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
};
/**
 * The computed style comes back to Node as a copy, so it shows the moment of the call and doesn't
 * follow later changes.
 */
const style = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el));

describe('the finished look at the smallest window', () => {
  it('draws in the bundled face, and the sidebar’s language stays on one line', async () => {
    await pages.opened({ scenario: 'home', ...SMALL }, async ({ page }) => {
      await page.locator('.layout .page-panel').waitFor();
      expect(
        await page.evaluate(() => document.fonts.ready.then(() => document.fonts.check('16px "Inter Variable"'))),
      ).toBe(true);
      // Anchored at the start: the bundled face must come first in the list, ahead of its
      // fallbacks.
      expect((await style(page.locator('body'))).fontFamily).toMatch(/^"Inter Variable"/);
      const words = page.getByRole('radiogroup', { name: es.shell.language }).getByRole('radio');
      const tops = await Promise.all((await words.all()).map(async (word) => Math.round((await box(word)).y)));
      // One distinct top edge means one line; a wrapped word would add a second value.
      expect(new Set(tops).size).toBe(1);
    });
  });

  it('the editor: the back button stands apart from the title, the footer’s buttons end with the column', async () => {
    await pages.opened({ scenario: 'editor', ...SMALL }, async ({ page }) => {
      await page.locator('.preview-result').waitFor();
      const back = await box(page.locator('.editor-back'));
      const title = await box(page.locator('.page-title'));
      // The gap from the bottom of the button to the top of the title: a button at 40 that is 30
      // high ends at 70, so the title may start at 80 or lower.
      expect(title.y - (back.y + back.height)).toBeGreaterThanOrEqual(10);
      const field = await box(page.locator('#field-name'));
      const save = await box(page.getByRole('button', { name: es.editor.save, exact: true }));
      // Compares right edges, x plus width, allowing 1 px for fractional layout; the delete button
      // below is compared by its left edge.
      expect(Math.abs(save.x + save.width - (field.x + field.width))).toBeLessThanOrEqual(1);
      const remove = await box(page.getByRole('button', { name: es.editor.delete, exact: true }));
      expect(Math.abs(remove.x - field.x)).toBeLessThanOrEqual(1);
    });
  });

  it('controls: the focus ring in the accent, radios and choices drawn by the kit, the switch beside its words', async () => {
    await pages.opened({ scenario: 'export', ...SMALL }, async ({ page }) => {
      await page.locator('.export-count:not(.export-count-dim)').waitFor();
      const radio = page.locator('input[type="radio"]').first();
      await radio.focus();
      // Moves by key so that the browser treats the focus as keyboard focus. The arrow also moves
      // it to another radio, which is why the focused one is looked up again.
      await page.keyboard.press('ArrowDown');
      const focused = await style(page.locator('input[type="radio"]:focus'));
      expect([focused.outlineStyle, focused.outlineColor]).toEqual(['solid', ACCENT]);
      expect(focused.appearance).toBe('none');
      const words = await box(page.getByText(es.exporting.own));
      const toggle = await box(page.getByRole('switch'));
      // At most 16 px between the end of the words and the switch, so it can't drift to the far
      // side of the row.
      expect(toggle.x - (words.x + words.width)).toBeLessThanOrEqual(16);
    });
    await pages.opened({ scenario: 'messages', ...SMALL }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      await page.keyboard.type('tent');
      const dates = page.getByRole('combobox', { name: es.reading.narrow.dates });
      // With appearance none the browser leaves out its native control drawing, and the styles
      // supply the look.
      expect((await style(dates)).appearance).toBe('none');
    });
  });
});
