/*
 * Exercises the destination editor end to end in Chromium: opening it, typing, saving by key or
 * button, and what happens when a save is refused. `editor` loads the destinations scenario,
 * queues preview answers, opens the editor through the given selector and then runs the test.
 * `script` queues further answers for a named operation, and `callsOf` reads back what the page
 * asked for. Answers must be queued before the action that uses them, because the page asks as
 * soon as it is pressed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf, type OpenOptions } from './harness/browser.ts';
import type { PageDocument } from './harness/page-globals.ts';

declare const document: PageDocument;

const pages = browserPerFile();

const editor = (options: OpenOptions, open: string, run: (page: Page) => Promise<void>) =>
  pages.opened({ scenario: 'destinations', ...options }, async ({ page }) => {
    // Shorter than Playwright's own 30 s, so a missing element fails the step that waited for it
    // sooner.
    page.setDefaultTimeout(5000);
    await page.locator('.destination-list').waitFor();
    // Done before the click below, since opening the editor can already ask for a preview.
    await page.evaluate(() => {
      const standIn = (globalThis as unknown as { __standIn: { script(op: string, ...answers: unknown[]): void } })
        .__standIn;
      // This runs in the page, so the time is the page's clock; the oldest message is one day old
      // (86,400,000 ms).
      const preview = { value: { scanned: 12, matched: 2, oldestAt: Date.now() - 86_400_000, samples: [] } };
      standIn.script('ostrelSettings.previewRules', ...Array.from({ length: 20 }, () => preview));
    });
    await page.locator(open).click();
    await page.locator('.editor-bar').waitFor();
    await run(page);
  });
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * `evaluate` passes a single argument, so the operation and its answers travel as a pair and are
 * unpacked in the page.
 */
const script = (page: Page, op: string, ...answers: unknown[]) =>
  page.evaluate(
    ([name, given]) =>
      (globalThis as unknown as { __standIn: { script(op: string, ...a: unknown[]): void } }).__standIn.script(
        name as string,
        ...(given as unknown[]),
      ),
    [op, answers] as const,
  );

describe('the destination editor in Chromium', () => {
  it.each(['en', 'es'] as const)('a saved webhook and a new file destination pass the checker (%s)', async (locale) => {
    await editor({ locale }, '#destination-crm-open', async (page) => {
      await page.locator('.preview-result').waitFor();
      // Opened first because the checker passes over hidden content.
      await page.locator('.disclosure-toggle').first().click();
      expect(await axeViolations(page)).toEqual([]);
    });
    await editor({ locale }, '.page-action .button-primary', async (page) => {
      await page.locator('.type-option').nth(2).click();
      await page.locator('.disclosure-toggle').first().click();
      await page.locator('.sample-line').waitFor();
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('Ctrl+S from inside a field saves; Escape in an open picker closes it without leaving', async () => {
    await editor({}, '#destination-crm-open', async (page) => {
      const name = page.getByRole('textbox', { name: 'Name' });
      await name.fill('CRM inbox');
      const picker = page.getByRole('combobox');
      await picker.click();
      await page.getByRole('listbox').waitFor();
      await page.keyboard.press('Escape');
      expect(await page.locator('[role="listbox"]').count()).toBe(0);
      await page.locator('.editor-bar').waitFor();
      // The heading still shows the saved name although the field already says "CRM inbox", so
      // typing alone does not rename it.
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('CRM');
      await name.focus();
      // Pressed with Shift held here; the conflict test below uses plain Control+s.
      await page.keyboard.press('Control+Shift+S');
      await page.locator('.destination-list').waitFor();
      // A successful save returns to the list and puts the focus on the row that was opened, and
      // the one key press made one save.
      expect(await focusedId(page)).toBe('destination-crm-open');
      expect(await callsOf(page, 'ostrelSettings.saveDelivery')).toHaveLength(1);
    });
  });

  it('a save with problems focuses the first; a conflict whose latest cannot be read says so in the question', async () => {
    await editor({}, '.page-action .button-primary', async (page) => {
      expect(await focusedId(page)).toBe('field-name');
      await page.getByRole('textbox', { name: 'Name' }).fill('Team inbox');
      expect(await page.locator('.editor-bar .button-primary').textContent()).toBe('Add destination');
      // Marked disabled for assistive technology while it cannot save, yet still pressable.
      await page.locator('.editor-bar .button-primary').click({ force: true });
      // The name is already filled, so the address is the first field with a problem.
      expect(await focusedId(page)).toBe('field-url');
      await page.getByText('Some fields need attention before this can be saved.').waitFor();
      await page.getByRole('textbox', { name: 'Address' }).fill('https://example.com/in');
      // Both answers are queued before the key press: the save meets a conflict, and reading the
      // latest settings is refused.
      await script(page, 'ostrelSettings.saveDelivery', { value: { ok: false, reason: 'conflict' } });
      await script(page, 'ostrelSettings.load', 'refuse');
      await page.keyboard.press('Control+s');
      const confirm = page.getByRole('button', { name: 'Use latest, keep my changes' });
      await confirm.waitFor();
      expect(await confirm.evaluate((el) => el === (document.activeElement as unknown))).toBe(true);
      // Escape must not dismiss this question. If it did, the click below would find no button and
      // time out.
      await page.keyboard.press('Escape');
      await confirm.click();
      await page.getByRole('alert').filter({ hasText: 'Could not read the latest settings. Try again.' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
