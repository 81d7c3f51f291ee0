import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode } from './bundle.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-smoke-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The benchmark's figures are read by hand at full size; here it only has to run.
describe('the ingestion benchmark', () => {
  it('runs at a small size and prints its three rates', async () => {
    const script = join(dir, 'ingest.mjs');
    await bundleForNode(join(import.meta.dirname, '..', '..', 'bench', 'ingest.bench.ts'), script);
    const run = spawnSync(process.execPath, [script, '1500'], { encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    for (const label of ['catch-up', 'rebuild', 'bare writes'])
      expect(run.stdout).toMatch(new RegExp(`^${label} .*/s$`, 'm'));
  }, 60_000);
});
