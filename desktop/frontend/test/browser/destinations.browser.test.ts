/*
 * Checks the destinations list and the editor's live preview in Chromium. `opened` loads a
 * scenario and waits for the selector that shows it is ready. The preview test controls timing by
 * hand: `holdPreviews` makes preview questions wait, and `answerPreview` releases an answer when
 * the test wants it. That order makes the short-lived states, placeholder and dimmed result, last
 * long enough to be seen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf, type OpenOptions } from './harness/browser.ts';
import type { PageDocument } from './harness/page-globals.ts';

declare const document: PageDocument;

const pages = browserPerFile();

const opened = (options: OpenOptions, ready: string, run: (page: Page) => Promise<void>) =>
  pages.opened(options, async ({ page }) => {
    // `first` lets the selector match several elements, which a plain wait would reject.
    await page.locator(ready).first().waitFor();
    await run(page);
  });

/** Every preview question is held back until the test answers it. */
const holdPreviews = (page: Page) =>
  page.evaluate(() => {
    const standIn = (globalThis as unknown as { __standIn: { script(op: string, ...answers: unknown[]): void } })
      .__standIn;
    standIn.script('ostrelSettings.previewRules', ...Array.from({ length: 20 }, () => 'defer'));
  });
/**
 * The count of matches is the caller's; the 40 scanned messages are fixed, so 3 reads as "3 of
 * your 40 messages".
 */
const answerPreview = (page: Page, matched: number) =>
  page.evaluate(
    (value) =>
      (globalThis as unknown as { __standIn: { release(op: string, value: unknown): void } }).__standIn.release(
        'ostrelSettings.previewRules',
        value,
      ),
    { scanned: 40, matched, oldestAt: Date.now() - 86_400_000, samples: [] },
  );
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('the Destinations page in Chromium', () => {
  it.each(['en', 'es'] as const)(
    'the list, the empty state and the broken file pass the checker (%s)',
    async (locale) => {
      for (const [scenario, ready] of [
        ['destinations', '.destination-list'],
        ['destinations-empty', '.destinations-empty'],
        ['destinations-broken', '.banner'],
      ] as const) {
        await opened({ scenario, locale }, ready, async (page) => {
          expect(await axeViolations(page)).toEqual([]);
        });
      }
    },
  );

  it('the list shows hosts and shortened paths only; back from the editor focuses the row opened', async () => {
    await opened({ scenario: 'destinations' }, '.destination-list', async (page) => {
      const list = (await page.locator('.destination-list').textContent()) ?? '';
      expect(list).toContain('crm.example.com');
      // Neither the word "token" nor a path ending in "/in" may appear. The word boundary lets a
      // longer word such as "/inbox" through.
      expect(list).not.toMatch(/token|\/in\b/);
      expect(list).toContain('/Users/…/2026/messages.jsonl');
      expect(list).toContain('could not be delivered');
      // Held before the editor opens, so no answer arrives while the test goes in and back out.
      await holdPreviews(page);
      await page.locator('#destination-archive-open').click();
      await page.getByRole('heading', { level: 1, name: 'Message archive' }).waitFor();
      await page.locator('.page-panel-destinations').getByRole('button', { name: 'Destinations' }).click();
      await page.locator('.destination-list').waitFor();
      expect(await focusedId(page)).toBe('destination-archive-open');
    });
  });

  it('rule cards and preview: placeholder, then the answer; typing dims it; a broken pattern pauses at once', async () => {
    await opened({ scenario: 'destinations' }, '.destination-list', async (page) => {
      await holdPreviews(page);
      await page.locator('#destination-crm-open').click();
      await page.locator('.preview-skeleton').waitFor();
      // Polled because the page asks in its own time, and there must be a waiting question before
      // one is released.
      await expect.poll(() => callsOf(page, 'ostrelSettings.previewRules')).toHaveLength(1);
      await answerPreview(page, 3);
      await page.getByText('3 of your 40 messages would have been sent').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: /Pattern \(regular expression\)/ }).click();
      const pattern = page.getByRole('textbox', { name: 'Pattern (regular expression)' });
      // Three key presses, yet only one more question is expected, carrying the whole "inv": the
      // typing is gathered before the page asks.
      await pattern.pressSequentially('inv');
      await page.locator('.preview-stale').waitFor();
      await expect.poll(() => callsOf(page, 'ostrelSettings.previewRules')).toHaveLength(2);
      expect((await callsOf(page, 'ostrelSettings.previewRules'))[1]).toEqual([
        { rules: [{ chats: ['Casa'], matches: 'inv' }] },
      ]);
      // Makes the pattern "inv(", whose group is not closed, so it is no valid expression.
      await pattern.pressSequentially('(');
      await page
        .getByText(
          'The preview is paused until the rules are complete. Fix the marked fields to see what would be sent.',
        )
        .waitFor();
      // While the user is still typing, the field is not marked; that waits for the blur below.
      expect(await pattern.getAttribute('aria-invalid')).toBeNull();
      // The answer to the "inv" question arrives late, after the pause. It must not add a second
      // message beside the paused one.
      await answerPreview(page, 1);
      expect(await page.locator('.preview-message').count()).toBe(1);
      await pattern.blur();
      expect(await pattern.getAttribute('aria-invalid')).toBe('true');
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
