/*
 * Bundles the browse benchmark into a temporary folder, runs it in a separate Node process with a
 * size of 2000, and checks that it exits with 0 and prints its labels. No figure is compared with
 * a bound, so a slow machine fails only by the timeout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode } from '../../../test/bundle.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-browse-bench-smoke-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The figures are read by hand at full size; here the benchmark only has to run.
describe('the browse benchmark', () => {
  it('runs at a small size and prints every figure', async () => {
    const script = join(dir, 'browse.mjs');
    await bundleForNode(join(import.meta.dirname, '..', '..', '..', '..', 'bench', 'browse.bench.ts'), script);
    const run = spawnSync(process.execPath, [script, '2000'], { encoding: 'utf8' });
    // The child's error output is the assertion message, so a crash shows its cause.
    expect(run.status, run.stderr).toBe(0);
    for (const label of ['search, 3-character prefixes', 'search, words', 'browseChats', 'export pages of 2000']) {
      expect(run.stdout).toContain(label);
    }
    expect(run.stdout).toMatch(/rows\/s/);
  }, 60_000);
});
