import { parseCaptureEvent } from '@ostrel/contracts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUNDLED_CAPTURE } from '../src/index.ts';
import { type BridgeCall, launch, openHostPage, WHATSAPP_ORIGIN, wrapped } from './chromium.ts';

/** The only names the page library adds to a page that is not WhatsApp Web (which has the last three itself). */
const LIBRARY_GLOBALS = ['WPP', 'WPPConfig', '__d', 'require', 'webpackChunkwhatsapp_web_client'];

let browser: Browser;
let page: Page;
const calls: BridgeCall[] = [];
const errors: string[] = [];
const requests: string[] = [];

beforeAll(async () => {
  browser = await launch();
  const context = await browser.newContext();
  await context.route('**/*', (route) => {
    requests.push(route.request().url());
    if (route.request().url() !== `${WHATSAPP_ORIGIN}/`) return route.abort();
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
  });
  page = await openHostPage(context, calls, errors);
});

afterAll(async () => {
  await browser?.close();
});

describe('the built-in capture script on a blank page of the host', () => {
  it("sends ready and heartbeats, throws nothing, and adds only the library's globals", async () => {
    // WhatsApp Web names its build on a global object of its own.
    await page.evaluate(() => Object.assign(window, { Debug: { VERSION: '2.3000.1' } }));
    const before: string[] = await page.evaluate(() => Object.getOwnPropertyNames(window));
    const config = { history: { enabled: true, completedChats: [] } };
    expect(await page.evaluate(wrapped(BUNDLED_CAPTURE.script, config))).toBe('started');
    await page.clock.runFor(95_000);
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(5);
    const events = calls.map((call) => {
      const parsed = parseCaptureEvent(String(call.payload));
      if (!parsed.ok) throw new Error(parsed.error);
      return parsed.value;
    });
    expect(events[0]).toMatchObject({
      type: 'ready',
      seq: 0,
      captureVersion: '0.0.0',
      waWebVersion: '2.3000.1',
      pagekitVersion: '4.6.0',
    });
    expect(events.slice(1, 5)).toEqual(
      Array.from({ length: 4 }, () =>
        expect.objectContaining({ type: 'heartbeat', connected: false, state: 'loading' }),
      ),
    );
    expect(calls.every((call) => call.mainFrame)).toBe(true);
    expect(errors).toEqual([]);
    const added = (await page.evaluate(() => Object.getOwnPropertyNames(window))).filter(
      (name) => !before.includes(name),
    );
    expect(added.sort()).toEqual([...LIBRARY_GLOBALS].sort());
    expect(requests).toEqual([`${WHATSAPP_ORIGIN}/`]);
  });

  it('loads the library with its analytics and outside link-preview servers off', async () => {
    const config = await page.evaluate(() => {
      const library = (window as unknown as { WPP: { config: Record<string, unknown> } }).WPP;
      return { ...library.config };
    });
    expect(config).toMatchObject({
      disableGoogleAnalytics: true,
      googleAnalyticsId: null,
      linkPreviewApiServers: [],
      deviceName: false,
    });
  });

  it('does not load the library a second time into the same document', async () => {
    const library = await page.evaluateHandle(() => (window as unknown as { WPP: unknown }).WPP);
    expect(await page.evaluate(wrapped(BUNDLED_CAPTURE.script, undefined))).toBe('already-running');
    expect(await page.evaluate((first) => (window as unknown as { WPP: unknown }).WPP === first, library)).toBe(true);
  });

  it('starts nothing and leaves no mark without a bridge', async () => {
    const bare = await browser.newPage();
    await bare.goto('about:blank');
    expect(await bare.evaluate(wrapped(BUNDLED_CAPTURE.script, undefined))).toBe('not-started');
    expect(await bare.evaluate(() => 'WPP' in window)).toBe(false);
    await bare.close();
  });
});
