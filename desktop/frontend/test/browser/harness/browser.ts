import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { assertBuilt, distFile } from './dist-files.ts';
import { galleryFile } from './gallery-files.ts';
import { type StandInConfig, standInScript } from './stand-in-script.ts';

export const ORIGIN = 'https://ostrel.test';

// Runs in the page before anything else: every policy violation is kept for the test to fail on.
const WATCH_FAULTS = `
  const seen = [];
  Object.defineProperty(globalThis, '__faults', { value: seen });
  document.addEventListener('securitypolicyviolation', (e) => seen.push('policy: ' + e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber));
`;

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // As the desktop shell runs the app page: date fields follow their own language.
      '--enable-blink-features=LangAttributeAwareFormControlUI',
    ],
  });
}

export interface OpenOptions extends StandInConfig {
  /** The browser's own language, which the page's fallback state follows. */
  browserLocale?: string;
  width?: number;
  height?: number;
  /** Device pixels per CSS pixel: 2 over half the window shows it as a 200 % zoom does. */
  scale?: number;
  reducedMotion?: boolean;
  /** The controls' gallery instead of the app page. */
  gallery?: boolean;
  /** Clipboard writes are granted unless this is false. */
  clipboard?: boolean;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Policy violations and uncaught page errors seen so far. */
  faults(): Promise<string[]>;
  close(): Promise<void>;
}

/** Opens the built page on its own origin, with the stand-in installed before the page's scripts. */
export async function openPage(browser: Browser, options: OpenOptions = {}): Promise<OpenedPage> {
  assertBuilt();
  const context = await browser.newContext({
    locale: options.browserLocale ?? (options.locale === 'es' ? 'es-ES' : 'en-US'),
    viewport: { width: options.width ?? 1200, height: options.height ?? 800 },
    deviceScaleFactor: options.scale ?? 1,
    reducedMotion: options.reducedMotion === true ? 'reduce' : 'no-preference',
  });
  if (options.clipboard !== false)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await context.route(`${ORIGIN}/gallery/**`, async (route) => {
    const file = await galleryFile(new URL(route.request().url()).pathname.slice('/gallery/'.length));
    return file === null
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, body: file.body, contentType: file.type });
  });
  await context.route(
    (url) => url.href.startsWith(`${ORIGIN}/`) && !url.pathname.startsWith('/gallery/'),
    (route) => {
      const file = distFile(new URL(route.request().url()).pathname);
      return file === null
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, body: file.body, contentType: file.type });
    },
  );
  await context.route(
    (url) => !url.href.startsWith(`${ORIGIN}/`),
    (route) => route.abort(),
  );
  await context.addInitScript({ content: WATCH_FAULTS });
  await context.addInitScript({ content: await standInScript(options) });
  const page = await context.newPage();
  if (options.clipboard === false) {
    // Chromium lets a click write without asking; only an explicit denial makes the write fail.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    for (const name of ['clipboard-write', 'clipboard-read']) {
      await cdp.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        origin: ORIGIN,
        ...(targetInfo.browserContextId === undefined ? {} : { browserContextId: targetInfo.browserContextId }),
      });
    }
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`error: ${error.message}`));
  const locale = options.locale === 'es' ? 'es' : 'en';
  await page.goto(options.gallery === true ? `${ORIGIN}/gallery/?locale=${locale}` : `${ORIGIN}/index.html`);
  return {
    context,
    page,
    faults: async () => [
      ...errors,
      ...(await page.evaluate(() => (globalThis as unknown as { __faults: string[] }).__faults)),
    ],
    close: () => context.close(),
  };
}

/**
 * One browser for the test file, launched before its first test and closed after its last.
 * `opened` runs a test on a fresh page, fails it on any fault the page saw, and closes the page.
 */
export function browserPerFile(): {
  opened: (options: OpenOptions, run: (opened: OpenedPage) => Promise<void>) => Promise<void>;
} {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    opened: async (options, run) => {
      if (browser === null) throw new Error('The browser starts before the first test.');
      const handle = await openPage(browser, options);
      try {
        await run(handle);
        expect(await handle.faults()).toEqual([]);
      } finally {
        await handle.close();
      }
    },
  };
}

/** The accessibility checker's violations on the page as it stands, one line each. */
export async function axeViolations(page: Page, options: { disable?: string[] } = {}): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(options.disable ?? []).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Reads the stand-in's record of calls from the page. */
export function callsOf(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (name) => (globalThis as unknown as { __standIn: { callsOf(op: string): unknown[][] } }).__standIn.callsOf(name),
    op,
  );
}
