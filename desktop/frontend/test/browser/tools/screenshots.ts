import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCENARIO_NAMES, SCENARIOS } from '../../stand-in/scenarios.ts';
import { launch, openPage } from '../harness/browser.ts';
import { FRONTEND_DIR } from '../harness/paths.ts';

// Saves every scenario in English and Spanish under screenshots/ (kept as CI artifacts).
const out = join(FRONTEND_DIR, 'screenshots');
mkdirSync(out, { recursive: true });
const browser = await launch();
let failures = 0;
try {
  for (const name of SCENARIO_NAMES) {
    for (const locale of ['en', 'es'] as const) {
      const opened = await openPage(browser, { scenario: name, locale, reducedMotion: true });
      try {
        // Some states come only after the page follows a push, which may wait up to 5 s.
        await opened.page.locator(SCENARIOS[name].ready).first().waitFor({ timeout: 10_000 });
        const file = join(out, `${name}-${locale}.png`);
        await opened.page.screenshot({ path: file });
        const faults = await opened.faults();
        if (faults.length > 0) {
          failures += 1;
          console.error(`${name} ${locale}: ${faults.join('; ')}`);
        }
        console.log(file);
      } finally {
        await opened.close();
      }
    }
  }
  // The Messages page's search results and a conversation opened from them need typing first.
  for (const locale of ['en', 'es'] as const) {
    const opened = await openPage(browser, { scenario: 'messages', locale, reducedMotion: true });
    try {
      await opened.page.locator('.reading-list').waitFor({ timeout: 5000 });
      await opened.page.keyboard.type('tent');
      await opened.page.locator('.reading-list mark').first().waitFor({ timeout: 5000 });
      await opened.page.screenshot({ path: join(out, `messages-results-${locale}.png`) });
      await opened.page.keyboard.press('ArrowDown');
      await opened.page.keyboard.press('Enter');
      await opened.page.locator('.message-hit').waitFor({ timeout: 5000 });
      await opened.page.screenshot({ path: join(out, `messages-conversation-${locale}.png`) });
      const faults = await opened.faults();
      if (faults.length > 0) {
        failures += 1;
        console.error(`messages search ${locale}: ${faults.join('; ')}`);
      }
      console.log(join(out, `messages-results-${locale}.png`));
    } finally {
      await opened.close();
    }
  }
  for (const locale of ['en', 'es'] as const) {
    const opened = await openPage(browser, { gallery: true, locale, reducedMotion: true });
    try {
      await opened.page.locator('[data-testid="icons"]').waitFor({ timeout: 5000 });
      const file = join(out, `controls-${locale}.png`);
      await opened.page.screenshot({ path: file, fullPage: true });
      await opened.page.locator('[data-testid="icons"]').screenshot({ path: join(out, `icons-${locale}.png`) });
      console.log(file);
    } finally {
      await opened.close();
    }
  }
} finally {
  await browser.close();
}
process.exit(failures === 0 ? 0 : 1);
