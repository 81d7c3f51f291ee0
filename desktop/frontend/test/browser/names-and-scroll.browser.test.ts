/*
 * Checks what a screen reader gets from the pages in English and Spanish, and what the keys scroll
 * in a conversation. `axTree` flattens Chromium's accessibility tree into plain nodes that the
 * tests filter by role, `said` collects the text of the live regions, and `WORDS` holds the
 * wording expected for each language. A tree is a snapshot, so a test first brings the page into
 * the state it needs and reads the tree again after a change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile } from './harness/browser.ts';

const { opened } = browserPerFile();

/**
 * One exposed node, flattened. The three texts are empty strings where Chromium gives no value, so
 * filters need no null checks.
 */
interface AxNode {
  role: string;
  name: string;
  description: string;
  /**
   * Values keep the type Chromium gives them: `invalid` is compared as the text 'true', but
   * `required` as a boolean.
   */
  properties: Record<string, unknown>;
}

/** Chromium's own accessibility tree, as a screen reader reads it. */
async function axTree(page: Page): Promise<AxNode[]> {
  // The tree is read over the DevTools protocol, which needs a session of its own for each
  // reading.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Nodes marked ignored are not exposed to assistive technology, so they are dropped before any
    // name is compared.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => node.ignored !== true)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
        properties: Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    // Runs when the reading fails too, so repeated calls leave no sessions open.
    await cdp.detach();
  }
}

/** The parts of a date field as the runtime lays them out in each language. */
const DAY_ORDER = { en: ['Month', 'Day', 'Year'], es: ['Day', 'Month', 'Year'] } as const;

/** Controls whose description only says again what their name says. */
const echoes = (nodes: readonly AxNode[]) =>
  nodes
    .filter((n) => n.description !== '' && n.name.toLowerCase().includes(n.description.toLowerCase()))
    .map((n) => `${n.role} “${n.name}” / “${n.description}”`);

// Written as text: these files are checked without the DOM's types.
const said = (page: Page): Promise<string[]> =>
  page.evaluate(`[...document.querySelectorAll('[role="status"], [role="alert"], [aria-live]')]
    .filter((el) => el.getAttribute('aria-live') !== 'off' && el.getAttribute('aria-busy') !== 'true')
    .map((el) => (el.textContent ?? '').replace(/\\s+/g, ' ').trim())
    .filter((text) => text !== '')`);

/**
 * Expected wording by language, with the same keys in both. `counted` takes an exact number,
 * singular or plural, while `cut` is the form used once there are more than 50 results.
 */
const WORDS = {
  en: {
    check: ['Check again for Claude', 'Check again for ChatGPT'],
    copy: ['Copy settings for Codex', 'Copy settings for other assistants'],
    checked: 'The Claude desktop app was not found on this computer.',
    sizes: ['A normal', 'A large', 'A larger'],
    keys: 'Up and down arrows move through the list, Enter opens, Esc goes back.',
    badDates: 'Choose two real days, the first on or before the second.',
    counted: /^\d+ messages? · Newest first$/,
    cut: /^more than 50 messages · Newest first$/,
    details: 'Technical details',
    name: 'Name',
    address: 'Address',
  },
  es: {
    check: ['Volver a comprobar Claude', 'Volver a comprobar ChatGPT'],
    copy: ['Copiar ajustes de Codex', 'Copiar ajustes para otros asistentes'],
    checked: 'No se encontró la app de escritorio de Claude en esta computadora.',
    sizes: ['A normal', 'A grande', 'A más grande'],
    keys: 'Las flechas arriba y abajo recorren la lista, Enter abre y Esc vuelve atrás.',
    badDates: 'Elige dos días reales, el primero igual o anterior al segundo.',
    counted: /^\d+ mensajes? · Más nuevos primero$/,
    cut: /^más de 50 mensajes · Más nuevos primero$/,
    details: 'Detalles técnicos',
    name: 'Nombre',
    address: 'Dirección',
  },
} as const;

const LOCALES = ['en', 'es'] as const;

describe('names and relations in the accessibility tree', () => {
  it.each(LOCALES)(
    'AI access in %s: paired buttons have names of their own; Check again says what it found',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'access', locale }, async ({ page }) => {
        await page.locator('.access-rows').waitFor();
        // Marks both apps as not installed and then sends a focus event, on which the page is
        // expected to read the assistants again. The wait after it needs a second action button,
        // so it ends only when both rows offer one.
        await page.evaluate(`(() => {
        const s = globalThis.__standIn;
        s.assistants = { ...s.assistants, claudeDesktop: 'not-installed', chatgpt: 'not-installed' };
        window.dispatchEvent(new Event('focus'));
      })()`);
        await page.locator('.assistant-action .button').nth(1).waitFor();
        // The copy buttons sit behind this toggle, so it is opened before the tree is read.
        await page.locator('.assistant-manual .disclosure-toggle').focus();
        await page.keyboard.press('Enter');
        const buttons = (await axTree(page)).filter((n) => n.role === 'button').map((n) => n.name);
        expect(buttons).toEqual(expect.arrayContaining([...words.check, ...words.copy]));
        // A set drops repeats, so the sizes agree only if no two buttons on the page share a name.
        // Two plain “Check again” buttons would make it one smaller.
        expect(new Set(buttons).size).toBe(buttons.length);
        // The first action belongs to Claude, which is why the sentence expected below is about
        // its desktop app.
        await page.locator('.assistant-action .button').first().focus();
        await page.keyboard.press('Enter');
        // `said` gives an array, so the whole sentence must be the text of one live region; a part
        // of a longer text does not count.
        await expect.poll(() => said(page)).toContain(words.checked);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each([
    ['home', '.home-step-rows'],
    ['access', '.access-rows'],
    ['editor', '.editor-bar'],
    ['messages', '.reading-list'],
    ['export', '.export-form'],
    ['status-healthy', '.status-summary'],
  ] as const)(
    '%s: no control repeats its name as its description; the text sizes are named by what they show',
    async (scenario, ready) => {
      for (const locale of LOCALES) {
        await opened({ scenario, locale }, async ({ page }) => {
          await page.locator(ready).first().waitFor();
          // Typing brings in the search results, so the controls they add are checked as well.
          if (scenario === 'messages') await page.keyboard.type('tent');
          // The icon button is focused before the reading, so a description present only during
          // focus is seen too.
          if (scenario === 'editor') await page.locator('.secret-row .icon-button').focus();
          const nodes = await axTree(page);
          expect(echoes(nodes)).toEqual([]);
          // The text size choices are told apart from other radio buttons by the leading “A ”. The
          // comparison also fixes their order.
          const sizes = nodes.filter((n) => n.role === 'radio' && n.name.startsWith('A ')).map((n) => n.name);
          expect(sizes).toEqual(WORDS[locale].sizes);
        });
      }
    },
  );

  it.each(LOCALES)(
    'Messages in %s: the keys hint describes the field, the count of results is shown and said, the date fields follow the language, the date error names both dates',
    async (locale) => {
      const words = WORDS[locale];
      await opened({ scenario: 'messages-long', locale }, async ({ page }) => {
        await page.locator('.reading-list').waitFor();
        let field = (await axTree(page)).find((n) => n.role === 'combobox');
        // Compared whole, so any extra text joined to the field's description would fail.
        expect(field?.description).toBe(words.keys);
        await page.keyboard.type('Line');
        // “Line” matches more messages than the list counts, so the text must say “more than 50”
        // and give no exact number.
        await expect.poll(() => page.locator('.reading-aside').textContent()).toMatch(words.cut);
        // Seeing the count is not enough: a live region has to carry it too.
        expect((await said(page)).some((text) => words.cut.test(text))).toBe(true);
        // Selects the old query so that the next one replaces it; typed on its own it would be
        // added at the end.
        await page.keyboard.press('Control+a');
        await page.keyboard.type('Line 600 of');
        await expect.poll(() => page.locator('.reading-aside').textContent()).toMatch(words.counted);
        // The narrowing bar's select has the combobox role as well, so the description is needed
        // to single out the search field.
        field = (await axTree(page)).find((n) => n.role === 'combobox' && n.description === words.keys);
        expect(field).toBeDefined();

        // This choice is what brings the two date inputs.
        await page.locator('.reading-narrow select').selectOption('between');
        const [first, last] = [
          page.locator('.reading-narrow input[type="date"]').first(),
          page.locator('.reading-narrow input[type="date"]').last(),
        ];
        await last.waitFor();
        // Chromium exposes a date input as one spin button for each part, and the first word of
        // its name tells which part it is.
        const parts = (await axTree(page)).filter((n) => n.role === 'spinbutton').map((n) => n.name.split(' ')[0]);
        // Two inputs with three parts each give six names, so English reads Month, Day, Year
        // twice.
        expect(parts).toEqual([...DAY_ORDER[locale], ...DAY_ORDER[locale]]);
        // Both days are real but in the wrong order, 10 March before 9 March, so only the order
        // rule is broken.
        await first.fill('2025-03-10');
        await last.fill('2025-03-09');
        await page.locator('.reading-bad-dates').waitFor();
        const dates = (await axTree(page)).filter((n) => n.properties.invalid === 'true');
        // Both inputs are marked invalid and both are described by the error, so a reader hears it
        // from either one.
        expect(dates.map((n) => n.description)).toEqual([words.badDates, words.badDates]);
        expect(await said(page)).toContain(words.badDates);
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it.each(LOCALES)('the editor in %s: a new destination’s name and its address are required', async (locale) => {
    const words = WORDS[locale];
    await opened({ scenario: 'editor-new', locale }, async ({ page }) => {
      await page.locator('.type-choice').waitFor();
      // The address field is waited for on its own, since a tree read before it appears would lack
      // it.
      await page.locator('#field-url').waitFor();
      const nodes = await axTree(page);
      const required = nodes.filter((n) => n.properties.required === true).map((n) => n.name);
      // Other fields may be required too; only these two must be.
      expect(required).toEqual(expect.arrayContaining([words.name, words.address]));
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it.each(LOCALES)('Status in %s: Technical details is a heading of its own, above its sections', async (locale) => {
    const words = WORDS[locale];
    await opened({ scenario: 'status-healthy', locale }, async ({ page }) => {
      await page.locator('.status-summary').waitFor();
      // The sections and their headings are opened with the keyboard before the tree and the
      // heading order are read.
      await page.locator('.status-details .disclosure-toggle').focus();
      await page.keyboard.press('Enter');
      const named = (await axTree(page)).find((n) => n.role === 'heading' && n.name === words.details);
      expect(named?.properties.level).toBe(2);
      // In the page's order: the summary's heading, then this one, then only its own sections.
      const order =
        (await page.evaluate(`[...document.querySelectorAll('.page-panel-status h1, .page-panel-status h2, .page-panel-status h3')]
        .map((h) => h.tagName + ' ' + h.textContent.trim())`)) as string[];
      const at = order.indexOf(`H2 ${words.details}`);
      // Rules out both -1, when the heading is absent, and 0, so the entry before it exists for
      // the next check.
      expect(at).toBeGreaterThan(0);
      // The heading before it has the same level, so Technical details stands beside the summary
      // and not inside it.
      expect(order[at - 1]?.startsWith('H2 ')).toBe(true);
      const after = order.slice(at + 1);
      // Without a minimum, the check below would also pass on an empty list.
      expect(after.length).toBeGreaterThanOrEqual(6);
      expect(after.filter((line) => !line.startsWith('H3 '))).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});

describe('the conversation scrolls itself, never the window', () => {
  it.each(LOCALES)('in %s: arrows, Space and Page Up move the messages; the document never scrolls', async (locale) => {
    // A short window over a group chat whose repeated senders are named for screen readers only.
    await opened({ scenario: 'messages', locale, height: 300 }, async ({ page }) => {
      await page.locator('.reading-list').waitFor();
      await page.keyboard.type('tent');
      await page.locator('.reading-list mark').first().waitFor();
      await page.keyboard.press('Enter');
      await page.locator('.timeline').waitFor();
      // Makes sure the visually hidden sender names are present, as the test is about a page that
      // has them.
      expect(await page.locator('.message-row .visually-hidden').count()).toBeGreaterThan(0);
      // `tall` is how far the document could scroll at all, so 0 there is stricter than a window
      // that merely has not moved yet.
      const where = () =>
        page.evaluate(`(() => {
          const root = document.scrollingElement;
          const column = document.querySelector('.reading-conversation .page-scroll');
          return { tall: root.scrollHeight - root.clientHeight, window: window.scrollY, column: column.scrollTop };
        })()`) as Promise<{ tall: number; window: number; column: number }>;
      // The conversation opens at its newest, so this is the lowest position and serves as the
      // mark for the move up below.
      const start = await where();
      expect(start).toMatchObject({ tall: 0, window: 0 });
      // Up to the oldest, where the rows below the fold once grew the document, then down again.
      for (const key of ['PageUp', 'ArrowUp', 'Shift+Space', 'Home', 'ArrowDown', 'Space', 'PageDown', 'End']) {
        // Checked after each key, with the key as the message, so a failure names the one that
        // moved the window.
        await page.keyboard.press(key);
        expect(await where(), key).toMatchObject({ tall: 0, window: 0 });
      }
      await page.keyboard.press('Home');
      // Shows that the keys do scroll the column; if they did nothing, the zeros above would hold
      // as well. Polled because the scroll may take some frames.
      await expect.poll(async () => (await where()).column).toBeLessThan(start.column);
      expect(await where()).toMatchObject({ tall: 0, window: 0 });
    });
  });
});
