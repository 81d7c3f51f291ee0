import { describe, expect, it } from 'vitest';
import { axeViolations, browserPerFile, callsOf } from './harness/browser.ts';

// Checked without the DOM library: the page-side global these tests touch inside `evaluate`.
declare const document: { activeElement: { getAttribute(name: string): string | null } | null };

const { opened } = browserPerFile();

describe('the Status page in Chromium', () => {
  // Each row pairs a scenario with a selector that proves its state has rendered; without that
  // wait the scan could run on a page still loading.
  it.each([
    ['status-healthy', '.status-summary'],
    ['status-problems', '.status-needs'],
    ['status-stale', '.status-stale'],
    ['status-blocking', '.release-blocking'],
  ] as const)('%s, in both languages, with the details open, has no accessibility fault', async (scenario, ready) => {
    for (const locale of ['en', 'es'] as const) {
      await opened({ scenario, locale }, async ({ page }) => {
        await page.locator(ready).waitFor();
        if (scenario !== 'status-blocking') await page.locator('.status-details .disclosure-toggle').click();
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });

  it('a failing destination is named with its cause and next try; Try now asks delivery for it', async () => {
    for (const locale of ['en', 'es'] as const) {
      await opened({ scenario: 'status-delivery-failing', locale }, async ({ page }) => {
        const block = page.locator('.status-failing-destination');
        await block.waitFor();
        const text = (await block.textContent()) ?? '';
        // The expected words are written out here, not read from the catalogue, so a changed
        // translation fails the test too.
        expect(text).toContain(locale === 'en' ? 'The destination “CRM” is failing' : 'El destino «CRM» está fallando');
        expect(text).toContain(locale === 'en' ? 'tries again by itself at' : 'próximo intento:');
        expect(await axeViolations(page)).toEqual([]);
        await block.getByRole('button', { name: locale === 'en' ? 'Try now' : 'Intentar ahora' }).click();
        // The outer list holds the calls and each inner list one call's arguments: here one call
        // with one object. It is polled because the click can return before the call is recorded.
        await expect.poll(() => callsOf(page, 'ostrelSettings.tryDestination')).toEqual([[{ id: 'crm' }]]);
      });
    }
  });

  it('the waiting imports: choose, search, confirm in place and import, then every import has its chat', async () => {
    await opened({ scenario: 'status-imports' }, async ({ page }) => {
      await page.getByRole('button', { name: 'Choose chats…' }).click();
      await page.getByRole('button', { name: 'Choose a chat…' }).first().click();
      const field = page.getByRole('searchbox', { name: 'Search chats by name' });
      // Read before `fill`, which would focus the field by itself and hide a missing focus move.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
      await field.fill('club');
      await page
        .locator('.import-choices')
        .getByRole('button', { name: /Club de lectura/ })
        .waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page
        .locator('.import-choices')
        .getByRole('button', { name: /Club de lectura/ })
        .click();
      expect(await axeViolations(page)).toEqual([]);
      // Escape drops the question but leaves the choices open, so the same chat can be picked
      // again below.
      await page.keyboard.press('Escape');
      expect(await page.locator('.inline-confirm').count()).toBe(0);
      await page
        .locator('.import-choices')
        .getByRole('button', { name: /Club de lectura/ })
        .click();
      // Without `exact`, the name matches as a case-blind substring and would also find “Don’t
      // import”.
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByText('Imported 42 messages.').waitFor();
      // The chat was picked twice but one call is expected: the cancelled question must send
      // nothing.
      expect(await callsOf(page, 'ostrelStatus.resolveImport')).toEqual([[{ fileId: 'f1', chatId: 13 }]]);
      expect(await page.locator('.import-file').count()).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
    });
  });

  it('the waiting imports: Don’t import sets each file aside, in both languages', async () => {
    for (const [locale, dismiss] of [
      ['en', 'Don’t import'],
      ['es', 'No importar'],
    ] as const) {
      await opened({ scenario: 'status-imports', locale }, async ({ page }) => {
        await page.getByRole('button', { name: /Choose chats…|Elegir chats…/ }).click();
        await page.locator('.import-file').first().waitFor();
        expect(await page.locator('.import-file').count()).toBe(2);
        await page.getByRole('button', { name: dismiss }).first().click();
        // Waiting for one file matters for the next click, which has no `first()`: a locator
        // matching two buttons would be rejected.
        await expect.poll(() => page.locator('.import-file').count()).toBe(1);
        expect(await axeViolations(page)).toEqual([]);
        await page.getByRole('button', { name: dismiss }).click();
        await expect.poll(() => page.locator('.import-file').count()).toBe(0);
        expect(await callsOf(page, 'ostrelStatus.dismissImport')).toEqual([[{ fileId: 'f1' }], [{ fileId: 'f2' }]]);
        expect(await callsOf(page, 'ostrelStatus.resolveImport')).toEqual([]);
      });
    }
  });
});
