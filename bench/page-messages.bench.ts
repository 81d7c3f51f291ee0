// The Messages page in Chromium, on the built page with the stand-in: `npm run bench -- page-messages`.
// Steps: the first 100 of 20,000 chats, the rest of them as they come page by page, the next 100, the first letter typed (the narrowing bar then
// offers all 20,000), a conversation of 2,400 messages opened around a
// hit, earlier pages read until 1,200 are kept, one more earlier page with its anchoring, and
// scrolling through the 1,200 rows. Prints each step's time to the next frame and its longest task,
// and the longest task from the click on Messages until all 20,000 chats are held.
// Goal: each step under 100 ms, no task over 50 ms while the list comes or while scrolling. The
// browser reports only tasks of 50 ms or more, so a longest task of 0.0 ms means none. The stand-in
// answers each request in a task of its own, as the shell's answers arrive over IPC. Build the page first
// (`npm run build -w @ostrel/desktop-frontend`).
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';

// Loaded at run time: the benchmark runner bundles this file, and neither tool can be bundled.
const load = <T>(name: string): Promise<T> => import(name) as Promise<T>;
const { build } = await load<typeof import('esbuild')>('esbuild');

const ORIGIN = 'https://bench.test';
// Run from bench/out/ once bundled.
const root = new URL('../..', import.meta.url).pathname;
const dist = join(root, 'desktop/frontend/dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('the page is not built: run `npm run build -w @ostrel/desktop-frontend` first');
  process.exit(2);
}
const standIn = await build({
  entryPoints: [join(root, 'desktop/frontend/test/stand-in/inject.ts')],
  bundle: true,
  format: 'iife',
  write: false,
  target: 'chrome130',
  logLevel: 'warning',
});
const config = `globalThis.__standInConfig = ${JSON.stringify({ scenario: 'messages-bench', locale: 'en' })};\n`;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

// Every long task of the page is kept, so each step can report the longest one inside it.
const WATCH_TASKS = `
  const tasks = [];
  Object.defineProperty(globalThis, '__tasks', { value: tasks });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'en-US' });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname).replace(/^\/+/, '');
    const file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await context.addInitScript({ content: WATCH_TASKS });
  await context.addInitScript({ content: config + (standIn.outputFiles[0]?.text ?? '') });
  const page = await context.newPage();
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${ORIGIN}/index.html`);
  await page.locator('#nav-messages').waitFor();

  await step(
    page,
    'first 100 of 20,000 chats',
    `globalThis.__listStart = performance.now(); document.getElementById('nav-messages').click()`,
    `document.querySelectorAll('.reading-row').length === 100`,
  );
  await step(
    page,
    'the rest of the 20,000 chats, page by page',
    '',
    `document.querySelector('.reading-aside')?.textContent.startsWith('20,000 chats') === true`,
  );
  const whole = await page.evaluate<[number, number]>(`(() => {
    const start = globalThis.__listStart;
    const inside = globalThis.__tasks.filter(([at, d]) => at + d >= start);
    return [performance.now() - start, Math.max(0, ...inside.map(([, d]) => d))];
  })()`);
  console.log(
    `the whole list, from the click: ${whole[0].toFixed(1)} ms, longest task ${whole[1].toFixed(1)} ms (goal: under 50 ms)`,
  );
  await step(
    page,
    'the next 100 chats',
    `[...document.querySelectorAll('.reading-more')].find((b) => b.textContent.startsWith('Show 100')).click()`,
    `document.querySelectorAll('.reading-row').length === 200`,
  );
  await step(
    page,
    'first letter typed, the narrowing bar offering 20,000 chats',
    `(() => {
      const field = document.querySelector('.reading-field');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, 'L');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    })()`,
    `document.getElementById('reading-chat') !== null`,
  );
  await page.locator('.reading-field').fill('Line 2000 of');
  await page.locator('.reading-list mark').first().waitFor();
  await step(
    page,
    'conversation of 2,400 opened around a hit',
    `document.querySelector('.reading-field').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))`,
    `document.querySelector('.message-hit') !== null`,
  );
  const earlier = `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Show earlier messages').click()`;
  let slowest = 0;
  await page.getByRole('button', { name: 'Show earlier messages' }).waitFor();
  for (let kept = 120; kept <= 1200; kept += 60) {
    await page.getByRole('button', { name: 'Show earlier messages', disabled: false }).waitFor();
    slowest = Math.max(
      slowest,
      await step(page, null, earlier, `document.querySelectorAll('.message-row').length === ${kept}`),
    );
  }
  console.log(`earlier pages up to 1,200 kept: slowest ${slowest.toFixed(1)} ms`);
  await step(
    page,
    'one earlier page at 1,200 kept, anchored',
    earlier,
    `document.querySelector('.message-row')?.dataset.messageId === '${1970 - 19 * 60 - 60}'`,
  );
  await scrolling(page);
} finally {
  await browser.close();
}

/** Runs an action in the page and waits for the first frame in which the condition holds. */
async function step(page: Page, what: string | null, action: string, done: string): Promise<number> {
  const [ms, longest] = await page.evaluate<[number, number]>(`new Promise((resolve) => {
    const start = performance.now();
    ${action};
    const check = () => {
      if (!(${done})) return requestAnimationFrame(check);
      const end = performance.now();
      // The frame after the condition held: its paint is done.
      requestAnimationFrame(() => setTimeout(() => {
        const inside = globalThis.__tasks.filter(([at, d]) => at + d >= start && at <= end);
        resolve([end - start, Math.max(0, ...inside.map(([, d]) => d))]);
      }, 0));
    };
    requestAnimationFrame(check);
  })`);
  if (what !== null)
    console.log(`${what}: ${ms.toFixed(1)} ms to the next frame, longest task ${longest.toFixed(1)} ms`);
  return ms;
}

/** Wheels through the whole kept conversation and reports the longest task meanwhile. */
async function scrolling(page: Page): Promise<void> {
  const start = Number(await page.evaluate('performance.now()'));
  await page.mouse.move(600, 400);
  for (let i = 0; i < 60; i += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
  }
  const longest = await page.evaluate(
    `Math.max(0, ...globalThis.__tasks.filter(([at]) => at >= ${start}).map(([, d]) => d))`,
  );
  console.log(`scrolling through 1,200 rows: longest task ${Number(longest).toFixed(1)} ms`);
}
