import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-delivery-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function runBench(name: string, size: string): Promise<string> {
  const outfile = join(dir, `${name}.mjs`);
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  await build({
    entryPoints: [join(import.meta.dirname, '..', '..', 'bench', `${name}.bench.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    plugins: [
      {
        name: 'sqlite',
        setup: (b) => b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })),
      },
    ],
  });
  const run = spawnSync(process.execPath, [outfile, size], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

// The figures are read by hand at full size; here each benchmark only has to run.
describe('the delivery benchmarks', () => {
  it('throughput runs at a small size and prints its figures', async () => {
    const out = await runBench('delivery-throughput', '40');
    expect(out).toMatch(/^1 destination: \d+ messages\/s/m);
    expect(out).toMatch(/^50 destinations: \d+ messages\/s/m);
    expect(out).toMatch(/^delivery-state\.json: \d+ writes\/s/m);
  }, 60_000);

  it('the preview runs at a small size and prints its figures', async () => {
    const out = await runBench('delivery-preview', '600');
    expect(out).toMatch(/^600 non-deliverable rows: median [\d.]+ ms/m);
  }, 60_000);
});
