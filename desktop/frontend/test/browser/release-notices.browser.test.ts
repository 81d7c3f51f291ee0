import type { StatusSnapshot } from '@ostrel/contracts/page';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../i18n/en/index.ts';
import { es } from '../../i18n/es/index.ts';
import { statusSnapshot } from '../stand-in/builders.ts';
import { axeViolations, callsOf, launch, ORIGIN } from './harness/browser.ts';
import { bundleFixture } from './harness/bundle.ts';
import { standInScript } from './harness/stand-in-script.ts';

// Checked without the DOM library: the one page global these tests read.
declare const getComputedStyle: (element: unknown) => { color: string };

// The page's own policy: nothing inline, nothing from elsewhere.
const POLICY = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:";

let browser: Browser;
let files: { js: string; css: string };
// The bundle is kept in memory as two strings, so later runs serve it without building again.
beforeAll(async () => {
  browser = await launch();
  files = await bundleFixture('test/release/release-fixture.tsx', 'release');
});
afterAll(async () => {
  await browser.close();
});

/**
 * Script and stylesheet are separate files because the policy would refuse them inline. Their
 * relative addresses resolve under `/release/`, so the page address needs its trailing slash.
 */
const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
<title>Ostrel release</title><link rel="stylesheet" href="./release.css" /><script type="module" src="./release.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * Order matters here: the route, the init script and the listeners are in place before `goto`, so
 * the first request is answered and errors during loading are caught. The `finally` closes the
 * context even when an assertion in `run` throws.
 */
async function opened(locale: 'en' | 'es', run: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  try {
    await context.route('**/*', (route) => {
      // The path leaves out the query, so `/release/?locale=es` still matches `/release/`.
      const path = new URL(route.request().url()).pathname;
      if (path === '/release/') return route.fulfill({ status: 200, body: html, contentType: 'text/html' });
      if (path === '/release/release.js')
        return route.fulfill({ status: 200, body: files.js, contentType: 'text/javascript' });
      if (path === '/release/release.css')
        return route.fulfill({ status: 200, body: files.css, contentType: 'text/css' });
      // Anything else is cut off, and Chromium logs the failed load as a console error, which
      // fails the run at the end.
      return route.abort();
    });
    await context.addInitScript({ content: await standInScript({ locale }) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${ORIGIN}/release/?locale=${locale}`);
    await page.locator('main').waitFor();
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

type Release = StatusSnapshot['release'];
/**
 * Each push starts from a new base snapshot, not from the previous push: a release field left out
 * goes back to the builder's value.
 */
const push = (page: Page, release: Partial<Release>) => {
  const base = statusSnapshot();
  const value = { ...base, release: { ...base.release, ...release } };
  return page.evaluate(
    (v) => (globalThis as unknown as { __standIn: { pushStatus(v: unknown): void } }).__standIn.pushStatus(v),
    value,
  );
};
/**
 * `evaluate` takes a single argument, so the answers travel as one array and are spread again in
 * the page. `'defer'` holds the call open until `release`; an object with `value` answers it
 * directly.
 */
const script = (page: Page, ...answers: unknown[]) =>
  page.evaluate(
    (a) =>
      (globalThis as unknown as { __standIn: { script(op: string, ...a: unknown[]): void } }).__standIn.script(
        'ostrelStatus.releaseAction',
        ...a,
      ),
    answers,
  );
const release = (page: Page, value: unknown) =>
  page.evaluate(
    (v) =>
      (globalThis as unknown as { __standIn: { release(op: string, v: unknown): void } }).__standIn.release(
        'ostrelStatus.releaseAction',
        v,
      ),
    value,
  );
/**
 * Computed colours come back in `rgb()` form, so a stylesheet's `#b3261e` has to be written this
 * way to compare equal.
 */
const TONE_ALERT = 'rgb(179, 38, 30)';

describe('the release notices in Chromium', () => {
  it.each([
    ['en', en],
    ['es', es],
  ] as const)('in %s: busy while asked, the refusal under its button in the alert colour', async (locale, t) => {
    await opened(locale, async (page) => {
      await push(page, { captureDegraded: true, captureMessage: 'Fix soon.', pendingCaptureVersion: '1.4.0' });
      const apply = page.getByRole('button', { name: t.release.applyNow });
      await apply.waitFor();
      await page.getByRole('status').getByText(t.release.limited, { exact: false }).waitFor();
      expect(await axeViolations(page)).toEqual([]);

      // Scripted before the click, so the busy state holds still while it is checked and scanned.
      await script(page, 'defer');
      await apply.click();
      await expect.poll(() => callsOf(page, 'ostrelStatus.releaseAction')).toEqual([['apply-capture']]);
      expect(await apply.getAttribute('aria-busy')).toBe('true');
      expect(await apply.isDisabled()).toBe(true);
      expect(await apply.locator('.spinner').isVisible()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      await release(page, { ok: false, reason: 'not-connected' });
      const note = page.getByText(t.release.block['not-connected']);
      await note.waitFor();
      expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe(TONE_ALERT);
      expect(await apply.isDisabled()).toBe(false);
      expect(await apply.locator('.spinner').count()).toBe(0);
      // The note sits under the button.
      const [buttonBox, noteBox] = [await apply.boundingBox(), await note.boundingBox()];
      // y grows downwards: a button at y 100 with height 32 needs the note at 132 or lower.
      expect((noteBox?.y ?? 0) >= (buttonBox?.y ?? 0) + (buttonBox?.height ?? 0)).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('the blocking screen takes the page’s place; its refusal still stands when the prompt comes back', async () => {
    await opened('en', async (page) => {
      await push(page, { updateRequired: true, requiredAppVersion: '0.3.0', appUpdate: 'ready' });
      const alert = page.getByRole('alert');
      await alert.getByRole('heading', { level: 1, name: 'This version of Ostrel is too old' }).waitFor();
      expect(await page.getByRole('button', { name: en.status.needs.reloadWhatsApp }).count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      await script(page, { value: { ok: false, reason: 'nothing-to-do' } });
      await alert.getByRole('button', { name: 'Restart to update' }).click();
      await alert.getByText(en.release.nothingToDo).waitFor();

      // `updateRequired` is left out and so falls back to the base, which ends the blocking
      // screen. No new action is asked, so the refusal found below must have outlived the alert.
      await push(page, { appUpdate: 'ready' });
      const prompt = page.getByRole('region', { name: en.release.appReady });
      await prompt.waitFor();
      expect(await page.getByRole('alert').count()).toBe(0);
      await prompt.getByText(en.release.nothingToDo).waitFor();

      // While the update is downloading there is nothing to press, so the whole page must hold no
      // button.
      await push(page, { updateRequired: true, appUpdate: 'downloading' });
      await page.getByRole('alert').getByText(en.release.tooOld.downloading, { exact: false }).waitFor();
      expect(await page.getByRole('button').count()).toBe(0);
    });
  });
});
