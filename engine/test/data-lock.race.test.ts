import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleForNode } from '@ostrel/delivery/testing';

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

interface Contender {
  /** The first line it prints: "held" or "busy". */
  readonly answer: Promise<string>;
  /** Ends its input, which releases a held lock, and waits for it to exit. */
  finish(): Promise<void>;
}

// The holder keeps the lock until told, so a slow start on a busy machine cannot let a later
// contender find the folder free again.
function contend(lockPath: string): Contender {
  const proc = spawn(process.execPath, [child, lockPath], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve, reject) => {
    proc.on('error', reject);
    proc.on('close', () => resolve());
  });
  const answer = new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    exited.then(() => resolve(out.trim()), reject);
  });
  return {
    answer,
    finish: () => {
      proc.stdin.end();
      return exited;
    },
  };
}

it('two processes racing for the folder: exactly one holds it, every round', async () => {
  for (let round = 0; round < 5; round += 1) {
    const lockPath = join(dir, `round-${round}`, 'data.lock');
    const contenders = [contend(lockPath), contend(lockPath), contend(lockPath)];
    const answers = await Promise.all(contenders.map((contender) => contender.answer));
    await Promise.all(contenders.map((contender) => contender.finish()));
    expect(answers.sort()).toEqual(['busy', 'busy', 'held']);
    expect(existsSync(lockPath)).toBe(false);
  }
}, 60_000);
