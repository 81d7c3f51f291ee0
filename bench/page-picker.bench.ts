// The chat picker over many chats in Chromium: `npm run bench -- page-picker [chats]`.
// Prints p50 and p95 of opening the list (mouse press to the first frame showing it) and of one
// keystroke to the first frame with the updated options. Goal: p95 under 50 ms at 10,000 chats.
import { join } from 'node:path';
import { launchChromium, report, settled } from './chromium.ts';

// Loaded at run time: the benchmark runner bundles this file, and neither tool can be bundled.
const load = <T>(name: string): Promise<T> => import(name) as Promise<T>;
const { build } = await load<typeof import('esbuild')>('esbuild');

const chats = Number(process.argv[2] ?? 10_000);
if (!Number.isInteger(chats) || chats <= 0) {
  console.error('chats must be a positive whole number');
  process.exit(2);
}
const OPENS = 30;
const QUERIES = ['ana', 'team', 'garcia 12', 'jurgen nakamura', 'elodie', 'zzz', 'muñoz 9', 'ines'];
const ORIGIN = 'https://bench.test';

// Run from bench/out/ once bundled.
const root = new URL('../..', import.meta.url).pathname;
const bundled = await build({
  entryPoints: [join(root, 'desktop/frontend/test/bench/picker-page.tsx')],
  bundle: true,
  format: 'esm',
  outdir: join(root, 'bench/out/page-picker'),
  write: false,
  jsx: 'automatic',
  target: 'chrome130',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
const file = (ext: string) => bundled.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Picker</title>
<style>${file('.css')}</style></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`;

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    return url.pathname === '/page.js'
      ? route.fulfill({ status: 200, body: file('.js'), contentType: 'text/javascript' })
      : route.fulfill({ status: 200, body: html, contentType: 'text/html' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/?chats=${chats}`);
  const field = page.locator('#bench-chats');
  await field.waitFor();

  const opens: number[] = [];
  for (let i = 0; i < OPENS; i += 1) {
    await field.click();
    opens.push(await settled(page));
    await page.keyboard.press('Escape');
  }
  const keys: number[] = [];
  for (const query of QUERIES) {
    for (const char of query) {
      await page.keyboard.type(char);
      keys.push(await settled(page));
    }
    await field.fill('');
  }
  report('open the list', chats, opens);
  report('keystroke to options', chats, keys);
} finally {
  await browser.close();
}
