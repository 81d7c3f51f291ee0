import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleForNode } from './bundle.ts';

let dir = '';
let child = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'engine-lock-race-'));
  child = join(dir, 'lock-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'lock-child.ts'), child);
});
afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

function contend(lockPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, lockPath, '300'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    proc.on('error', reject);
    proc.on('close', () => resolve(out.trim()));
  });
}

it('two processes racing for the folder: exactly one holds it, every round', async () => {
  for (let round = 0; round < 5; round += 1) {
    const lockPath = join(dir, `round-${round}`, 'data.lock');
    const answers = await Promise.all([contend(lockPath), contend(lockPath), contend(lockPath)]);
    expect(answers.sort()).toEqual(['busy', 'busy', 'held']);
    expect(existsSync(lockPath)).toBe(false);
  }
}, 60_000);
