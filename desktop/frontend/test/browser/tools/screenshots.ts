import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SCENARIO_NAMES, SCENARIOS } from '../../stand-in/scenarios.ts';
import { launch, type OpenOptions, openPage } from '../harness/browser.ts';
import { FRONTEND_DIR } from '../harness/paths.ts';

// Saves every scenario in English and Spanish under screenshots/ (kept as CI artifacts), at the usual
// window, at the smallest one the window allows ("-900" in the name) and at that window zoomed to 200 %
// ("-900-zoom200": half its CSS pixels, each drawn twice as large). Names
// given on the command line keep only those scenarios and walks (`-- editor starting`).
const out = join(FRONTEND_DIR, 'screenshots');
const SIZES = [
  { width: 1200, height: 800, suffix: '' },
  { width: 900, height: 600, suffix: '-900' },
  { width: 450, height: 300, scale: 2, suffix: '-900-zoom200' },
] as const;
const LOCALES = ['en', 'es'] as const;
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

/** A state only a few presses or keys reach, shot after its steps. */
interface Walk {
  name: string;
  open: OpenOptions;
  /** Each step ends in a shot under its name; a step's page stays as the step left it. */
  steps: { shot: string; run: (page: Page) => Promise<void> }[];
}

const WALKS: Walk[] = [
  {
    name: 'starting',
    open: { scenario: 'starting' },
    // The mark fades in half a second after the screen shows; the shot waits for it.
    steps: [
      {
        shot: 'starting',
        run: (page) =>
          page
            .locator('.starting-mark')
            .waitFor()
            .then(() => settle(page, 1300)),
      },
    ],
  },
  {
    name: 'messages search',
    open: { scenario: 'messages' },
    steps: [
      {
        shot: 'messages-results',
        run: async (page) => {
          await page.locator('.reading-list').waitFor({ timeout: 5000 });
          await page.keyboard.type('tent');
          await page.locator('.reading-list mark').first().waitFor({ timeout: 5000 });
        },
      },
      {
        shot: 'messages-narrow',
        run: async (page) => {
          await page.locator('#reading-chat').click();
          await page.locator('#reading-chat-list [role="option"]').first().waitFor({ timeout: 5000 });
        },
      },
      {
        shot: 'messages-conversation',
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.locator('.reading-field').focus();
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('Enter');
          await page.locator('.message-hit').waitFor({ timeout: 5000 });
        },
      },
    ],
  },
  {
    name: 'messages loading search',
    open: { scenario: 'messages-loading' },
    steps: [
      {
        shot: 'messages-loading-narrow',
        run: async (page) => {
          await page.locator('.reading-list').waitFor({ timeout: 5000 });
          await page.keyboard.type('chat');
          await page.locator('.reading-narrow-note').waitFor({ timeout: 5000 });
        },
      },
    ],
  },
  {
    name: 'messages narrowed to a chat',
    open: { scenario: 'messages' },
    steps: [
      {
        // The chat choice closes once a chat is picked.
        shot: 'messages-narrow-picked',
        run: async (page) => {
          await page.locator('.reading-list').waitFor({ timeout: 5000 });
          await page.keyboard.type('tent');
          await page.locator('.reading-list mark').first().waitFor({ timeout: 5000 });
          await page.locator('#reading-chat').click();
          await page.locator('#reading-chat-list [role="option"]').nth(1).click();
          await page.locator('.reading-narrow .chip').waitFor({ timeout: 5000 });
        },
      },
    ],
  },
  {
    name: 'a long conversation scrolled',
    open: { scenario: 'messages-long' },
    steps: [
      {
        // The chat's name and the way back stay above the messages.
        shot: 'messages-conversation-scrolled',
        run: async (page) => {
          await page.locator('.reading-list').waitFor({ timeout: 5000 });
          await page.keyboard.press('Enter');
          await page.locator('.timeline').waitFor({ timeout: 5000 });
          await page.evaluate(`document.querySelector('.reading-conversation .page-scroll').scrollTop = 1500`);
        },
      },
    ],
  },
  {
    name: 'export saved after the record moved',
    open: { scenario: 'export' },
    steps: [
      {
        shot: 'export-saved-moved',
        run: async (page) => {
          await page.locator('.export-count:not(.export-count-dim)').waitFor({ timeout: 5000 });
          await page.evaluate(
            `globalThis.__standIn.script('ostrelShell.exportRun', { value: { ok: true, fileName: 'Ostrel 2026-06-17.xlsx', messages: 1210, chats: 3, truncated: false } })`,
          );
          // The page counts again once the save ends; the record has moved on to what the file holds.
          await page.evaluate(
            `globalThis.__standIn.script('ostrelShell.exportCount', { value: { messages: 1210, chats: 3 } })`,
          );
          await page.locator('.export-save .button-primary').click();
          await page.locator('.export-moved').waitFor({ timeout: 5000 });
        },
      },
    ],
  },
  {
    name: 'status details open',
    open: { scenario: 'status-healthy' },
    steps: [
      {
        // The summary's total and the storage group's count are the same figure.
        shot: 'status-details-open',
        run: async (page) => {
          await page.locator('.status-summary').waitFor({ timeout: 5000 });
          await page.locator('.status-page .disclosure-toggle, .disclosure-toggle').last().click();
          await page.locator('#status-section-storage').scrollIntoViewIfNeeded();
        },
      },
    ],
  },
  {
    name: 'imports open',
    open: { scenario: 'status-imports' },
    steps: [
      {
        shot: 'status-imports-open',
        run: async (page) => {
          await page.getByRole('button', { name: /Choose chats|Elegir chats/ }).click();
          await page
            .getByRole('button', { name: /Choose a chat|Elegir un chat/ })
            .first()
            .click();
          await page.locator('.import-choice').first().waitFor({ timeout: 5000 });
        },
      },
    ],
  },
  {
    name: 'export dates',
    open: { scenario: 'export' },
    steps: [
      {
        shot: 'export-between',
        run: async (page) => {
          await page.locator('.export-count:not(.export-count-dim)').waitFor({ timeout: 5000 });
          await page.locator('input[type="radio"]').last().check();
          await page.locator('input[type="radio"]').last().focus();
          await page.keyboard.press('ArrowUp');
          await page.keyboard.press('ArrowDown');
        },
      },
    ],
  },
];

function settle(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

async function shoot(browser: Browser, open: OpenOptions, name: string, run: (page: Page) => Promise<void>) {
  const opened = await openPage(browser, { ...open, reducedMotion: true });
  try {
    await run(opened.page);
    const file = join(out, `${name}.png`);
    await opened.page.screenshot({ path: file });
    console.log(file);
    return await opened.faults();
  } finally {
    await opened.close();
  }
}

mkdirSync(out, { recursive: true });
const browser = await launch();
let failures = 0;
const report = (what: string, faults: string[]) => {
  if (faults.length === 0) return;
  failures += 1;
  console.error(`${what}: ${faults.join('; ')}`);
};
try {
  for (const size of SIZES) {
    const { width, height, suffix } = size;
    const scale = 'scale' in size ? size.scale : 1;
    for (const locale of LOCALES) {
      // The starting screen is shot by its walk, once its mark has faded in.
      for (const name of SCENARIO_NAMES.filter((n) => n !== 'starting' && wanted(n))) {
        const ready = SCENARIOS[name].ready;
        const faults = await shoot(
          browser,
          { scenario: name, locale, width, height, scale },
          `${name}-${locale}${suffix}`,
          // Some states come only after the page follows a push, which may wait up to 5 s.
          (p) => p.locator(ready).first().waitFor({ timeout: 10_000 }),
        );
        report(`${name} ${locale} ${width}`, faults);
      }
      for (const walk of WALKS.filter((w) => wanted(w.open.scenario ?? ''))) {
        const opened = await openPage(browser, { ...walk.open, locale, width, height, scale, reducedMotion: true });
        try {
          for (const step of walk.steps) {
            await step.run(opened.page);
            const file = join(out, `${step.shot}-${locale}${suffix}.png`);
            await opened.page.screenshot({ path: file });
            console.log(file);
          }
          report(`${walk.name} ${locale} ${width}`, await opened.faults());
        } finally {
          await opened.close();
        }
      }
      if (!wanted('controls')) continue;
      const gallery = await openPage(browser, { gallery: true, locale, width, height, scale, reducedMotion: true });
      try {
        await gallery.page.locator('[data-testid="icons"]').waitFor({ timeout: 5000 });
        const file = join(out, `controls-${locale}${suffix}.png`);
        await gallery.page.screenshot({ path: file, fullPage: true });
        await gallery.page
          .locator('[data-testid="icons"]')
          .screenshot({ path: join(out, `icons-${locale}${suffix}.png`) });
        console.log(file);
      } finally {
        await gallery.close();
      }
    }
  }
} finally {
  await browser.close();
}
process.exit(failures === 0 ? 0 : 1);
