/*
 * Exercises the chat picker on the gallery page with real mouse and key events, which carry the
 * focus, scrolling and layout these tests depend on. The `gallery` helper opens the page and waits
 * for the picker; the small readers below it fetch the chosen values, the focus and the number of
 * Escape presses that got through to the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, type OpenOptions } from './harness/browser.ts';
import type { PageDocument } from './harness/page-globals.ts';

declare const document: PageDocument;

const pages = browserPerFile();

/**
 * Options are spread after `gallery: true`, so a test adds only what differs, such as the locale.
 */
const gallery = (options: OpenOptions, run: (page: Page) => Promise<void>) =>
  pages.opened({ gallery: true, ...options }, async ({ page }) => {
    await page.locator('[data-testid="picker"]').waitFor();
    await run(page);
  });

const pageEscapes = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __gallery: { pageEscapes: number } }).__gallery.pageEscapes);
/**
 * The gallery prints the chosen values as JSON text, so they are read from the page and not from
 * the component's state.
 */
const values = async (page: Page) => JSON.parse((await page.getByTestId('picker-values').textContent()) ?? '[]');
const fieldHasFocus = (page: Page) =>
  page.locator('#gallery-chats').evaluate((el) => el === (document.activeElement as unknown));

describe('the chat picker in Chromium', () => {
  it.each(['en', 'es'] as const)('passes the accessibility checker with its list open (%s)', async (locale) => {
    await gallery({ locale }, async (page) => {
      await page.locator('#gallery-chats').click();
      await page.getByRole('listbox').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // Typing changes what the open list shows, so the checker runs a second time.
      await page.locator('#gallery-chats').fill('zzz');
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('a mouse press on an option keeps the field’s focus, so the click chooses; hovering makes it active', async () => {
    await gallery({}, async (page) => {
      const field = page.locator('#gallery-chats');
      await field.click();
      // Option ids count from zero, so the third option ends in 2.
      const third = page.locator('#gallery-chats-option-2');
      await third.hover();
      expect(await field.getAttribute('aria-activedescendant')).toBe('gallery-chats-option-2');
      await third.click();
      // "Gone chat" was chosen from the start; the click adds "Familia" after it. The first has no
      // matching chat, which is why its chip reads "not found".
      expect(await values(page)).toEqual(['Gone chat', 'Familia']);
      expect(await fieldHasFocus(page)).toBe(true);
      expect(await page.getByRole('listbox').isVisible()).toBe(true);
      await page.getByTestId('picker').locator('.chip-missing').getByText('not found').waitFor();
    });
  });

  it('keys: Down runs down the list and scrolls the active option into view; Escape twice is consumed, the third reaches the page', async () => {
    await gallery({}, async (page) => {
      const field = page.locator('#gallery-chats');
      await field.focus();
      await page.keyboard.press('ArrowDown');
      // The first Down makes option 0 active, and thirty more lead to option 30.
      for (let i = 0; i < 30; i += 1) await page.keyboard.press('ArrowDown');
      expect(await field.getAttribute('aria-activedescendant')).toBe('gallery-chats-option-30');
      expect(await page.locator('#gallery-chats-option-30').isVisible()).toBe(true);
      // Playwright's `isVisible` is also true for an element scrolled out of its container, so the
      // option's box is compared with the list's edges.
      const inView = await page.locator('#gallery-chats-option-30').evaluate((el) => {
        const box = (
          el as unknown as { getBoundingClientRect(): { top: number; bottom: number } }
        ).getBoundingClientRect();
        const popup = (
          el as unknown as { closest(s: string): { getBoundingClientRect(): { top: number; bottom: number } } }
        )
          .closest('.chat-picker-list')
          .getBoundingClientRect();
        return box.top >= popup.top && box.bottom <= popup.bottom;
      });
      expect(inView).toBe(true);
      await page.keyboard.press('End');
      // End goes to the last option drawn, not the last chat: 50 of the 120 are shown, so the
      // index is 49.
      expect(await field.getAttribute('aria-activedescendant')).toBe('gallery-chats-option-49');
      await page.getByText('Showing 50 of 120. Type to find others.').waitFor();
      await page.keyboard.type('ángel');
      // The Escapes are layered: the first closes the list, the second empties the field, and both
      // leave the page's count at 0. Only the third, with nothing left to undo, raises it to 1.
      await page.keyboard.press('Escape');
      expect(await page.locator('[role="listbox"]').count()).toBe(0);
      await page.keyboard.press('Escape');
      expect(await field.inputValue()).toBe('');
      expect(await pageEscapes(page)).toBe(0);
      await page.keyboard.press('Escape');
      expect(await pageEscapes(page)).toBe(1);
      // Capitals without the accent must still find "Ángel", so matching ignores both. Enter
      // chooses it, and Tab leaves the field with the list closed.
      await page.keyboard.type('ANGEL');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      expect(await values(page)).toEqual(['Gone chat', 'Ángel']);
      expect(await page.locator('[role="listbox"]').count()).toBe(0);
    });
  });
});
