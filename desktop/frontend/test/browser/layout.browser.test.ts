import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf, type OpenOptions } from './harness/browser.ts';
import type { PageDocument } from './harness/page-globals.ts';

/**
 * A type only. Inside evaluate the name means the browser's own document; there is none on the
 * Node side.
 */
declare const document: PageDocument;

const pages = browserPerFile();

/**
 * Hands the test just the page, which is all that these tests use of what the harness passes.
 */
const opened = (options: OpenOptions, run: (page: Page) => Promise<void>) =>
  pages.opened(options, ({ page }) => run(page));

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const shownTab = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __standIn: { state: { tab: string } } }).__standIn.state.tab);
/**
 * exact: false matches part of the name, ignoring case, so "Messages" still finds its button if a
 * count or a note follows the word.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: false });

describe('the sidebar in Chromium', () => {
  it('arrows move the focus only, wrapping over all seven; only the current page is a Tab stop', async () => {
    await opened({ scenario: 'home' }, async (page) => {
      await page.locator('.layout .page-panel').waitFor();
      // A single Tab stop for the whole list: Tab enters at the current page and the arrows do the
      // rest.
      expect(await page.locator('.nav-button[tabindex="0"]').count()).toBe(1);
      await page.locator('#nav-home').focus();
      // Up from the first button wraps to the last; Down from there wraps back.
      await page.keyboard.press('ArrowUp');
      expect(await focusedId(page)).toBe('nav-destinations');
      await page.keyboard.press('ArrowDown');
      expect(await focusedId(page)).toBe('nav-home');
      await page.keyboard.press('End');
      expect(await focusedId(page)).toBe('nav-destinations');
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowDown');
      expect(await focusedId(page)).toBe('nav-whatsapp');
      // Five keys have moved the focus by now and none of them may have switched the page. Enter
      // is what selects.
      expect(await callsOf(page, 'ostrelShell.selectTab')).toEqual([]);
      await page.keyboard.press('Enter');
      expect(await callsOf(page, 'ostrelShell.selectTab')).toEqual([['whatsapp']]);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('the language choice sets at once and wraps; the text size stops at its ends but still consumes the key', async () => {
    await opened({ scenario: 'home' }, async (page) => {
      await page.locator('.layout .page-panel').waitFor();
      const sizes = page.getByRole('radiogroup', { name: 'Text size' });
      await sizes.getByRole('radio', { name: 'Larger' }).click();
      await expect.poll(() => callsOf(page, 'ostrelShell.setTextSize')).toEqual([['larger']]);
      // The event is built by hand because page.keyboard can't tell whether the page consumed a
      // key. dispatchEvent runs the listeners before it returns, and without cancelable the flag
      // would stay false even after preventDefault.
      const consumed = await sizes.getByRole('radio', { name: 'Larger' }).evaluate((el) => {
        const key = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
        el.dispatchEvent(key);
        return key.defaultPrevented;
      });
      expect(consumed).toBe(true);
      // Still the one call from the click: the key at the end of the scale was consumed but
      // changed nothing.
      expect(await callsOf(page, 'ostrelShell.setTextSize')).toEqual([['larger']]);

      const language = page.getByRole('radiogroup', { name: 'Language' });
      await language.getByRole('radio', { name: 'English' }).focus();
      // The order is system, English, Español. Left from English gives system, left again wraps to
      // es, and right from es wraps back to system, which makes the three calls below.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => callsOf(page, 'ostrelShell.setLanguage')).toEqual([['system']]);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => callsOf(page, 'ostrelShell.setLanguage')).toEqual([['system'], ['es']]);
      // The focus has to follow the choice, or the next arrow would start from the wrong radio.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Español');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => callsOf(page, 'ostrelShell.setLanguage')).toEqual([['system'], ['es'], ['system']]);
    });
  });

  it('names counts and dots for assistive technology, and the recording state always asks for Status', async () => {
    await opened({ scenario: 'attention' }, async (page) => {
      await page.locator('.layout .page-panel').waitFor();
      await nav(page, 'Destinations, 1 destination, needs your attention').waitFor();
      await nav(page, 'AI access, 1 chat shared, needs your attention').waitFor();
      await nav(page, 'Status, needs your attention').waitFor();
      await page.getByTitle('Open Status').click();
      // The second click comes when Status is already selected and must still be reported, hence
      // two equal calls.
      await page.getByTitle('Open Status').click();
      await expect.poll(() => callsOf(page, 'ostrelShell.selectTab')).toEqual([['status'], ['status']]);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('in Spanish the names carry the Spanish counts', async () => {
    await opened({ scenario: 'attention', locale: 'es' }, async (page) => {
      await nav(page, 'Destinos, 1 destino, necesita tu atención').waitFor();
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});

describe('pages in Chromium', () => {
  it('builds a page on its first visit and keeps it, hidden, with its content', async () => {
    await opened({ scenario: 'home' }, async (page) => {
      await page.locator('#page-home').waitFor();
      expect(await page.locator('.page-panel').count()).toBe(1);
      // Marks the live element itself. A heading drawn anew would come back without the attribute,
      // so finding it later proves that the page was kept.
      await page.locator('#page-home h1').evaluate((el) => el.setAttribute('data-kept', 'yes'));
      await nav(page, 'Messages').click();
      await page.locator('#page-messages').waitFor();
      // A set hidden attribute reads as an empty string and a missing one as null, so not null
      // means hidden.
      expect(await page.locator('#page-home').getAttribute('hidden')).not.toBeNull();
      await nav(page, 'Home').click();
      await expect.poll(() => page.locator('#page-home').getAttribute('hidden')).toBeNull();
      expect(await page.locator('#page-home h1').getAttribute('data-kept')).toBe('yes');
      // Two panels for two visited pages: coming back to Home added none.
      expect(await page.locator('.page-panel').count()).toBe(2);
      expect(await shownTab(page)).toBe('home');
    });
  });

  it('while the settings load, no count shows and AI access waits behind a line that stays invisible for 400 ms', async () => {
    await opened({ scenario: 'settings-loading' }, async (page) => {
      const line = page.locator('#page-access .loading-line');
      // Waits for attached, not visible, because the line is in the page but invisible at first.
      await line.waitFor({ state: 'attached' });
      expect(await page.locator('.nav-count').count()).toBe(0);
      // Pauses the line's animation and sets its clock by hand, so the style just before and just
      // after 400 ms can be read without depending on how fast the test runs.
      const visibility = (at: number) =>
        line.evaluate((el, time) => {
          const [animation] = el.getAnimations();
          animation?.pause();
          if (animation) animation.currentTime = time;
          return getComputedStyle(el).visibility;
        }, at);
      expect(await visibility(399)).toBe('hidden');
      expect(await visibility(401)).toBe('visible');
      // A page waiting behind its loading line has no heading of its own yet.
      expect(await axeViolations(page, { disable: ['page-has-heading-one'] })).toEqual([]);
    });
  });

  it('a failed settings read shows the load error, and Try again asks again', async () => {
    await opened({ scenario: 'settings-failed' }, async (page) => {
      await page.getByRole('heading', { name: 'The settings could not be read' }).waitFor();
      await page.getByRole('button', { name: 'Try again' }).click();
      // Waits for the error to go before looking for the page that replaces it.
      await page.getByRole('heading', { name: 'The settings could not be read' }).waitFor({ state: 'detached' });
      await page.locator('#page-destinations h1').first().waitFor();
      // One load failed when the page opened, and one came from the button.
      expect(await callsOf(page, 'ostrelSettings.load')).toHaveLength(2);
    });
  });

  it('on macOS the top strips move the window and their buttons stay clickable; elsewhere nothing drags', async () => {
    // Tries the prefixed property first, then the plain one; a name the browser doesn't know reads
    // as empty and falls through.
    const region = (page: Page, selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate(
          (el) =>
            getComputedStyle(el).getPropertyValue('-webkit-app-region') ||
            getComputedStyle(el).getPropertyValue('app-region'),
        );
    await opened({ scenario: 'mac' }, async (page) => {
      await page.locator('.layout .page-panel').waitFor();
      expect(await region(page, '.sidebar-top')).toBe('drag');
      expect(await region(page, '.page-drag-strip')).toBe('drag');
      expect(await page.locator('.page-drag-strip').evaluate((el) => el.getBoundingClientRect().height)).toBe(28);
      // A drag region takes the mouse for moving the window, so the buttons inside the strip have
      // to opt out of it.
      expect(await region(page, '.sidebar .nav-button')).not.toBe('drag');
    });
    await opened({ scenario: 'home' }, async (page) => {
      await page.locator('.layout .page-panel').waitFor();
      expect(await page.locator('.page-drag-strip').isVisible()).toBe(false);
    });
  });
});

/**
 * Declared for the type checker, with just the members read in this module; the running code uses
 * the browser's own function. Being a declaration, it also serves the tests above it.
 */
declare const getComputedStyle: (element: unknown) => {
  visibility: string;
  getPropertyValue(name: string): string;
  gridTemplateColumns: string;
};
declare class KeyboardEvent {
  constructor(type: string, init: { key: string; bubbles: boolean; cancelable: boolean });
  defaultPrevented: boolean;
}

describe('the set-up screen in Chromium', () => {
  // The two sides of the breakpoint: 820 px is the last width with one column and 821 px the first
  // with two.
  it.each([
    [820, 1],
    [821, 2],
  ])('at %i px wide shows %i column(s)', async (width, columns) => {
    await opened({ scenario: 'setup', width, height: 700 }, async (page) => {
      await page.locator('.setup .wa-slot').waitFor();
      // The computed value lists the resolved track sizes with spaces between them, so "400px
      // 400px" splits into 2.
      const tracks = await page
        .locator('.setup-columns')
        .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
      expect(tracks).toBe(columns);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it.each(['en', 'es'] as const)(
    'in the smallest window, 900 by 600, in %s: the notes stack, nothing is squeezed and the steps fit',
    async (locale) => {
      await opened({ scenario: 'setup', width: 900, height: 600, locale }, async (page) => {
        await page.locator('.setup .wa-slot').waitFor();
        // Line wrapping, and with it every height measured below, can change when the font
        // arrives. The result is mapped to undefined because just the waiting matters.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Content taller than its box means that the user would have to scroll.
        const scrolls = await page.locator('.setup-scroll').evaluate((el) => el.scrollHeight > el.clientHeight);
        const steps = await page.locator('.setup-steps').evaluate((el) => el.getBoundingClientRect().width);
        const notes = await page
          .locator('.setup-note')
          .evaluateAll((els) =>
            els.map((el) => ({ width: el.getBoundingClientRect().width, bottom: el.getBoundingClientRect().bottom })),
          );
        // Gathered in one object so that a failure shows the measurements together. A note within
        // 1 px of the steps' width fills the row, which is what stacked means here. The length
        // check keeps an empty list from passing every().
        const fit = {
          scrolls,
          notesFullWidth: notes.length === 3 && notes.every((note) => Math.abs(note.width - steps) < 1),
          bottom: Math.max(...notes.map((note) => note.bottom)),
        };
        expect(fit).toEqual({ scrolls: false, notesFullWidth: true, bottom: expect.any(Number) });
        // The lowest note has to end within the 600 px height of the window.
        expect(fit.bottom).toBeLessThanOrEqual(600);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it('in one column the slot follows the scrolling, and leaving the screen reports nothing', async () => {
    await opened({ scenario: 'setup', width: 800, height: 600 }, async (page) => {
      const slot = page.locator('.setup .wa-slot');
      await slot.waitFor();
      // The newest slot reported. It is undefined before the first report and null once the page
      // has reported that there is no slot, and the last check needs that difference.
      const last = async () =>
        (await callsOf(page, 'ostrelShell.setWhatsAppSlot')).at(-1)?.[0] as { y: number; radius: number } | null;
      await expect.poll(async () => (await last())?.radius).toBe(9);
      // The reported slot is where the element is drawn now, once the interface font has loaded.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Rounded and held at 0 or above, the form in which the reported y is expected.
      const drawnTop = () => slot.evaluate((el) => Math.max(0, Math.round(el.getBoundingClientRect().top)));
      await expect.poll(async () => (await last())?.y === (await drawnTop())).toBe(true);
      const before = (await last())?.y ?? 0;
      await page.locator('.setup-scroll').evaluate((el) => el.scrollBy(0, 200));
      // Scrolling down by 200 moves the slot up by as much: a y of 300 becomes 100, while 120
      // stops at 0 instead of going negative.
      await expect.poll(async () => (await last())?.y).toBe(Math.max(0, before - 200));
      // Pushes a connected, capturing status, which makes the app leave the set-up screen for the
      // normal layout.
      await page.evaluate(() => {
        const s = (
          globalThis as unknown as { __standIn: { pushStatus(v: unknown): void; status: { overall: string } } }
        ).__standIn;
        s.pushStatus({ ...s.status, overall: 'capturing', session: 'connected' });
      });
      await page.locator('.layout').waitFor();
      // After leaving, the last report has to be null, so that no slot from the old screen stays
      // in force.
      await expect.poll(last).toBeNull();
    });
  });

  it('first time and relinking wordings, and a language change switches the texts at once', async () => {
    await opened({ scenario: 'setup' }, async (page) => {
      await page.getByRole('heading', { name: 'Set up Ostrel' }).waitFor();
      expect(await page.getByText('Step I of III').count()).toBe(1);
      expect(await page.getByRole('status').filter({ hasText: 'WhatsApp · waiting for your phone' }).count()).toBe(1);
      // Nothing is reloaded between the click and the Spanish heading, so the texts have to change
      // in place.
      await page.getByRole('radio', { name: 'Español' }).click();
      await page.getByRole('heading', { name: 'Configura Ostrel' }).waitFor();
    });
    await opened({ scenario: 'setup-relink' }, async (page) => {
      await page.getByRole('heading', { name: 'Link WhatsApp again' }).waitFor();
      expect(await page.getByText('Not linked', { exact: true }).count()).toBe(1);
      expect(await page.getByRole('status').filter({ hasText: 'WhatsApp · loading' }).count()).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
