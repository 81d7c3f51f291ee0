// The AI access page over many chats in Chromium, against the stand-in:
// `npm run bench -- page-access [chats]`. Prints the first render (page start to the first frame
// with the rows), the rows drawn again by one toggle (a render counter), and p50/p95 of one
// keystroke in the search to the first frame with the filtered list.
// Goals at 20,000 chats: first render under 1 s, one toggle draws one row, keystrokes under 100 ms.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, report, settled } from './chromium.ts';

// Loaded at run time: the benchmark runner bundles this file, and neither tool can be bundled.
const load = <T>(name: string): Promise<T> => import(name) as Promise<T>;
const { build } = await load<typeof import('esbuild')>('esbuild');

const chats = Number(process.argv[2] ?? 20_000);
if (!Number.isInteger(chats) || chats <= 0) {
  console.error('chats must be a positive whole number');
  process.exit(2);
}
const TOGGLES = 10;
const QUERIES = ['ana', 'team', 'garcia 12', 'elodie', 'zzz', 'muñoz 9'];
const ORIGIN = 'https://bench.test';

// Run from bench/out/ once bundled.
const root = new URL('../..', import.meta.url).pathname;
const rowFile = join(root, 'desktop/frontend/settings/access/chat-row.tsx');
const bundled = await build({
  entryPoints: [join(root, 'desktop/frontend/test/bench/access-page.tsx')],
  bundle: true,
  format: 'esm',
  outdir: join(root, 'bench/out/page-access'),
  write: false,
  jsx: 'automatic',
  target: 'chrome130',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
  plugins: [
    {
      // Counts each drawing of a row by its chat id, without a probe in the page's own code.
      name: 'row-counter',
      setup(b) {
        b.onLoad({ filter: /settings[\\/]access[\\/]chat-row\.tsx$/ }, () => {
          const source = readFileSync(rowFile, 'utf8');
          const counted = source.replace(
            'function Row({ chat, pending, now, t, onToggle }: ChatRowProps) {',
            'function Row({ chat, pending, now, t, onToggle }: ChatRowProps) {\n  (globalThis as unknown as { __rows: number[] }).__rows.push(chat.chatId);',
          );
          if (counted === source) throw new Error('the row counter found no Row to count');
          return {
            contents: `(globalThis as unknown as { __rows: number[] }).__rows = [];\n${counted}`,
            loader: 'tsx',
          };
        });
      },
    },
  ],
});
const file = (ext: string) => bundled.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>AI access</title>
<style>${file('.css')}</style></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`;

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1100, height: 800 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    return url.pathname === '/page.js'
      ? route.fulfill({ status: 200, body: file('.js'), contentType: 'text/javascript' })
      : route.fulfill({ status: 200, body: html, contentType: 'text/html' });
  });
  const page = await context.newPage();
  const cdp = process.env.PROFILE === '1' ? await context.newCDPSession(page) : null;
  if (cdp !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(`${ORIGIN}/?chats=${chats}`);
  await page.locator('.access-row').first().waitFor();
  if (cdp !== null) {
    await settled(page);
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    (profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n?.callFrame.functionName || '(anon)'} ${n?.callFrame.url.split('/').pop()}:${n?.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
        .join('\n'),
    );
  }
  const first = await settled(page);
  console.log(`first render of ${chats.toLocaleString('en-US')} chats: ${first.toFixed(0)} ms`);

  const drawn: number[][] = [];
  for (let i = 0; i < TOGGLES; i += 1) {
    const row = page.locator('.access-row').nth(i);
    // Rows that scroll into view are drawn for that reason; only the toggle's drawings count.
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
    await page.evaluate(() => {
      (globalThis as unknown as { __rows: number[] }).__rows.length = 0;
    });
    await row.click();
    // The switch is busy until the stand-in's answer is in.
    await page.waitForFunction(`document.querySelectorAll('.access-row')[${i}]?.querySelector('[aria-busy]') === null`);
    await settled(page);
    drawn.push(await page.evaluate(() => [...(globalThis as unknown as { __rows: number[] }).__rows]));
  }
  const rowsPerToggle = drawn.map((ids) => new Set(ids).size);
  console.log(
    `one toggle draws ${Math.max(...rowsPerToggle)} row(s) at most (${drawn.map((ids) => ids.length).join(', ')} drawings over ${TOGGLES} toggles)`,
  );

  const field = page.locator('input[type="search"]');
  const keys: number[] = [];
  for (const query of QUERIES) {
    await field.click();
    for (const char of query) {
      await page.keyboard.type(char);
      keys.push(await settled(page));
    }
    await field.fill('');
    await settled(page);
  }
  report('keystroke to filtered list', chats, keys);
} finally {
  await browser.close();
}
