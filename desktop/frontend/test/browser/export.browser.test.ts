/*
 * Tests the export form in Chromium: its date fields, chat picker, live count and save button.
 * `exportPage` waits until the first count has settled, and only then do tests queue answers, so
 * that first count cannot use one up. `script` gives later counts a fixed result and holds the
 * save open, which lets a test look at the page while it is saving. `dateParts` reads the date
 * fields as assistive technology does, because their order depends on the language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf, type OpenOptions } from './harness/browser.ts';

const pages = browserPerFile();

const exportPage = (options: OpenOptions, run: (page: Page) => Promise<void>) =>
  pages.opened({ scenario: 'export', ...options }, async ({ page }) => {
    await page.locator('.export-count:not(.export-count-dim)').waitFor();
    await run(page);
  });

/** Every later count answers this, and every save is held back until the test releases it. */
const script = (page: Page) =>
  page.evaluate(() => {
    const standIn = (globalThis as unknown as { __standIn: { script(op: string, ...answers: unknown[]): void } })
      .__standIn;
    const count = { value: { messages: 12, chats: 2 } };
    standIn.script('ostrelShell.exportCount', ...Array.from({ length: 20 }, () => count));
    standIn.script('ostrelShell.exportRun', 'defer');
  });

/** The parts of every date field on the page, in the order a screen reader meets them. */
async function dateParts(page: Page): Promise<string[]> {
  // The month, day and year parts sit inside the browser's own date control, out of reach of page
  // selectors, so they are read from the accessibility tree over a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Keeps the first word of each part's name: "Month From", for example, would give "Month".
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'spinbutton')
      .map((node) => String(node.name?.value ?? '').split(' ')[0] ?? '');
  } finally {
    // In `finally`, so the session is released even when reading the tree fails; the polled test
    // opens many of them.
    await cdp.detach();
  }
}

/**
 * English words in both lists, since the test that uses them keeps the browser in en-US and only
 * the page's language changes.
 */
const US_ORDER = ['Month', 'Day', 'Year'];
const SPANISH_ORDER = ['Day', 'Month', 'Year'];

describe('the Export page in Chromium', () => {
  // Each row holds the starting language, its order, the language to switch to and that one's
  // order.
  it.each([
    ['en', US_ORDER, 'Español', SPANISH_ORDER],
    ['es', SPANISH_ORDER, 'English', US_ORDER],
  ] as const)(
    'date fields in %s read in its order, and in the order of a language chosen meanwhile',
    async (locale, first, other, then) => {
      await exportPage({ locale, browserLocale: 'en-US' }, async (page) => {
        await script(page);
        // Chosen by position because the labels differ by language; counting from 0, this is the
        // fifth choice.
        await page.locator('input[name="export-dates"]').nth(4).check();
        await page.locator('input[type="date"]').nth(1).waitFor();
        // `fill` takes year-month-day whatever order the field displays, so this is 10 March in
        // both languages.
        await page.locator('input[type="date"]').first().fill('2025-03-10');
        // Two fields, hence the order twice: Month, Day, Year, Month, Day, Year in English.
        expect(await dateParts(page)).toEqual([...first, ...first]);
        await page.getByRole('radio', { name: other, exact: true }).click();
        await expect.poll(() => dateParts(page)).toEqual([...then, ...then]);
        // Made anew, a field keeps its day.
        expect(await page.locator('input[type="date"]').first().inputValue()).toBe('2025-03-10');
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each(['en', 'es'] as const)(
    'passes the accessibility checker with its picker and date fields open (%s)',
    async (locale) => {
      await exportPage({ locale }, async (page) => {
        await script(page);
        expect(await axeViolations(page)).toEqual([]);
        await page.locator('input[name="export-chats"]').nth(1).check();
        await page.getByRole('combobox').click();
        await page.getByRole('listbox').waitFor();
        await page.locator('input[name="export-dates"]').nth(4).check();
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each(['en', 'es'] as const)('the count line stays readable while it counts (%s)', async (locale) => {
    await exportPage({ locale }, async (page) => {
      // Holds the next count back. Without this the dimmed line could be gone before the checker
      // looks.
      await page.evaluate(() =>
        (globalThis as unknown as { __standIn: { script(op: string, ...answers: unknown[]): void } }).__standIn.script(
          'ostrelShell.exportCount',
          'defer',
        ),
      );
      await page.locator('input[name="export-dates"]').nth(1).check();
      const line = page.locator('.export-count-dim');
      await line.waitFor();
      await line.scrollIntoViewIfNeeded();
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('date fields: From after To marks both invalid and says so; the same day twice counts that day', async () => {
    await exportPage({}, async (page) => {
      await script(page);
      await page.getByRole('radio', { name: 'Between two dates' }).check();
      await page.getByText('Choose both dates.').waitFor();
      const from = page.getByLabel('From');
      const to = page.getByLabel('To');
      // Before any date is chosen both fields share one latest day, read from the page so that the
      // test has no date of its own to go stale.
      const today = await to.getAttribute('max');
      expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(await from.getAttribute('max')).toBe(today);
      await from.fill('2025-03-10');
      await to.fill('2025-03-09');
      await page.getByText('The first date must be on or before the second.').waitFor();
      expect(await from.getAttribute('aria-invalid')).toBe('true');
      expect(await to.getAttribute('aria-invalid')).toBe('true');
      // The two fields bound each other: the first may go no later than the second's 9 March, the
      // second no earlier than the first's 10 March.
      expect(await from.getAttribute('max')).toBe('2025-03-09');
      expect(await to.getAttribute('min')).toBe('2025-03-10');
      expect(await page.getByRole('button', { name: 'Save Excel file…' }).isDisabled()).toBe(true);
      await to.fill('2025-03-10');
      await page.getByText('12 messages from 2 chats will be saved.').waitFor();
      // Takes the last count asked for, because earlier edits may have asked too, and then its
      // first argument.
      const asked = (await callsOf(page, 'ostrelShell.exportCount')).at(-1)?.[0] as { from: number; to: number };
      // One day given twice must span that whole day, not zero time. The hour either side of 24
      // allows for days when the clocks change.
      expect(asked.to - asked.from).toBeGreaterThanOrEqual(23 * 3_600_000);
      expect(asked.to - asked.from).toBeLessThanOrEqual(25 * 3_600_000);
    });
  });

  it('Enter in the picker chooses without submitting; a double click on the button saves once', async () => {
    await exportPage({}, async (page) => {
      await script(page);
      await page.getByRole('radio', { name: 'Only these chats' }).check();
      const field = page.getByRole('combobox');
      // Typed without accent or capital, and still expected to find "Óscar".
      await field.fill('oscar');
      await field.press('Enter');
      await page.locator('.chip-label', { hasText: 'Óscar' }).waitFor();
      // The chip already exists, so this Enter has no such choice left to make, and it must not
      // submit the form either.
      await field.press('Enter');
      expect(await callsOf(page, 'ostrelShell.exportRun')).toEqual([]);
      await page.getByText('12 messages from 2 chats will be saved.').waitFor();
      // The save is held back, so the second click falls while the first save is still running.
      await page.getByRole('button', { name: 'Save Excel file…' }).dblclick();
      await page.getByRole('button', { name: 'Saving…' }).waitFor();
      // The outer list is the calls and the inner one a call's arguments: one save, given one
      // object.
      expect(await callsOf(page, 'ostrelShell.exportRun')).toEqual([[{ chats: [3, 1], includeOwn: true }]]);
    });
  });
});
