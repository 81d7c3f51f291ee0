/*
 * Opens the Home page in Chromium under named scenarios and checks it as a user meets it. One
 * group expands the set-up steps and runs the accessibility check before and after; the other
 * follows a fix button to the Status page. Page calls are read back through callsOf.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

// Checked without the DOM library: the page-side global these tests touch inside `evaluate`.
declare const document: { activeElement: unknown };

const { opened } = browserPerFile();

describe('Home in Chromium', () => {
  it.each([
    ['home', 'en'],
    ['home', 'es'],
    ['home-attention', 'en'],
    ['home-attention', 'es'],
  ] as const)('%s in %s, every row opened, has no accessibility fault', async (scenario, locale) => {
    await opened({ scenario, locale }, async ({ page }) => {
      await page.locator('.home-setup').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // Each title gets one click, so a step that started open would be closed here and the count
      // below would miss it.
      for (const title of await page.locator('.home-step-title').all()) await title.click();
      expect(await page.locator('.home-step-title[aria-expanded="true"]').count()).toBe(6);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('How to fix this opens the Status page with its history fix open and focused', async () => {
    await opened({ scenario: 'home-attention' }, async ({ page }) => {
      await page.getByRole('button', { name: 'How to fix this' }).click();
      await expect.poll(() => callsOf(page, 'ostrelShell.selectTab')).toEqual([['status']]);
      const fix = page.locator('.page-panel-status .status-needs .disclosure-toggle');
      await expect.poll(() => fix.getAttribute('aria-expanded')).toBe('true');
      // Compared inside the page, because an element can't be handed back to Node for an identity
      // check.
      await expect.poll(() => fix.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });
});
