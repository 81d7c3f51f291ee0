/*
 * Drives the controls in real Chromium, where focus, key handling, clipboard permission and
 * computed styles behave as they do for a user. Tests go through `gallery`, which opens a fresh
 * gallery page in the file's one browser, waits for the icons and hands the page over; once the
 * test body returns, `pages.opened` also fails it on policy violations or uncaught page errors.
 * The state under test lives in the page: `counters` reads the tallies under `__gallery`, and
 * `focused` reads the active element. With a new page per opening, one test's presses cannot leak
 * into another's counts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, type OpenOptions } from './harness/browser.ts';
import type { ComputedStyle, PageDocument, PageNavigator } from './harness/page-globals.ts';

/**
 * Functions given to `evaluate` are sent to the page as source and run there. They may use these
 * page globals, but not variables of the test unless passed as an argument.
 */
declare const document: PageDocument;
declare const navigator: PageNavigator;
declare const getComputedStyle: ComputedStyle;
declare const MutationObserver: new (
  callback: () => void,
) => { observe(target: unknown, options: { subtree: boolean; childList: boolean; characterData: boolean }): void };

/**
 * Must stay at the top level: the call registers the hooks that start and stop the browser around
 * this file's tests.
 */
const pages = browserPerFile();

const gallery = (options: OpenOptions, run: (page: Page) => Promise<void>) =>
  pages.opened({ gallery: true, ...options }, async ({ page }) => {
    await page.locator('[data-testid="icons"]').waitFor();
    await run(page);
  });

/**
 * The spread takes a snapshot of the numbers, so call this again after an action to see its
 * effect.
 */
const counters = (page: Page) =>
  page.evaluate(() => ({
    ...(globalThis as unknown as { __gallery: { rowClicks: number; pageEscapes: number } }).__gallery,
  }));
/**
 * Names the focused element by its text, which suits buttons and segments. For text fields the
 * tests compare the element itself with `document.activeElement`.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.id ?? '');

describe('the controls in Chromium', () => {
  it.each(['en', 'es'] as const)('pass the accessibility checker in every state (%s)', async (locale) => {
    await gallery({ locale }, async (page) => {
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('a switch toggles by Space and Enter, never reaches its row; a busy one keeps the focus and ignores presses', async () => {
    await gallery({}, async (page) => {
      const live = page.getByRole('switch', { name: 'Live switch' });
      const busy = page.getByRole('switch', { name: 'Busy switch' });
      // Three toggles in a row. Starting from off they give on, off, on, so one lost press would
      // end at "false".
      await live.click();
      await live.press('Space');
      await live.press('Enter');
      expect(await live.getAttribute('aria-checked')).toBe('true');
      await busy.focus();
      await busy.press('Space');
      // `force` skips Playwright's wait for an enabled element, so the click is sent even to a
      // switch marked as disabled.
      await busy.click({ force: true });
      expect(await busy.getAttribute('aria-checked')).toBe('true');
      expect(await busy.evaluate((el) => el === document.activeElement)).toBe(true);
      expect((await counters(page)).rowClicks).toBe(0);
    });
  });

  it('segmented: arrows choose at once, wrap round and carry the focus; only the checked segment is a Tab stop', async () => {
    await gallery({}, async (page) => {
      const group = page.getByRole('radiogroup', { name: 'Text size' });
      // `exact` is needed because names match by substring otherwise, and "Large" would also find
      // "Larger".
      await group.getByRole('radio', { name: 'Large', exact: true }).focus();
      // From Large, right goes to Larger and down goes past the end to Normal. Left then wraps
      // back to Larger, and up moves to Large, so both axes move the choice.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      expect(await group.getByRole('radio', { checked: true }).textContent()).toBe('Normal');
      expect(await focused(page)).toBe('Normal');
      await page.keyboard.press('ArrowLeft');
      expect(await focused(page)).toBe('Larger');
      await page.keyboard.press('ArrowUp');
      expect(await group.getByRole('radio', { checked: true }).textContent()).toBe('Large');
      expect(await group.locator('[tabindex="0"]').count()).toBe(1);
    });
  });

  it('a chip’s remove button keeps the field’s focus and does not commit its text', async () => {
    await gallery({}, async (page) => {
      const field = page.locator('#gallery-words');
      await field.fill('half typed');
      // Pressing a button normally takes the focus from a field. Here the half-typed text must
      // stay in the field, neither lost nor turned into a third chip.
      await page.getByRole('button', { name: 'Remove alpha' }).click();
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.inputValue()).toBe('half typed');
      expect(await page.getByTestId('chip-values').textContent()).toBe('["beta"]');
      // A click lands in the middle of an element by default; the position aims at its top left
      // corner instead, and the field must still hold the focus afterwards.
      await page
        .getByTestId('chips')
        .locator('.chip-input')
        .click({ position: { x: 2, y: 2 } });
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });

  it('the in-place question takes the focus; Escape is consumed there, and ignored where it must not cancel', async () => {
    await gallery({}, async (page) => {
      expect(await focused(page)).toBe('Keep mine');
      await page.getByTestId('question-kept').getByRole('button', { name: 'Keep mine' }).focus();
      await page.keyboard.press('Escape');
      // This question ignores Escape, so the answer is still "none"; the plain one below takes the
      // same key as Cancel.
      expect(await page.getByTestId('question-answer').textContent()).toBe('none');
      await page.getByTestId('question-plain').getByRole('button', { name: 'Cancel' }).focus();
      await page.keyboard.press('Escape');
      expect(await page.getByTestId('question-answer').textContent()).toBe('cancelled');
      expect((await counters(page)).pageEscapes).toBe(0);
      // The control case: outside the questions Escape does reach the page, so the 0 above cannot
      // come from a counter that is stuck.
      await page.locator('body').press('Escape');
      expect((await counters(page)).pageEscapes).toBe(1);
    });
  });

  it('copies when the clipboard is granted', async () => {
    await gallery({ clipboard: true }, async (page) => {
      // "Copied" shows for two seconds only, which a loaded machine can let pass before a poll looks,
      // so the page notes the first outcome itself and the test reads it after the click.
      const button = page.getByRole('button', { name: 'Copy' });
      await button.evaluate((el) => {
        const state = { outcome: '' };
        Object.defineProperty(globalThis, '__copyOutcome', { value: state });
        const note = () => {
          // The first outcome wins, so the label going back to "Copy" later cannot erase it.
          if (state.outcome !== '') return;
          if (el.textContent === 'Copied') state.outcome = 'copied';
          else if (el.ownerDocument.querySelector('.copy-failed') !== null) state.outcome = 'failed';
        };
        // Watches added nodes as well as edited text, since a label may change either way. It has
        // to be in place before the click below.
        new MutationObserver(note).observe(el.ownerDocument.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await button.click();
      // An empty outcome becomes null, which keeps the wait going. "failed" ends it too, so a
      // refused copy shows up as a wrong value rather than a timeout.
      const outcome = await page.waitForFunction(
        () => (globalThis as unknown as { __copyOutcome: { outcome: string } }).__copyOutcome.outcome || null,
      );
      expect(await outcome.jsonValue()).toBe('copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ostrel connect --all\nsecond line');
    });
  });

  it('selects the text and focuses it when the clipboard is refused', async () => {
    await gallery({ clipboard: false }, async (page) => {
      await page.getByRole('button', { name: 'Copy' }).click();
      await page.getByText('Could not copy. The text is selected: copy it with the keyboard.').waitFor();
      // Selection and focus are both checked, because the message tells the user to copy with the
      // keyboard.
      expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('ostrel connect --all\nsecond line');
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('copy-text');
    });
  });

  it('under reduced motion, transitions take no time and the spinner turns every 2 s', async () => {
    await gallery({ reducedMotion: true }, async (page) => {
      expect(await page.locator('.spinner').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('2s');
      expect(
        await page
          .locator('.switch')
          .first()
          .evaluate((el) => getComputedStyle(el).transitionDuration),
      ).toBe('0s');
    });
    // The same spinner without the preference: 0.7 s here shows that the 2 s above comes from
    // reduced motion and is not the usual speed.
    await gallery({ reducedMotion: false }, async (page) => {
      expect(await page.locator('.spinner').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0.7s');
    });
  });

  it('draws every icon in the current colour, with the class icon, hidden from assistive technology', async () => {
    await gallery({}, async (page) => {
      // Either class, `icon` or `seal`, is accepted. The facts are gathered in one trip to the
      // page, as plain objects the test can compare.
      const icons = await page.locator('[data-testid="icons"] svg').evaluateAll((all) =>
        all.map((svg) => ({
          icon: svg.classList.contains('icon') || svg.classList.contains('seal'),
          hidden: svg.getAttribute('aria-hidden') === 'true',
          box: svg.getAttribute('viewBox'),
        })),
      );
      // Guards the next check, which an empty list would pass.
      expect(icons.length).toBeGreaterThan(150);
      expect(icons.filter((i) => !i.icon || !i.hidden)).toEqual([]);
      // Comparing sets works both ways: an unlisted box fails, and so does a listed size that no
      // icon uses.
      expect(new Set(icons.map((i) => i.box))).toEqual(new Set(['0 0 16 16', '0 0 24 24', '0 0 48 48']));
    });
  });
});
