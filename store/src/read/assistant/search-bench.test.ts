/*
 * Bundles the search benchmark into a temporary folder, runs it in a separate Node process with
 * 3000 as its argument, and checks the exit status and the printed lines, not how fast it was.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode } from '../../../test/bundle.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-search-bench-smoke-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The figures are read by hand at full size; here the benchmark only has to run.
describe('the search benchmark', () => {
  it('runs at a small size and prints every figure', async () => {
    const script = join(dir, 'search.mjs');
    await bundleForNode(join(import.meta.dirname, '..', '..', '..', '..', 'bench', 'search.bench.ts'), script);
    const run = spawnSync(process.execPath, [script, '3000'], { encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    for (const label of [
      'rare word',
      'common word',
      '1-character prefix',
      '2-character prefix',
      '3-character prefix',
    ]) {
      // The m flag anchors the pattern to a single output line, which must start with the label
      // and end in two numeric columns.
      expect(run.stdout).toMatch(new RegExp(`^${label}.* [0-9.]+ +[0-9.]+$`, 'm'));
    }
  }, 60_000);
});
