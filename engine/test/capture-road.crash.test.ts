import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleForNode } from '@ostrel/delivery/testing';

let dir = '';
let child = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'engine-crash-'));
  child = join(dir, 'capture-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'capture-child.ts'), child);
});
afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

// The kill is timed from the child's first append, not from its spawn: on a busy machine starting
// Node alone can outlast the delay.
function run(dataDir: string, first: number, lines: number, killAfterMs?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, dataDir, String(first), String(lines)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    proc.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    let timer: NodeJS.Timeout | undefined;
    proc.stdout.on('data', () => {
      if (killAfterMs !== undefined && timer === undefined) timer = setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    });
    proc.on('error', reject);
    proc.on('close', () => {
      clearTimeout(timer);
      resolve(err);
    });
  });
}

/** The message ids of the complete lines of every day file; a torn line costs only itself. */
function journaledIds(events: string): string[] {
  const ids: string[] = [];
  for (const name of readdirSync(events)) {
    const text = readFileSync(join(events, name), 'utf8');
    const complete = text.slice(0, text.lastIndexOf('\n') + 1);
    for (const line of complete.split('\n')) {
      try {
        const parsed = JSON.parse(line) as { event?: { type?: string; raw?: { __key?: { id?: string } } } };
        const id = parsed.event?.raw?.__key?.id;
        if (parsed.event?.type === 'message' && id !== undefined) ids.push(id);
      } catch {
        // A line torn by a kill, or the empty text after the last line feed.
      }
    }
  }
  return ids;
}

it('after SIGKILLs during appends and ingestion, every complete journal line is in the record once', async () => {
  const dataDir = join(dir, 'data');
  const delays = [150, 420, 700, 260, 1300];
  let first = 0;
  for (const delay of delays) {
    await run(dataDir, first, 4000, delay);
    first += 4000;
  }
  const stderr = await run(dataDir, 0, 0);
  expect(stderr).toBe('');
  const ids = journaledIds(join(dataDir, 'capture-data', 'events'));
  expect(ids.length).toBeGreaterThan(0);
  expect(new Set(ids).size).toBe(ids.length);
  const store = openStore(join(dataDir, 'ostrel.db'), { readOnly: true });
  const recorded = store.browseChats({ limit: 1000 }).chats.reduce((sum, chat) => sum + chat.messageCount, 0);
  store.close();
  expect(recorded).toBe(ids.length);
}, 60_000);
