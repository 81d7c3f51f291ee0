/*
 * Drives the AI access page in Chromium against scripted scenarios. Actions go through real clicks
 * and keys; their effects are read both from the page and from the calls recorded for the shell
 * and settings bridges. The accessibility checker runs again after the page has changed, since
 * each state has its own markup.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

// Checked without the DOM library: the page-side globals these tests touch inside `evaluate`.
declare const document: {
  activeElement: { type: string; selectionStart: number | null; selectionEnd: number | null } | null;
};
declare const window: { dispatchEvent(event: unknown): boolean };
declare const Event: new (type: string) => unknown;

const { opened } = browserPerFile();

describe('the AI access page in Chromium', () => {
  it.each(['en', 'es'] as const)(
    'in %s: rows of 52 px, a connect, a share, Ctrl+F, and no accessibility fault',
    async (locale) => {
      await opened({ scenario: 'access', locale }, async ({ page }) => {
        await page.locator('.access-rows').waitFor();
        const heights = await page
          .locator('.access-row')
          .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
        expect(heights).toEqual([52, 52, 52]);
        // Opens the manual part first, so that its content is on the page when the checker runs.
        await page.locator('.assistant-manual .disclosure-toggle').click();
        expect(await axeViolations(page)).toEqual([]);

        const connect = page.locator('.assistant-row').nth(1).getByRole('button');
        await connect.click();
        // The call may be recorded a little after the click, so it is polled for. The result is a
        // list of calls, each a list of arguments.
        await expect.poll(() => callsOf(page, 'ostrelShell.connectAssistant')).toEqual([['chatgpt']]);
        await page.locator('.assistant-result:not(:empty)').first().waitFor();

        await page.locator('.access-row').nth(1).click();
        // The second row is chat 2, which starts without access, so one press must send exactly
        // one change, to allowed.
        await expect.poll(() => callsOf(page, 'ostrelSettings.setAccess')).toEqual([[{ chatIds: [2], allowed: true }]]);
        await expect
          .poll(() => page.locator('.access-row').nth(1).getByRole('switch').getAttribute('aria-checked'))
          .toBe('true');

        await page.locator('input[type="search"]').fill('Óscar');
        // Takes the focus out of the search field; otherwise the next check would pass even if
        // Ctrl+F did nothing.
        await page.locator('h1').click();
        await page.keyboard.press('Control+f');
        const field = await page.evaluate(() => {
          const active = document.activeElement;
          return active === null ? null : [active.type, active.selectionStart, active.selectionEnd];
        });
        // "Óscar" has five characters, so a selection from 0 to 5 is the whole query, ready to be
        // typed over.
        expect(field).toEqual(['search', 0, 5]);
        expect(await page.locator('.access-row').count()).toBe(1);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it('an unreadable access file: the banner, its in-place question and start-over, accessible', async () => {
    await opened({ scenario: 'access-invalid' }, async ({ page }) => {
      await page.locator('.banner').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Start over…' }).click();
      expect(await axeViolations(page)).toEqual([]);
      // Names match by substring unless `exact` is set, so without it "Start over…" would match
      // too.
      await page.getByRole('button', { name: 'Start over', exact: true }).click();
      await page.locator('.access-rows').waitFor();
      // After starting over no chat may be left switched on.
      expect(await page.getByRole('switch', { checked: true }).count()).toBe(0);
    });
  });
  it('a long list makes only the rows in view, and scrolling brings the others', async () => {
    await opened({ scenario: 'access' }, async ({ page }) => {
      await page.locator('.access-rows').waitFor();
      await page.evaluate(() => {
        const standIn = (globalThis as unknown as { __standIn: { access: { chats: unknown[] } } }).__standIn;
        // Swaps the data behind a page that is already open; the focus event below is what makes
        // the page read it again.
        standIn.access = {
          ...standIn.access,
          chats: Array.from({ length: 5000 }, (_, i) => ({
            chatId: i + 1,
            kind: 'direct',
            label: `Chat ${i + 1}`,
            messageCount: 1,
            lastMessageAt: null,
            allowed: false,
          })),
        };
        window.dispatchEvent(new Event('focus'));
      });
      // `exact` again: "Chat 1" is also part of "Chat 10" and "Chat 100".
      await page.getByText('Chat 1', { exact: true }).waitFor();
      // With 5,000 chats a count below 120 shows that rows out of view are not in the document.
      // The same limit is checked at the far end, where rows that were scrolled past must be gone.
      expect(await page.locator('.access-row').count()).toBeLessThan(120);
      await page.locator('.page-panel-access .page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText('Chat 5000', { exact: true }).waitFor();
      expect(await page.locator('.access-row').count()).toBeLessThan(120);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
