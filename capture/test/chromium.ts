import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { STAND_IN_WHATSAPP_ORIGIN, standInFileFor } from '../src/index.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../src/testing/index.ts';

export const WHATSAPP_ORIGIN = STAND_IN_WHATSAPP_ORIGIN;

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS] });
}

/** Serves the stand-in page on the WhatsApp host and its second frame on the other origin; nothing else loads. */
export async function routeStandIn(context: BrowserContext, requests: string[]): Promise<void> {
  await context.route('**/*', async (route) => {
    requests.push(route.request().url());
    const file = standInFileFor(route.request().url());
    if (file === null) return route.abort();
    return route.fulfill({ status: 200, contentType: file.contentType, body: readFileSync(new URL(file.url)) });
  });
}

export interface BridgeCall {
  readonly mainFrame: boolean;
  readonly frameUrl: string;
  readonly payload: unknown;
}

/** The page-world capture function, as the shell's bridge gives it, recording which frame called. */
export async function exposeBridge(page: Page, calls: BridgeCall[]): Promise<void> {
  await page.exposeBinding('__zw', (source, payload: unknown) => {
    calls.push({ mainFrame: source.frame === page.mainFrame(), frameUrl: source.frame.url(), payload });
  });
}

/** The host's page with the bridge, its errors collected and its clock held, once the context serves it. */
export async function openHostPage(context: BrowserContext, calls: BridgeCall[], errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await exposeBridge(page, calls);
  await page.clock.install();
  await page.goto(`${WHATSAPP_ORIGIN}/`);
  return page;
}

/** The text the shell runs: the script as a function body with the configuration, answering the start. */
export function wrapped(script: string, config: unknown): string {
  const has = "Object.prototype.hasOwnProperty.call(globalThis, Symbol.for('__zw:started'))";
  return `(function () {\nconst before = ${has};\n(function (__zwConfig) {\n${script}\n})(${JSON.stringify(config)});\nreturn before ? 'already-running' : ${has} ? 'started' : 'not-started';\n})()\n`;
}
