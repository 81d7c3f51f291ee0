/*
 * Checks the built page around its content: the document itself, the starting screen and the
 * language. Each test opens its own scenario and waits for a marker element before it looks, so
 * nothing is judged half drawn.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

const { opened } = browserPerFile();

describe('the built page in Chromium', () => {
  it('keeps its document: title, root, language and policy', async () => {
    // The WhatsApp tab: the frame alone, so the checker judges the frame and not a page's content.
    await opened({ scenario: 'whatsapp' }, async ({ page }) => {
      expect(await page.title()).toBe('Ostrel');
      expect(await page.locator('#root').count()).toBe(1);
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // Compared as one whole string, so loosening, adding or reordering a directive fails the
      // test and the text here must be changed with it.
      expect(policy).toBe(
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'; object-src 'none'",
      );
      await page.locator('.layout').waitFor();
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('shows the starting screen, busy, while the shell has not answered, and hides the WhatsApp view', async () => {
    await opened({ scenario: 'starting' }, async ({ page }) => {
      await page.locator('.starting[aria-busy="true"]').waitFor();
      // Exactly one call, with null: no area has been given to the WhatsApp view while the shell
      // is silent.
      expect(await callsOf(page, 'ostrelShell.setWhatsAppSlot')).toEqual([[null]]);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  // Each pair is the shell's locale and the `lang` expected on the html element.
  it.each([
    ['en', 'en'],
    ['es', 'es'],
  ] as const)('sets the document language to the shell locale %s', async (locale, lang) => {
    await opened({ scenario: 'setup', locale }, async ({ page }) => {
      await page.locator('.setup').waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(lang);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
