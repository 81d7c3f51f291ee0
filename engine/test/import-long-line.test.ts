/*
 * Checks that one enormous chat message can be imported under a small heap. A child script is
 * bundled once, then run on an export built in 1 MiB blocks; the child prints a JSON summary on
 * stdout, and the test compares its counts and longest lengths with the payload limit.
 */
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_PAYLOAD_MAX_CHARS } from '@ostrel/contracts';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleForNode } from '@ostrel/delivery/testing';

// A valid header followed by 99 MiB without a line end: one message, cut to the longest a
// captured message can be, parsed and journaled under a heap far smaller than the line.
const MiB = 1_048_576;
const HEAP_MB = 160;
let dir = '';
let child = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'engine-long-line-'));
  child = join(dir, 'long-line-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'long-line-child.ts'), child);
});
afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

function run(file: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The heap flag binds the child alone. Running out of it ends the child with something other
    // than exit code 0.
    const proc = spawn(process.execPath, [`--max-old-space-size=${HEAP_MB}`, child, file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    proc.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    proc.on('error', reject);
    // Waiting for "close" rather than "exit" means both pipes have ended, so stdout holds the
    // whole JSON.
    proc.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

it('a 99 MiB message without a line end is cut, counted, and never held whole', async () => {
  const file = join(dir, 'WhatsApp Chat - Ana.txt');
  const fd = openSync(file, 'w');
  writeSync(fd, '[2/1/23, 10:00:00] Ana: hola\n[2/1/23, 10:01:00] Ana: ');
  const block = Buffer.alloc(MiB, 'x');
  // The same block is written 99 times, so the parent does not hold the line whole either.
  for (let i = 0; i < 99; i++) writeSync(fd, block);
  closeSync(fd);
  const { code, stdout, stderr } = await run(file);
  expect(stderr).toBe('');
  expect(code).toBe(0);
  const result = JSON.parse(stdout) as {
    outcome: { kind: string; messages: number; cut: number };
    lines: number;
    longestText: number;
    longestLine: number;
  };
  expect(result.outcome).toMatchObject({ kind: 'imported', messages: 2, cut: 1 });
  expect(result.longestText).toBe(PAGE_PAYLOAD_MAX_CHARS);
  // The 4096 spare characters leave room for the JSON fields around the cut text.
  expect(result.longestLine).toBeLessThan(PAGE_PAYLOAD_MAX_CHARS + 4096);
}, 180_000);
