/*
 * Runs the import runtime over a temporary data folder with a real store, journal writer and
 * record access, and follows exports from the inbox to the folder they end in. `setup` seeds one
 * group and returns the runtime with what the tests observe: the records, the append count and the
 * store. Files are written before `start()`, because the stubbed watcher reports nothing. The last
 * test builds its own runtime, whose record cannot be opened.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { openRecordAccess, openStore } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonlWriter } from '../journal/jsonl-writer.ts';
import { buildZip } from '../testing/build-zip.ts';
import { createImportRuntime, IMPORT_INBOX_DIR, INBOX_DONE_DIR, INBOX_UNRESOLVED_DIR } from './runtime.ts';

// End to end over real folders and a real record: a few milliseconds of real waiting at most.
let dataDir = '';
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'ostrel-imports-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const GROUP = '120363000000000001@g.us';
/**
 * The first line is a group notice, so an import of this text counts two messages and one system
 * line.
 */
const chatText = [
  '[2/1/23, 10:00:00] Los Primos: Ana created this group',
  '[2/1/23, 10:01:00] Ana: hola',
  '[2/1/23, 10:02:00] Luis: qué tal',
].join('\n');

function setup() {
  const recordPath = join(dataDir, 'ostrel.db');
  const writerStore = openStore(recordPath);
  // The only chat in the record. An export named after it finds its target by name; one under
  // another name is left waiting.
  writerStore.ingest({ type: 'chat', at: 1, seq: 1, chats: [{ id: GROUP, name: 'Los Primos', isGroup: true }] }, 1);
  const writer = new JsonlWriter({ rootDir: join(dataDir, 'capture-data') });
  const records: AppRecord[] = [];
  let appended = 0;
  const reader = openRecordAccess(recordPath).imports;
  const runtime = createImportRuntime({
    dataDir,
    mediaDir: join(dataDir, 'media'),
    writer,
    notifyAppended: () => {
      appended += 1;
    },
    record: (record) => void records.push(record),
    // Asked again at each use, so the runtime holds no store of its own.
    access: () => reader.access(),
    zone: 'Europe/Madrid',
    stableMs: 10,
    pollMs: 5,
    // Never calls back, which leaves the scan that `start()` waits for as the way files are found.
    watch: () => ({ close: () => undefined }),
  });
  return { writerStore, writer, records, runtime, reader, appended: () => appended };
}

describe('the import runtime', () => {
  it('imports a dropped archive into the record, moves it to done and stamps a second of the same name', async () => {
    const t = setup();
    const inbox = join(dataDir, IMPORT_INBOX_DIR);
    mkdirSync(inbox, { recursive: true });
    const zip = buildZip([
      { name: '_chat.txt', data: chatText },
      { name: 'IMG-1.jpg', data: 'jpeg', method: 0 },
    ]);
    writeFileSync(join(inbox, 'WhatsApp Chat - Los Primos.zip'), zip);
    mkdirSync(join(dataDir, INBOX_DONE_DIR), { recursive: true });
    // Takes the name in done beforehand, so that the move has to choose another one and must leave
    // this content alone.
    writeFileSync(join(dataDir, INBOX_DONE_DIR, 'WhatsApp Chat - Los Primos.zip'), 'an earlier one');
    await t.runtime.start();
    // A digit sorts before "W", which puts the stamped name first.
    expect(readdirSync(join(dataDir, INBOX_DONE_DIR)).sort()).toEqual([
      expect.stringMatching(/^[0-9]+-WhatsApp Chat - Los Primos\.zip$/),
      'WhatsApp Chat - Los Primos.zip',
    ]);
    expect(readFileSync(join(dataDir, INBOX_DONE_DIR, 'WhatsApp Chat - Los Primos.zip'), 'utf8')).toBe(
      'an earlier one',
    );
    // The mask drops the file type bits and leaves the permissions: the folder is open to its
    // owner alone.
    expect(statSync(join(dataDir, INBOX_UNRESOLVED_DIR)).mode & 0o777).toBe(0o700);
    expect(t.records).toEqual([
      expect.objectContaining({
        entryPoint: 'drop-folder',
        outcome: 'imported',
        messages: 2,
        systemLines: 1,
        batches: 1,
      }),
    ]);
    // One batch was journaled, and each journal write is followed by one notification.
    expect(t.appended()).toBe(1);
    // The lines have to be on disk before the store reads the journal folder below.
    await t.writer.flush();
    const [day] = readdirSync(join(dataDir, 'capture-data', 'events'));
    const stats = await t.writerStore.ingestJournalDir(join(dataDir, 'capture-data', 'events'));
    expect(day).toMatch(/\.jsonl$/);
    expect(stats[0]?.applied.import).toBe(1);
    // The runtime only journals; the messages reach the record through the ingest above. The
    // notice is not counted among them.
    expect(t.writerStore.stats().messages).toBe(2);
    await t.runtime.shutdown();
    t.reader.close();
    t.writerStore.close();
  });

  it('leaves an export without a chat waiting, and the picker imports it', async () => {
    const t = setup();
    const inbox = join(dataDir, IMPORT_INBOX_DIR);
    mkdirSync(inbox, { recursive: true });
    // Exported under the group's earlier name, which the notices carry too.
    writeFileSync(join(inbox, 'WhatsApp Chat - Primos viejos.txt'), chatText.replace('Los Primos:', 'Primos viejos:'));
    // Keeps the length of the list as it was at each notification, so both the number of calls and
    // their timing show.
    const changes: number[] = [];
    t.runtime.unresolved.subscribe(() => void changes.push(t.runtime.unresolved.count()));
    await t.runtime.start();
    const [entry] = t.runtime.unresolved.list();
    expect(entry).toMatchObject({ name: 'WhatsApp Chat - Primos viejos.txt', reason: 'not-found' });
    // The refresh at the beginning of `start()` finds nothing and stays silent; the entry appears
    // once the scan has put the file in the unresolved folder.
    expect(changes).toEqual([1]);
    const chats = t.runtime.unresolved.chats(entry?.id ?? '', 'primos');
    expect(chats?.results).toEqual([{ chatId: expect.any(Number), label: 'Los Primos', kind: 'group' }]);
    // The fallbacks satisfy the types. With no entry or no chat found, the expectations above
    // would already have failed.
    const result = await t.runtime.unresolved.resolve(entry?.id ?? '', chats?.results[0]?.chatId ?? 0);
    expect(result).toEqual({ outcome: 'imported', messages: 2 });
    expect(readdirSync(join(dataDir, INBOX_UNRESOLVED_DIR))).toEqual([]);
    // Done held no file of this name, so the move adds no stamp.
    expect(readdirSync(join(dataDir, INBOX_DONE_DIR))).toEqual(['WhatsApp Chat - Primos viejos.txt']);
    await t.runtime.shutdown();
    t.reader.close();
    t.writerStore.close();
  });

  it('does not start the drop folder while the record cannot be opened', async () => {
    const runtime = createImportRuntime({
      dataDir,
      mediaDir: join(dataDir, 'media'),
      writer: { write: async () => ({ written: true }) },
      notifyAppended: () => undefined,
      record: (record) => void records.push(record),
      access: () => undefined,
      // `start()` has to return before it reaches the inbox, so this is not called.
      watch: () => {
        throw new Error('never watched');
      },
    });
    // Declared after the runtime whose callback uses it, which works because nothing is recorded
    // before `start()` runs.
    const records: AppRecord[] = [];
    await runtime.start();
    expect(records).toEqual([
      { kind: 'import', entryPoint: 'drop-folder', outcome: 'error', error: 'store-unavailable' },
    ]);
    // The inbox was never started, so shutdown skips stopping it and waits for the own-chat import
    // alone.
    await runtime.shutdown();
  });
});
