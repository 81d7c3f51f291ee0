/*
 * Kills a child process while it imports a large export, restarts it on the same data folder, and
 * checks that each message ends up stored once. The runs share the inbox, the done folder and the
 * journals on disk, so whatever a killed run left behind is the next one's starting point. At the
 * end the store is rebuilt from the journals and its rows are counted.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleForNode } from '@ostrel/delivery/testing';
import { IMPORT_INBOX_DIR, INBOX_DONE_DIR } from '../src/imports/runtime.ts';

let dir = '';
let child = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'engine-import-crash-'));
  child = join(dir, 'import-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'import-child.ts'), child);
});
afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

/** Runs the drop folder once; killed `killAfterMs` after its first journal line when given. */
function run(dataDir: string, killAfterMs?: number): Promise<{ stderr: string; killed: boolean }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    proc.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    let timer: NodeJS.Timeout | undefined;
    proc.stdout.on('data', () => {
      // The countdown starts at the first output, so startup time does not count. Later chunks
      // find the timer set and leave it running.
      if (killAfterMs !== undefined && timer === undefined) timer = setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    });
    proc.on('error', reject);
    proc.on('close', (_code, signal) => {
      clearTimeout(timer);
      // A child that finishes before the timer closes without a signal and counts as not killed.
      resolve({ stderr, killed: signal === 'SIGKILL' });
    });
  });
}

const MESSAGES = 120_000;

it('an import killed while it journals is imported once, whole, by the next run', async () => {
  const dataDir = join(dir, 'data');
  const inbox = join(dataDir, IMPORT_INBOX_DIR);
  mkdirSync(inbox, { recursive: true });
  // Message 3661 becomes "[2/3/23, 13:01:00] Ana: crash message 3661". Times repeat, as messages 0
  // and 1440 show, so the index in the text is what tells messages apart.
  const lines = Array.from(
    { length: MESSAGES },
    (_, i) =>
      `[${1 + (Math.floor(i / 3600) % 28)}/3/23, ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00] Ana: crash message ${i}`,
  );
  writeFileSync(join(inbox, 'WhatsApp Chat - Ana.txt'), `${lines.join('\n')}\n`);

  let kills = 0;
  for (const delay of [5, 40, 120]) {
    const { killed } = await run(dataDir, delay);
    if (killed) kills++;
    // Once the export is in the done folder, a further kill would have no import to interrupt.
    if (readdirSync(join(dataDir, INBOX_DONE_DIR)).length > 0) break;
  }
  // The first kill comes 5 ms into journaling an export that takes far longer.
  expect(kills).toBeGreaterThan(0);
  const last = await run(dataDir);
  expect(last.stderr).toBe('');
  expect(readdirSync(inbox).filter((name) => name.endsWith('.txt'))).toEqual([]);
  expect(readdirSync(join(dataDir, INBOX_DONE_DIR))).toEqual(['WhatsApp Chat - Ana.txt']);

  const dbPath = join(dataDir, 'ostrel.db');
  const store = openStore(dbPath);
  await store.rebuildFromJournals(join(dataDir, 'capture-data', 'events'));
  store.close();
  const db = new Database(dbPath, { readonly: true });
  const texts = (
    db
      .prepare('SELECT m.current_text AS text FROM messages m JOIN imported_messages i ON i.message_id = m.id')
      .all() as { text: string }[]
  ).map((row) => row.text);
  db.close();
  expect(texts).toHaveLength(MESSAGES);
  // The length alone would miss one lost message balanced by one duplicate; the set of distinct
  // texts catches that.
  expect(new Set(texts).size).toBe(MESSAGES);
}, 120_000);
