/*
 * Bundles each benchmark into a temporary folder, runs it in a Node process of its own at a small
 * size, and checks the shape of what it prints, not the speeds. `runBench` does the bundling and
 * the run and answers the output that the tests match against.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode } from '../src/testing/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-smoke-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function runBench(name: string, size: string): Promise<string> {
  const script = join(dir, `${name}.mjs`);
  await bundleForNode(join(import.meta.dirname, '..', '..', 'bench', `${name}.bench.ts`), script);
  const run = spawnSync(process.execPath, [script, size], { encoding: 'utf8' });
  // A run ended by a signal has a null status and fails here too; the child's stderr becomes the
  // failure message.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

// The figures are read by hand at full size; here each benchmark only has to run.
describe('the benchmarks', () => {
  it('ingestion runs at a small size and prints its rates, its floor and the ratio to it', async () => {
    const out = await runBench('ingest', '1500');
    // With the `m` flag, `^` and `$` match at line breaks, so each pattern is tried on single
    // lines of the whole output. The size 1500 is repeated in the patterns and must change
    // together with the argument.
    for (const line of [
      /^round 1: catch-up of 1500 lines [0-9.]+ s \([0-9,]+\/s\), its log at most [0-9.]+ MiB, [0-9.]+ MiB at its end$/m,
      /^round 1: rebuild of 1500 lines [0-9.]+ s \([0-9,]+\/s\)$/m,
      /^round 1: floor, [0-9]+ rows inserted bare [0-9.]+ s and checkpointed [0-9.]+ s: [0-9.]+ s; catch-up [0-9.]+× /m,
      /^catch-up of 1500 lines: median [0-9.]+ s, floor [0-9.]+ s; [0-9.]+× the floor /m,
    ]) {
      expect(out).toMatch(line);
    }
  }, 60_000);

  it('browse runs at a small size and prints every figure', async () => {
    const out = await runBench('browse', '2000');
    for (const label of [
      'search, 3-character prefixes',
      'search, words',
      'browseChats',
      'browseChats, first page of 100',
      'browseChats, later page of 1,000',
      'export pages of 2000',
    ]) {
      expect(out).toContain(label);
    }
    expect(out).toMatch(/rows\/s/);
  }, 60_000);

  it('search runs at a small size and prints every figure', async () => {
    const out = await runBench('search', '3000');
    for (const label of [
      'rare word',
      'common word',
      '1-character prefix',
      '2-character prefix',
      '3-character prefix',
    ]) {
      // The label must open a line that ends in two numbers. It enters the pattern unescaped, so a
      // label with regex characters would need escaping.
      expect(out).toMatch(new RegExp(`^${label}.* [0-9.]+ +[0-9.]+$`, 'm'));
    }
  }, 60_000);
});
