// Start-up of the stand-in to the app page's first status snapshot: from the built entry that
// `npm start` runs, beside from the sources (bundled at start, as `npm start` did before the build
// made the entry), in alternating rounds on fresh data folders; then the sizes of what the build
// writes. `npm run bench -- startup [rounds, 3 by default]`. Build first (`npm run build`).
// Goal: the built start is not slower.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { median } from './stats.ts';

// Loaded at run time: the benchmark runner bundles this file, and the driver cannot be bundled.
const load = <T>(name: string): Promise<T> => import(name) as Promise<T>;
const { chromium } = await load<typeof import('playwright-core')>('playwright-core');

// Run from bench/out/ once bundled.
const root = new URL('../..', import.meta.url).pathname;
const built = join(root, 'desktop/main/dist-stand-in/start.mjs');
if (!existsSync(built)) {
  console.error('the stand-in entry is not built: run `npm run build` first');
  process.exit(2);
}
const rounds = Number(process.argv[2] ?? 3);
const APP_ORIGIN = 'https://app.ostrel.invalid';

// What `npm start` ran before: the stand-in's entry bundled from the sources, then imported.
const FROM_SOURCES = `
  import { pathToFileURL } from 'node:url';
  const { bundleStandIn } = await import(${JSON.stringify(join(root, 'desktop/main/scripts/bundle.mjs'))});
  // Inside the workspace's own node_modules, so that the installed packages resolve from the bundle.
  const outDir = ${JSON.stringify(join(root, 'node_modules/.cache/ostrel-stand-in-sources'))};
  const entry = await bundleStandIn({ outDir, capture: { publicKeys: '', url: '' } });
  await import(pathToFileURL(entry).href);
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${what}: not within ${ms} ms`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGINT');
  });
}

/** Milliseconds from the spawn to the app page showing its first status snapshot. */
async function startOnce(args: readonly string[]): Promise<number> {
  const data = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, OSTREL_DATA_DIR: data, OSTREL_DEVTOOLS_PORT: String(port) };
  delete env.DISPLAY;
  const began = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  let browser: Browser | undefined;
  try {
    await until('the debugging endpoint', () =>
      fetch(`http://127.0.0.1:${port}/json/version`).then((r) => (r.ok ? true : undefined)),
    );
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const connected = browser;
    const page = await until('the app page', async () =>
      connected
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith(APP_ORIGIN)),
    );
    // The frame leaves its starting screen once the first snapshot has answered.
    // A function, not a text: the page's policy refuses evaluating texts.
    await page.waitForFunction(
      () => {
        const { document } = globalThis as unknown as { document: { querySelector(selector: string): unknown } };
        return document.querySelector('#root > *') !== null && document.querySelector('.starting') === null;
      },
      undefined,
      { polling: 10, timeout: 60_000 },
    );
    return performance.now() - began;
  } finally {
    await browser?.close().catch(() => undefined);
    await stop(child);
    rmSync(data, { recursive: true, force: true });
  }
}

const variants = [
  ['built entry', [built]],
  ['from the sources', ['--input-type=module', '-e', FROM_SOURCES]],
] as const;
const times = new Map<string, number[]>(variants.map(([name]) => [name, []]));
for (let round = 0; round < rounds; round += 1) {
  for (const [name, args] of variants) times.get(name)?.push(await startOnce(args));
}
console.log(
  `start-up to the app page's first status snapshot, median of ${rounds} (load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}):`,
);
for (const [name, samples] of times) {
  console.log(
    `  ${name.padEnd(17)} ${median(samples).toFixed(0)} ms   (${samples.map((s) => s.toFixed(0)).join(', ')})`,
  );
}

function size(path: string): number {
  const info = statSync(path);
  return info.isDirectory() ? readdirSync(path).reduce((sum, entry) => sum + size(join(path, entry)), 0) : info.size;
}
const kb = (bytes: number) => `${(bytes / 1024).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
console.log('bundle sizes:');
for (const file of [
  'desktop/main/dist/main.js',
  'desktop/main/dist/main.js.map',
  'desktop/main/dist/preload-app.cjs',
  'desktop/main/dist/preload-whatsapp.cjs',
  'desktop/main/dist/pages',
  'desktop/mcp/dist/index.js',
  'desktop/main/dist-stand-in/start.mjs',
]) {
  const path = join(root, file);
  console.log(`  ${file.padEnd(40)} ${existsSync(path) ? kb(size(path)) : 'not built'}`);
}
