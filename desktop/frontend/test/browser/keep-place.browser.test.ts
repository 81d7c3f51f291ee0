/*
 * Plays keyboard sessions through several pages in both languages and checks, after a step that
 * removes or adds something, where the focus landed and what the live regions say. The tests press
 * real keys without refocusing in between, so a later key works only if the earlier step left the
 * focus in the right place. Two text-built page scripts read the state: one describes the focused
 * element, the other lists the live regions' words. Polling covers changes that arrive after the
 * key press.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

const { opened } = browserPerFile();

// Written as text: these files are checked without the DOM's types.
/** The focused element as "tag|role|name", or "body". */
const focused = (page: Page): Promise<string> =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? (el.labels?.[0]?.textContent ?? el.textContent ?? '').trim();
    return [el.tagName.toLowerCase(), el.getAttribute('role') ?? '', name.replace(/\\s+/g, ' ')].join('|');
  })()`);

/** Every live region's words as they stand, so a test reads what was announced last. */
const said = (page: Page): Promise<string[]> =>
  page.evaluate(`[...document.querySelectorAll('[role="status"], [role="alert"], [aria-live]')]
    .filter((el) => el.getAttribute('aria-live') !== 'off' && el.getAttribute('aria-busy') !== 'true')
    .map((el) => (el.textContent ?? '').replace(/\\s+/g, ' ').trim())
    .filter((text) => text !== '')`);

/**
 * Expected announcements by language. toContain on an array compares whole entries, so a region
 * must say exactly this sentence and nothing around it. "urgent" is the same in both because the
 * test types it. Both languages need the same keys, since the tests pick a set by locale.
 */
const WORDS = {
  en: {
    nowSharing: 'Now sharing Familia Pérez.',
    everyShared: 'Every chat is shared.',
    stoppedOne: 'Stopped sharing 1 chat.',
    noneShared: 'No chats are shared yet.',
    imported: 'Imported 42 messages.',
    added: 'Added Óscar.',
    removed: 'Removed Óscar.',
    addedWord: 'Added urgent.',
    removedWord: 'Removed urgent.',
    ruleAdded: 'Rule 2 added.',
    ruleRemoved: 'Rule 2 removed.',
    removeWord: 'Remove urgent',
  },
  es: {
    nowSharing: 'Ahora se comparte Familia Pérez.',
    everyShared: 'Todos los chats están compartidos.',
    stoppedOne: 'Se dejó de compartir 1 chat.',
    noneShared: 'Todavía no compartiste ningún chat.',
    imported: 'Se importaron 42 mensajes.',
    added: 'Se agregó Óscar.',
    removed: 'Se quitó Óscar.',
    addedWord: 'Se agregó urgent.',
    removedWord: 'Se quitó urgent.',
    ruleAdded: 'Se agregó la regla 2.',
    ruleRemoved: 'Se quitó la regla 2.',
    removeWord: 'Quitar urgent',
  },
} as const;

/**
 * The const assertion keeps the literal types, so a locale from it.each can index WORDS without a
 * cast.
 */
const LOCALES = ['en', 'es'] as const;

describe('the focus keeps its place, and what changed is announced', () => {
  it.each(LOCALES)(
    'AI access in %s: a row that leaves hands the focus to the next, then to the filter',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'access', locale }, async ({ page }) => {
        await page.locator('.access-rows').waitFor();
        await page.locator('.access-search input').focus();
        // One Tab leaves the search box for the filter, a radio group in which the arrows, not
        // Tab, move between choices.
        await page.keyboard.press('Tab');
        // The arrows choose as they move, with no Enter needed. Two steps reach the third choice;
        // the next test takes one step and stops on the second.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        // "Not shared": Familia Pérez and Óscar; Tab passes the bulk button to the first switch.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        // Makes sure the focus is on a switch before Space is pressed. The pattern fixes the tag
        // and role but leaves the name open.
        expect(await focused(page)).toMatch(/^button\|switch\|/);
        await page.keyboard.press('Space');
        // Sharing Familia Pérez takes it out of "Not shared", so two rows become one. The focused
        // switch goes with its row, and the poll further down waits for the focus to turn up in
        // Óscar's row.
        await expect.poll(() => page.locator('.access-row').count()).toBe(1);
        await expect.poll(() => said(page)).toContain(words.nowSharing);
        await expect
          .poll(() => page.evaluate(`document.activeElement?.closest('.access-row')?.textContent ?? ''`))
          .toContain('Óscar');
        // No Tab comes before this Space: it reaches Óscar's switch only because the focus was
        // handed over.
        await page.keyboard.press('Space');
        await expect.poll(() => page.locator('.access-row').count()).toBe(0);
        // With no row left the focus falls back to the filter. The aria-checked test after it
        // proves that it is the chosen radio and not just one of the group.
        await expect.poll(() => focused(page)).toMatch(/^button\|radio\|/);
        expect(await page.evaluate(`document.activeElement.getAttribute('aria-checked')`)).toBe('true');
        await expect.poll(() => said(page)).toContain(words.everyShared);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each(LOCALES)('AI access in %s: "Stop sharing the chat shown" leaves the focus on the filter', async (locale) => {
    const words = WORDS[locale];
    await opened({ scenario: 'access', locale }, async ({ page }) => {
      await page.locator('.access-rows').waitFor();
      await page.locator('.access-search input').focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // The bulk button acts on the rows the filter shows, here just chat 1, and sends them in one
      // call.
      await expect.poll(() => callsOf(page, 'ostrelSettings.setAccess')).toEqual([[{ chatIds: [1], allowed: false }]]);
      await expect.poll(() => focused(page)).toMatch(/^button\|radio\|/);
      // Both sentences must stand at the same moment. arrayContaining ignores order and lets other
      // regions speak too.
      await expect.poll(() => said(page)).toEqual(expect.arrayContaining([words.stoppedOne, words.noneShared]));
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it.each(LOCALES)(
    'Status in %s: the waiting imports open, search, ask, cancel, escape, import and close without losing the focus',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'status-imports', locale }, async ({ page }) => {
        await page.locator('.imports-choose').focus();
        await page.keyboard.press('Enter');
        // Opening the list moves the focus into the first file; its data-file-id is the id sent
        // with the import later on.
        await expect
          .poll(() => page.evaluate(`document.activeElement?.closest('[data-file-id]')?.dataset.fileId`))
          .toBe('f1');
        // Escape with nothing typed closes the chat picker, back on the button that opened it.
        await page.keyboard.press('Enter');
        // The empty middle part means an input without an explicit role attribute.
        await expect.poll(() => focused(page)).toMatch(/^input\|\|/);
        await page.keyboard.press('Escape');
        // Read at once rather than polled, so the picker has to be gone as soon as the key press
        // has been handled.
        expect(await page.locator('.import-file-open').count()).toBe(0);
        expect(await page.evaluate(`document.activeElement?.closest('[data-file-id]')?.dataset.fileId`)).toBe('f1');
        expect(await focused(page)).toMatch(/^button\|\|/);
        // Down enters the list; a chat asks in place; Escape puts the question away, back on that chat.
        await page.keyboard.press('Enter');
        await page.locator('.import-choice').first().waitFor();
        await page.keyboard.type('club');
        // Waits for the match to be drawn before leaving the search box, since ArrowDown goes to
        // whichever choice is first at that time.
        await page.locator('.import-choice', { hasText: 'Club de lectura' }).waitFor();
        await page.keyboard.press('ArrowDown');
        expect(await page.evaluate(`document.activeElement === document.querySelector('.import-choice')`)).toBe(true);
        // The match need not be the first choice, so this steps down until the focused name
        // contains it. Five steps at most: if it is never reached, the loop ends and the check
        // below fails instead of hanging.
        for (let step = 0; step < 5 && !(await focused(page)).includes('Club de lectura'); step += 1)
          await page.keyboard.press('ArrowDown');
        expect(await focused(page)).toMatch(/^button\|\|.*Club de lectura/);
        // The first Enter asks and Escape cancels. The single resolveImport call expected at the
        // end also proves that this round sent nothing.
        await page.keyboard.press('Enter');
        await page.locator('.inline-confirm').waitFor();
        await page.keyboard.press('Escape');
        await expect.poll(() => focused(page)).toMatch(/^button\|\|.*Club de lectura/);
        // Asks again; the confirming button is one Tab from where the question puts the focus.
        await page.keyboard.press('Enter');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        // The focus ends on the result itself, a paragraph with role status, and its full text is
        // compared.
        await expect.poll(() => focused(page)).toBe(`p|status|${words.imported}`);
        expect(await said(page)).toContain(words.imported);
        // Exactly one import in the whole session: file f1 into chat 13, the Club de lectura row
        // confirmed above.
        expect(await callsOf(page, 'ostrelStatus.resolveImport')).toEqual([[{ fileId: 'f1', chatId: 13 }]]);
        expect(await axeViolations(page)).toEqual([]);
        // Close puts the list away, back on the button that opens it.
        await page.locator('.imports .button:not(.import-file .button):not(.imports-choose)').last().focus();
        // The selector skips the buttons inside a file and the one that opens the list; the last
        // button remaining is the one that closes it.
        await page.keyboard.press('Enter');
        await expect
          .poll(() => page.evaluate(`document.activeElement?.classList.contains('imports-choose')`))
          .toBe(true);
      });
    },
  );

  it.each(LOCALES)(
    'Export in %s: a chip added and removed by keyboard, then a save, keep the focus',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'export', locale }, async ({ page }) => {
        // The count is dim until it is up to date, so this waits for a settled page before the
        // first key.
        await page.locator('.export-count:not(.export-count-dim)').waitFor();
        // Space picks the second radio, which puts the chat search one Tab further on.
        await page.locator('input[name="export-chats"]').nth(1).focus();
        await page.keyboard.press('Space');
        await page.keyboard.press('Tab');
        await page.keyboard.type('oscar');
        await page.keyboard.press('Enter');
        await expect.poll(() => said(page)).toContain(words.added);
        // The chip sits before the search box in Tab order, so stepping back lands on its remove
        // button.
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toMatch(/^button\|\|/);
        await page.keyboard.press('Enter');
        await expect.poll(() => page.locator('.chip').count()).toBe(0);
        // The pressed button disappears with its chip. The typing that follows has no focus call
        // of its own and depends on the box having the focus again.
        expect(await focused(page)).toMatch(/^input\|combobox\|/);
        expect(await said(page)).toContain(words.removed);
        await page.keyboard.type('oscar');
        await page.keyboard.press('Enter');
        // The second chip changes the choice, so the count has to settle again before saving.
        await page.locator('.export-count:not(.export-count-dim)').waitFor();
        await page.locator('.export-save .button-primary').focus();
        await page.keyboard.press('Enter');
        // A plain paragraph takes the focus after the save; the next check places it inside the
        // export's outcome.
        await expect.poll(() => focused(page)).toMatch(/^p\|\|/);
        expect(await page.evaluate(`document.activeElement.closest('.export-outcome') !== null`)).toBe(true);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each(LOCALES)(
    'the editor in %s: a rule added takes the focus; removing it and a word chip keep it',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'editor', locale }, async ({ page }) => {
        await page.locator('.editor-bar').waitFor();
        await page.locator('.rules-add').focus();
        await page.keyboard.press('Enter');
        // The scenario starts with one rule, so the new card is the second, index 1 in the checks
        // below.
        await expect.poll(() => page.locator('.rule-card').count()).toBe(2);
        await expect.poll(() => focused(page)).toMatch(/^button\|radio\|/);
        expect(
          await page.evaluate(
            `document.activeElement.closest('.rule-card') === document.querySelectorAll('.rule-card')[1]`,
          ),
        ).toBe(true);
        expect(await said(page)).toContain(words.ruleAdded);
        // Text contains, in the new rule: a word taken with Enter, then removed from its chip.
        await page.locator('.rule-card').nth(1).locator('[id$="-contains"]').focus();
        await page.keyboard.type('urgent');
        await page.keyboard.press('Enter');
        await expect.poll(() => said(page)).toContain(words.addedWord);
        await page.keyboard.press('Shift+Tab');
        // The whole name is compared, so the button has to say which word it removes.
        expect(await focused(page)).toBe(`button||${words.removeWord}`);
        await page.keyboard.press('Enter');
        await expect.poll(() => focused(page)).toMatch(/^input\|\|/);
        expect(await said(page)).toContain(words.removedWord);
        // Remove rule 2: the focus goes to the same button of the rule left.
        await page.locator('.rule-card').nth(1).locator('.rule-actions > button:last-child').focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => page.locator('.rule-card').count()).toBe(1);
        // The card that held the focused button is gone, so the focus can only be in the actions
        // of the rule that is left.
        await expect.poll(() => page.evaluate(`document.activeElement.closest('.rule-actions') !== null`)).toBe(true);
        expect(await said(page)).toContain(words.ruleRemoved);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );
});
