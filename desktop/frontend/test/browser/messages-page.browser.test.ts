/*
 * Drives the Messages page in Chromium with key presses and clicks, then checks the DOM, the
 * scroll positions and the calls the page made. A test opens a named scenario through `opened` and
 * works on the page handed to its callback. What the helpers run inside the browser is passed as
 * text. The position tests read `geometry`, act, and read or poll it again, with one pixel of
 * slack for fractional layout. Steps depend on focus: the typing goes wherever the page put it, so
 * a change in focus handling breaks later steps too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

const { opened } = browserPerFile();

// The page's own code runs these; written as text, as this file is checked without the DOM's types.
const focused = (page: Page): Promise<string> =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    return el === null ? '' : (el.tagName.toLowerCase() + ' ' + (el.textContent ?? '').slice(0, 40)).trim();
  })()`);
/**
 * Focus stays in the search field while the arrow keys move the choice, so the chosen row is known
 * only by the id held in this attribute.
 */
const activeDescendant = (page: Page) => page.getByRole('combobox').first().getAttribute('aria-activedescendant');

/**
 * Three measures in pixels, taken in one call so that they belong to the same scroll position.
 */
interface Geometry {
  /**
   * Measured from the column's frame, not from the pinned head, so two readings show whether a row
   * moved on screen.
   */
  top: number;
  /**
   * Signed distance from the centre of the visible part: 0 is centred, negative is above. With the
   * head ending at 100 and the column at 700 the centre is 400, and a row from 380 to 420 gives 0.
   */
  middle: number;
  /**
   * How far the column can still scroll down, the same for any row in it. A scrollHeight of 3000
   * with scrollTop 2400 and clientHeight 600 gives 0, the very bottom.
   */
  fromBottom: number;
}

/** Where a message's row sits in the conversation's scrolling column, and the column itself. */
const geometry = (page: Page, messageId: number): Promise<Geometry | null> =>
  page.evaluate(`(() => {
    const row = document.querySelector('[data-message-id="${messageId}"]');
    const column = row?.closest('.page-scroll');
    if (!row || !column) return null;
    const box = row.getBoundingClientRect();
    const frame = column.getBoundingClientRect();
    // The pinned head covers the column's top: the view is what it leaves.
    const head = column.querySelector('.page-head-pinned')?.getBoundingClientRect().bottom ?? frame.top;
    return {
      top: box.top - frame.top,
      middle: box.top + box.height / 2 - (head + frame.bottom) / 2,
      fromBottom: column.scrollHeight - column.scrollTop - column.clientHeight,
    };
  })()`);

/**
 * Needs an open conversation, as the selector finds nothing otherwise and the assignment throws in
 * the page. The browser clamps values outside the scroll range.
 */
const scrollColumnTo = (page: Page, top: number) =>
  page.evaluate(`document.querySelector('.reading-conversation .page-scroll').scrollTop = ${top}`);

describe('the Messages page in Chromium', () => {
  it('list, results and conversation, in both languages, have no accessibility fault; the keys open and go back', async () => {
    for (const locale of ['en', 'es'] as const) {
      await opened({ scenario: 'messages', locale }, async ({ page }) => {
        await page.locator('.reading-list').waitFor();
        // A locator is looked up again at each use, so this one still works after the conversation
        // has been opened and closed.
        const field = page.getByRole('combobox').first();
        // An input has no text content, so `focused` gives the bare tag name here. Polled because
        // focus may land after the list appears.
        await expect.poll(() => focused(page)).toMatch(/^input/);
        expect(await axeViolations(page)).toEqual([]);
        await page.keyboard.type('tent');
        await page.locator('.reading-list mark').first().waitFor();
        expect(await axeViolations(page)).toEqual([]);
        // Rows are numbered from 0 and the choice starts on row 0, so one press picks
        // reading-row-1.
        await page.keyboard.press('ArrowDown');
        const picked = await activeDescendant(page);
        expect(picked).toBe('reading-row-1');
        await page.keyboard.press('Enter');
        await page.locator('.timeline').waitFor();
        // The heading takes focus when the conversation opens, so a screen reader starts at the
        // chat's name.
        expect(await focused(page)).toMatch(/^h1 Lake trip/);
        const showMissing = page
          .locator('.message-row')
          .filter({ hasText: /Voice message|Mensaje de voz/ })
          .getByRole('button');
        // Both buttons are pressed before the next check, so that it covers the explanation of the
        // absent voice message and the original text as well.
        await showMissing.click();
        await page.locator('.message-gone').waitFor();
        await page.getByRole('button', { name: /Show the original|Mostrar el original/ }).click();
        expect(await axeViolations(page)).toEqual([]);
        // The first Escape only closes the conversation: the search, the focus and the picked row
        // must all come back as they were.
        await page.keyboard.press('Escape');
        await page.locator('.reading-list').waitFor();
        expect(await field.isVisible()).toBe(true);
        expect(await focused(page)).toMatch(/^input/);
        expect(await activeDescendant(page)).toBe(picked);
        // The second Escape, now in the list, clears the search, and the choice falls back to the
        // first row.
        await page.keyboard.press('Escape');
        expect(await field.inputValue()).toBe('');
        expect(await activeDescendant(page)).toBe('reading-row-0');
      });
    }
  });

  it.each([
    ['messages-failed', '.reading-problem'],
    ['messages-empty', '.reading-empty'],
  ] as const)('%s shows its block with no accessibility fault', async (scenario, ready) => {
    await opened({ scenario }, async ({ page }) => {
      await page.locator(ready).waitFor();
      // The block stands in place of the search field too, so there is nothing to type into.
      expect(await page.getByRole('combobox').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      if (scenario === 'messages-failed') {
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.locator('.reading-list').waitFor();
        // One call failed on opening and one came from the button, which shows that the retry asks
        // the shell again.
        expect(await callsOf(page, 'ostrelMessages.chats')).toHaveLength(2);
      }
    });
  });

  it('a list of 20,000 chats arrives whole, page by page, and the narrowing bar offers the last one', async () => {
    await opened({ scenario: 'messages-long' }, async ({ page }) => {
      // The full total is shown only when the last page is in, so the calls counted next are
      // complete.
      await page.getByText('20,000 chats · Most recent first').waitFor();
      const asked = await callsOf(page, 'ostrelMessages.chats');
      // The first 100, 20 pages after the last place, and the top once more.
      expect(asked).toHaveLength(22);
      // A recorded call is its list of arguments, hence the array around the single object.
      expect(asked[0]).toEqual([{ limit: 100 }]);
      // The next page starts after the last chat received. The 19,900 chats left at 1000 a page
      // take 20 calls.
      expect(asked[1]).toEqual([{ after: expect.objectContaining({ chatId: 100 }), limit: 1000 }]);
      // The list draws only its first 100 rows, however many chats are known.
      expect(await page.locator('.reading-row').count()).toBe(100);
      await page.keyboard.type('Line');
      // The chat of the last page is there to choose, once.
      await page.locator('#reading-chat').fill('Chat 20000');
      // Comparing the whole array also fails on a duplicate option. Name and kind run together
      // because textContent puts no space between elements.
      await expect
        .poll(() => page.locator('[id^="reading-chat-option-"]').allTextContents())
        .toEqual(['Chat 20000Group']);
    });
  });

  it('a chat opens at its newest at the bottom; earlier messages appear above without moving the rows on screen', async () => {
    await opened({ scenario: 'messages-long', height: 700 }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      // With no arrow pressed, Enter opens the row chosen at the start, the first one.
      await page.keyboard.press('Enter');
      await page.locator('.timeline').waitFor();
      // Message 1200 is the newest. Were its row absent, the value would be undefined and the
      // comparison would fail.
      expect((await geometry(page, 1200))?.fromBottom).toBeLessThanOrEqual(1);
      expect(await page.locator('.message-row').count()).toBe(60);
      // Scrolled up to the button, as a reader would; the first row then sits just under it.
      await scrollColumnTo(page, 40);
      // The oldest of the 60 loaded rows, as 1200 - 60 + 1 is 1141. New rows go in right above it,
      // so it is the first to show a jump.
      const before = await geometry(page, 1141);
      // Pressed where it stands: a pointer click would first scroll it into view.
      await page.evaluate(
        `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Show earlier messages').click()`,
      );
      // Sixty earlier messages join the sixty already there, and none is dropped.
      await expect.poll(() => page.locator('.message-row').count()).toBe(120);
      const after = await geometry(page, 1141);
      // The column's scroll offset has to grow by the height added above; without that the row
      // would be pushed down by the whole new batch.
      expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(1);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('the chat name and the way back stay in view above the messages while they scroll', async () => {
    await opened({ scenario: 'messages-long', height: 700 }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      await page.keyboard.press('Enter');
      await page.locator('.timeline').waitFor();
      // Gives one boolean for the title and one for the way back. Each needs its box inside the
      // column and the head, and must be what is hit at that point, so an element covered by a
      // message counts as out of view.
      const inView = () =>
        page.evaluate(`(() => {
          const column = document.querySelector('.reading-conversation .page-scroll').getBoundingClientRect();
          const head = document.querySelector('.reading-conversation .page-head').getBoundingClientRect();
          return ['.page-title', '.reading-back'].map((selector) => {
            const box = document.querySelector('.reading-conversation ' + selector).getBoundingClientRect();
            // Nothing of the timeline is drawn over it: the point at its middle is its own.
            const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
            return box.top >= column.top && box.bottom <= column.bottom && box.bottom <= head.bottom &&
              hit !== null && hit.closest(selector) !== null;
          });
        })()`);
      // At the newest, scrolled to the end of 60 messages, then half way up and to the top.
      expect(await inView()).toEqual([true, true]);
      await scrollColumnTo(page, 900);
      expect(await inView()).toEqual([true, true]);
      await scrollColumnTo(page, 0);
      expect(await inView()).toEqual([true, true]);
      // The control must also work from this position, not just be visible.
      await page.locator('.reading-back').click();
      await page.locator('.reading-list').waitFor();
    });
  });

  it('a conversation at its newest reads a message that arrives and keeps the reader at the bottom', async () => {
    await opened({ scenario: 'messages-long', height: 700 }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      await page.keyboard.press('Enter');
      await page.locator('.timeline').waitFor();
      await page.evaluate(`(() => {
        const s = globalThis.__standIn;
        const list = s.record.messages.get(s.record.chats[0].chatId);
        const last = list[list.length - 1];
        list.push({ ...last, messageId: 99999, at: last.at + 1000, text: 'Just arrived' });
        s.pushStatus({ ...s.status, lastMessageAt: last.at + 1000 });
      })()`);
      await page.locator('[data-message-id="99999"]').waitFor({ timeout: 10_000 });
      // The value 99 stands for a row not found and fails the limit, so the poll goes on until the
      // row exists and the column has settled at the bottom.
      await expect.poll(async () => (await geometry(page, 99999))?.fromBottom ?? 99).toBeLessThanOrEqual(1);
      // The arrival is added to the 60 loaded rows, and the oldest one is not dropped for it.
      expect(await page.locator('.message-row').count()).toBe(61);
    });
  });

  it('a hit opens with its row centred and marked, with the later buttons when newer messages exist', async () => {
    await opened({ scenario: 'messages-long', height: 700 }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      await page.keyboard.type('Line 600 of');
      await page.locator('.reading-list mark').first().waitFor();
      await page.keyboard.press('Enter');
      await page.locator('.message-hit').waitFor();
      // The middle is measured against the space below the pinned head, so a row centred in the
      // whole column would miss by half the head's height.
      expect(Math.abs((await geometry(page, 600))?.middle ?? 99)).toBeLessThanOrEqual(1);
      // The phrase is marked as one piece, not word by word.
      expect(await page.locator('.message-hit mark').allTextContents()).toEqual(['Line 600 of']);
      // Opening at a hit loads 60 rows as well, not everything from the hit to the newest.
      expect(await page.locator('.message-row').count()).toBe(60);
      await page.getByRole('button', { name: 'Go to the newest' }).click();
      // Message 1200 lies outside the rows loaded around message 600, so the button has to load
      // the newest ones and then scroll down.
      await expect.poll(async () => (await geometry(page, 1200))?.fromBottom ?? 99).toBeLessThanOrEqual(1);
      // Nothing newer is left to load, so the button for later messages must be gone.
      expect(await page.getByRole('button', { name: 'Show later messages' }).count()).toBe(0);
    });
  });
});
