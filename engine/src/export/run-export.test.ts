/*
 * Runs counts, chat labels and whole exports against a real record file in a temporary folder,
 * then reads the finished workbook back to check its rows. Every test gets its own folder, and the
 * record exists only once a test writes it, so the same calls can also be tried with no record or
 * with a damaged one. The failure cases look at the folder afterwards, since an export must leave
 * either a complete workbook or the earlier file, and no partial one.
 */
import type { ExportRequest } from '@ostrel/contracts';
import { openRecordAccess, openStore } from '@ostrel/store';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countExport, exportChatLabel, runExport, type RunExportOptions } from './run-export.ts';
import { cellValues, readWorkbook } from '../testing/read-workbook.ts';
import { writeFixtureRecord, type FixtureMessage } from '../testing/record.ts';

const ANN = '100000000001@lid';
const FAMILY = '120363000001@g.us';
const BOB = '200000000002@lid';
const ALL: ExportRequest = { chats: 'all', includeOwn: true };
const T0 = Date.UTC(2024, 4, 6, 9);
/**
 * Minutes after T0; the fixture's messages run from at(1) to at(5), so at(0) is older and at(100)
 * newer than all of them.
 */
const at = (minutes: number) => T0 + minutes * 60_000;

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'run-export-'));
  dbPath = join(dir, 'record.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Reads dbPath when called, because beforeEach sets a new path for every test.
 */
const exportRole = () => openRecordAccess(dbPath).export;

const CHATS = [
  { id: ANN, name: 'Ann', isGroup: false },
  { id: FAMILY, name: 'Family', isGroup: true },
];
/**
 * The two chats alternate in time, so output grouped by chat differs from plain time order.
 */
const MESSAGES: FixtureMessage[] = [
  { chat: ANN, id: 'A1', at: at(1), text: 'oldest', notifyName: 'Ann' },
  { chat: FAMILY, id: 'G1', at: at(2), text: 'group one', author: BOB, notifyName: 'Bob' },
  { chat: ANN, id: 'A2', at: at(3), text: 'mine', fromMe: true },
  { chat: FAMILY, id: 'G2', at: at(4), text: 'group two', author: BOB, notifyName: 'Bob' },
  { chat: ANN, id: 'A3', at: at(5), text: 'newest', notifyName: 'Ann' },
];

function options(patch: Partial<RunExportOptions> = {}): RunExportOptions {
  return {
    record: exportRole(),
    request: ALL,
    filePath: join(dir, 'out.xlsx'),
    locale: 'en',
    now: T0,
    // A fixed zero offset keeps the dates in the sheet independent of the zone of the computer
    // running the tests.
    utcOffset: () => 0,
    ...patch,
  };
}

const leftovers = () => readdirSync(dir).filter((name) => name.includes('.partial'));

describe('runExport', () => {
  it('writes every match grouped by chat, oldest first within a chat, and leaves no temporary file', async () => {
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    // Five rows at two a page take more than one page, so the cursor has to resume in the middle
    // of a chat.
    const answer = await runExport(options({ pageSize: 2 }));
    expect(answer).toEqual({ ok: true, messages: 5, chats: 2, truncated: false });
    const path = join(dir, 'out.xlsx');
    // Has an independent tool test the archive's structure and checksums; the unzip command must
    // be installed.
    expect(spawnSync('unzip', ['-tq', path]).status).toBe(0);
    // The first row holds the headings.
    const rows = cellValues(readWorkbook(path)).slice(1);
    expect(rows.map((row) => [row.B, row.D, row.E])).toEqual([
      ['Ann', 'Ann', 'oldest'],
      ['Ann', 'Me', 'mine'],
      ['Ann', 'Ann', 'newest'],
      ['Family', 'Bob', 'group one'],
      ['Family', 'Bob', 'group two'],
    ]);
    expect(leftovers()).toEqual([]);
  });

  it('keeps the newest maximum when more match, and says the file was cut', async () => {
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    // Exactly as many matches as the maximum is not a cut: runExport compares with a strict
    // "greater than".
    expect(await runExport(options({ maxMessages: 5 }))).toMatchObject({ ok: true, messages: 5, truncated: false });
    // With room for four of five, the message at at(1), "oldest", falls out. The cut goes by age
    // over all chats, while the rows kept are still grouped by chat. This run also replaces the
    // file written by the one before.
    expect(await runExport(options({ maxMessages: 4, pageSize: 1 }))).toEqual({
      ok: true,
      messages: 4,
      chats: 2,
      truncated: true,
    });
    const texts = cellValues(readWorkbook(join(dir, 'out.xlsx')))
      .slice(1)
      .map((row) => row.E);
    expect(texts).toEqual(['mine', 'newest', 'group one', 'group two']);
  });

  it('reads counts and pages from one snapshot while the record keeps growing', async () => {
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    let turns = 0;
    const answer = await runExport(
      options({
        pageSize: 2,
        // Adds a message to the record while the export is still open, under a new id each time so
        // that every call inserts another row.
        betweenPages: () => {
          turns += 1;
          writeFixtureRecord(dbPath, CHATS, [{ chat: ANN, id: `late${turns}`, at: at(0), text: 'late' }]);
        },
      }),
    );
    // Without a call of the hook nothing would have been added, and the checks below would prove
    // nothing.
    expect(turns).toBeGreaterThan(0);
    expect(answer).toMatchObject({ ok: true, messages: 5 });
    expect(
      cellValues(readWorkbook(join(dir, 'out.xlsx')))
        .slice(1)
        .map((row) => row.E),
    ).not.toContain('late');
  });

  it('answers no-record without a record and empty, creating nothing, when nothing matches', async () => {
    // The record file has not been written yet, so the export stops before opening it.
    expect(await runExport(options())).toEqual({ ok: false, reason: 'no-record' });
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    expect(await runExport(options({ request: { ...ALL, from: at(100) } }))).toEqual({ ok: false, reason: 'empty' });
    // The partial file's name contains "out.xlsx" too, so this rules out both the workbook and its
    // temporary sibling.
    expect(readdirSync(dir).filter((name) => name.includes('out.xlsx'))).toEqual([]);
  });

  it.each([
    [
      'a failure between pages',
      {
        pageSize: 1,
        // Thrown inside the page generator, this travels through the sheet writer to the catch in
        // runExport. One row per page makes sure there is a gap between pages to throw in.
        betweenPages: () => {
          throw new Error('stop');
        },
      },
    ],
    [
      'a sink that fills up midway',
      {
        // Takes the place of the file stream and never touches the disk. Eight writes succeed and
        // the ninth fails with the code of a full disk.
        openOutput: async () => {
          let writes = 0;
          return new Writable({
            write(_chunk, _encoding, callback) {
              writes += 1;
              callback(writes > 8 ? Object.assign(new Error('no space'), { code: 'ENOSPC' }) : null);
            },
          });
        },
      },
    ],
  ])(
    'leaves the chosen file untouched and no temporary file after %s',
    async (_label, patch: Partial<RunExportOptions>) => {
      writeFixtureRecord(dbPath, CHATS, MESSAGES);
      writeFileSync(join(dir, 'out.xlsx'), 'earlier');
      // Has the same name partialPath builds for this process. In the sink case nothing else
      // touches that path, so its absence afterwards shows that the clean-up removed it.
      writeFileSync(join(dir, `.out.xlsx.${process.pid}.partial`), 'stale');
      const answer = await runExport(options(patch));
      expect(answer).toMatchObject({ ok: false, reason: 'write-failed' });
      expect(readFileSync(join(dir, 'out.xlsx'), 'utf8')).toBe('earlier');
      expect(leftovers()).toEqual([]);
    },
  );

  it('answers write-failed when the chosen folder does not exist', async () => {
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    // Opening the temporary file fails, as it would sit in the same missing folder; there is no
    // stream to close by then.
    const answer = await runExport(options({ filePath: join(dir, 'missing', 'out.xlsx') }));
    expect(answer).toMatchObject({ ok: false, reason: 'write-failed', cause: { code: 'ENOENT' } });
  });
});

describe('countExport and exportChatLabel', () => {
  it('count every match and name a chat', async () => {
    expect(await countExport(exportRole(), ALL)).toEqual({ ok: false, reason: 'no-record' });
    expect(await exportChatLabel(exportRole(), 1)).toBeUndefined();
    writeFixtureRecord(dbPath, CHATS, MESSAGES);
    expect(await countExport(exportRole(), ALL)).toEqual({ ok: true, messages: 5, chats: 2 });
    // Leaving out own messages drops only "mine"; Ann still has two others, so both chats count.
    expect(await countExport(exportRole(), { ...ALL, includeOwn: false })).toEqual({ ok: true, messages: 4, chats: 2 });
    const store = openStore(dbPath, { readOnly: true });
    // The fixture names chats by text id, so the numeric id has to be looked up in the record.
    const ann = store.shellChats().find((chat) => chat.label === 'Ann');
    store.close();
    expect(await exportChatLabel(exportRole(), ann?.chatId ?? 0)).toBe('Ann');
    expect(await exportChatLabel(exportRole(), 999)).toBeUndefined();
  });

  it('answer damaged, and no label, for a file that is no record', async () => {
    // The file exists, so the check for a missing record passes and the failure comes from reading
    // it. countExport calls that damaged, while runExport reports it as write-failed with the
    // cause.
    writeFileSync(dbPath, 'not a database at all, just text that is long enough to be read');
    expect(await countExport(exportRole(), ALL)).toMatchObject({ ok: false, reason: 'damaged' });
    expect(await exportChatLabel(exportRole(), 1)).toBeUndefined();
    expect(await runExport(options())).toMatchObject({ ok: false, reason: 'write-failed' });
  });
});
