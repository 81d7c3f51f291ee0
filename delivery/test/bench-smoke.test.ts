/*
 * Bundles each benchmark into a temporary folder, runs it in a Node process of its own at a small
 * size, and checks the shape of the lines it prints.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode } from '../src/testing/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-delivery-bench-'));
// Both tests write their bundles to this folder, so it goes only after the last one.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function runBench(name: string, size: string): Promise<string> {
  const outfile = join(dir, `${name}.mjs`);
  await bundleForNode(join(import.meta.dirname, '..', '..', 'bench', `${name}.bench.ts`), outfile);
  // This blocks until the child exits, so the test's time-out can't cut a running benchmark short.
  const run = spawnSync(process.execPath, [outfile, size], { encoding: 'utf8' });
  // Passing stderr as the message makes a failed run show the child's own error.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

// The figures are read by hand at full size; here each benchmark only has to run.
describe('the delivery benchmarks', () => {
  it('throughput runs at a small size and prints its figures', async () => {
    const out = await runBench('delivery-throughput', '40');
    // The `m` flag lets `^` match at any line start, so other output may come before the figures.
    expect(out).toMatch(/^1 destination: \d+ messages\/s/m);
    expect(out).toMatch(/^50 destinations: \d+ messages\/s/m);
    expect(out).toMatch(/^delivery-state\.json: \d+ writes\/s/m);
  }, 60_000);

  it('the preview runs at a small size and prints its figures', async () => {
    const out = await runBench('delivery-preview', '600');
    expect(out).toMatch(/^600 non-deliverable rows: median [\d.]+ ms/m);
  }, 60_000);
});
