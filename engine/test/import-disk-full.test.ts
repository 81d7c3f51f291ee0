/*
 * Runs an import into a journal that runs out of space, then runs it again with room, and compares
 * the rebuilt database with the file that was dropped. One shared scenario does the work; the two
 * tests differ only in how the space runs out, on a real small mount or through an injected
 * append. Each run builds its own writer and runtime, as a restarted application would. The final
 * texts come from a database rebuilt out of the journals alone.
 */
import { spawnSync } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { openStore } from '@ostrel/store';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { JsonlWriter } from '../src/journal/jsonl-writer.ts';
import { createImportRuntime, IMPORT_INBOX_DIR, INBOX_DONE_DIR } from '../src/imports/runtime.ts';
import { ana, memoryStore } from '../src/testing/import-fixtures.ts';

// A disk that fills up during an import, then gets room and a restart: the record must end with
// every message of the file, and done/ with nothing the record does not hold whole.
const MiB = 1_048_576;
const MOUNT_BYTES = 8 * MiB;
const MESSAGES = 30_000;
const NAME = 'WhatsApp Chat - Ana.txt';

const mountPoint = mkdtempSync(join(tmpdir(), 'ostrel-import-full-'));
/**
 * Mounted while the module loads, because skipIf needs the answer when the tests are declared. On
 * other platforms the command is not even tried.
 */
const mounted =
  process.platform === 'linux' &&
  spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_BYTES}`, 'tmpfs', mountPoint]).status === 0;
if (!mounted) console.warn('import disk-full test on a real tmpfs skipped: mount is not allowed here');
const work: string[] = [];
afterAll(() => {
  // Unmounted first, since a mount point still in use cannot be removed.
  if (mounted) spawnSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
  for (const dir of work) rmSync(dir, { recursive: true, force: true });
});

/**
 * Message i is sent i seconds after midnight and carries its number, so each text is unique. For i
 * = 3661 the minute is 61 and the time 01:01:01 on day 1; 30,000 messages end at 08:19:59 on that
 * same day.
 */
function exportText(messages: number): string {
  const lines: string[] = [];
  for (let i = 0; i < messages; i++) {
    const minute = Math.floor(i / 60);
    const time = `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    lines.push(
      `[${1 + (Math.floor(minute / 1440) % 28)}/3/23, ${time}] Ana: message ${i} with some words to fill the line`,
    );
  }
  return `${lines.join('\n')}\n`;
}

interface Run {
  readonly records: AppRecord[];
}

/** One run of the application's import side, over the drop folder and the given journal root. */
async function runOnce(
  dataDir: string,
  journalRoot: string,
  appendFileFn?: (path: string, text: string) => Promise<void>,
) {
  const records: AppRecord[] = [];
  const writer = new JsonlWriter({
    rootDir: journalRoot,
    ...(appendFileFn === undefined ? {} : { appendFile: appendFileFn }),
  });
  const runtime = createImportRuntime({
    dataDir,
    mediaDir: join(dataDir, 'media'),
    writer,
    notifyAppended: () => undefined,
    record: (record) => void records.push(record),
    // The runtime sees an in-memory store that knows one chat, so the import does not read the
    // database checked at the end.
    access: () => memoryStore([ana]),
    zone: 'UTC',
    stableMs: 10,
    pollMs: 5,
    // No change is ever signalled, so the file that was dropped beforehand has to be found without
    // a notice.
    watch: () => ({ close: () => undefined }),
  });
  await runtime.start();
  // The runtime is shut down before the writer retries, so the import adds no more lines while the
  // pending ones are tried again.
  await runtime.shutdown();
  await writer.retryPending();
  return { records } satisfies Run;
}

function importedTexts(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    // The join leaves out messages that did not come from an import; the id settles the order of
    // equal times.
    return (
      db
        .prepare(
          'SELECT m.current_text AS text FROM messages m JOIN imported_messages i ON i.message_id = m.id ORDER BY m.sort_at, m.id',
        )
        .all() as { text: string }[]
    ).map((row) => row.text);
  } finally {
    db.close();
  }
}

async function recordOf(journalRoot: string, dbPath: string): Promise<string[]> {
  const store = openStore(dbPath);
  try {
    await store.rebuildFromJournals(join(journalRoot, 'events'));
  } finally {
    // Closed before the texts are read over a second, read-only connection, also when the rebuild
    // fails.
    store.close();
  }
  return importedTexts(dbPath);
}

async function fillsUpThenRecovers(
  journalRoot: string,
  options: { fill(): void; room(): void; append?: (path: string, text: string) => Promise<void> },
) {
  // The data folder lies outside the journal root, so only the journal runs out of space; the
  // inbox and the done folder stay writable.
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-import-full-data-'));
  work.push(dataDir);
  const inbox = join(dataDir, IMPORT_INBOX_DIR);
  mkdirSync(inbox, { recursive: true });
  const text = exportText(MESSAGES);
  writeFileSync(join(inbox, NAME), text);

  options.fill();
  const full = await runOnce(dataDir, journalRoot, options.append);
  const refused = full.records.find((record) => record.kind === 'import');
  expect(refused).toMatchObject({ outcome: 'error', error: 'ENOSPC' });
  // A missing count becomes -1 and fails the next check. The count must lie strictly between 0 and
  // 30,000, or the disk did not fill in the middle of the import.
  const saved = refused?.kind === 'import' ? (refused.saved ?? -1) : -1;
  expect(saved).toBeGreaterThan(0);
  expect(saved).toBeLessThan(MESSAGES);
  // Nothing said it was imported, and the file waits where it was dropped.
  expect(full.records.some((record) => record.kind === 'import' && record.outcome === 'imported')).toBe(false);
  expect(readdirSync(inbox)).toContain(NAME);
  expect(readdirSync(join(dataDir, INBOX_DONE_DIR))).toEqual([]);

  options.room();
  const again = await runOnce(dataDir, journalRoot, options.append);
  // The full count is reported, not just the messages that were lacking, and this is the second
  // run's only record.
  expect(again.records).toEqual([expect.objectContaining({ outcome: 'imported', messages: MESSAGES })]);
  expect(readdirSync(inbox).filter((name) => name.endsWith('.txt'))).toEqual([]);
  expect(readdirSync(join(dataDir, INBOX_DONE_DIR))).toEqual([NAME]);
  expect(readFileSync(join(dataDir, INBOX_DONE_DIR, NAME), 'utf8')).toBe(text);

  const texts = await recordOf(journalRoot, join(dataDir, 'ostrel.db'));
  expect(texts).toHaveLength(MESSAGES);
  // The length shows that nothing is missing, the set that nothing the first run had saved came in
  // twice.
  expect(new Set(texts).size).toBe(MESSAGES);
  expect(texts[0]).toBe('message 0 with some words to fill the line');
  expect(texts.at(-1)).toBe(`message ${MESSAGES - 1} with some words to fill the line`);
}

describe('a full disk during an import', () => {
  it.skipIf(!mounted)(
    'on a real small file system: nothing is reported that was not written, and room brings the rest',
    async () => {
      const filler = join(mountPoint, 'filler');
      await fillsUpThenRecovers(join(mountPoint, 'capture-data'), {
        fill() {
          // About 1 MiB left: a part of the export's 4 MiB of journal lines.
          const free = statfsSync(mountPoint).bavail * statfsSync(mountPoint).bsize;
          // With 8 MiB free the filler takes 7 MiB. The lower bound of 0 matters because
          // Buffer.alloc throws on a negative size.
          writeFileSync(filler, Buffer.alloc(Math.max(0, free - MiB)));
        },
        room: () => rmSync(filler),
      });
    },
    120_000,
  );

  it('with the disk full injected: the same', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrel-import-enospc-'));
    work.push(root);
    // Counts the bytes that may still be written. It lives outside append, so it carries over from
    // the first run to the second.
    let room = MiB;
    // A short write, as a disk that fills up in the middle of an append makes.
    const append = async (path: string, text: string): Promise<void> => {
      const bytes = Buffer.byteLength(text);
      if (bytes <= room) {
        room -= bytes;
        await appendFile(path, text);
        return;
      }
      // Writes just the bytes that fit, which may end in the middle of a line, so the second run
      // also has to cope with a torn line. With room at 0, later non-empty appends fail as well.
      await appendFile(path, Buffer.from(text).subarray(0, room));
      room = 0;
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    await fillsUpThenRecovers(join(root, 'capture-data'), {
      fill: () => undefined,
      room: () => {
        // Subtracting from infinity leaves infinity, so no later append can run out.
        room = Number.POSITIVE_INFINITY;
      },
      append,
    });
  }, 120_000);
});
