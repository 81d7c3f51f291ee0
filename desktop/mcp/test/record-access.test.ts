/*
 * Follows what current() answers while the record and the allowlist in a temporary folder appear,
 * mismatch or get replaced. Each test starts with an empty folder and an empty log, and accessWith
 * builds the access before or after the files are written, depending on the case. afterEach closes
 * the access before it deletes the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openRecordAccess, SCHEMA_VERSION } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordAccess, type RecordAccess } from '../src/record-access.ts';
import { allowlistPathOf, dbPathOf, FAMILY, recordTheDay, writeAllowlist } from './record-fixture.ts';

let dataDir: string;
let logs: string[];
let access: RecordAccess | undefined;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'ostrel-mcp-access-'));
  logs = [];
});
afterEach(() => {
  access?.close();
  access = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Keeps the access in the shared variable for afterEach to close, so call it once per test: a
 * second call would leave the first one open.
 */
function accessWith(schemaVersion = SCHEMA_VERSION): RecordAccess {
  access = createRecordAccess({
    dbPath: dbPathOf(dataDir),
    allowlistPath: allowlistPathOf(dataDir),
    log: (code) => logs.push(code),
    record: openRecordAccess(dbPathOf(dataDir)),
    schemaVersion,
  });
  return access;
}

const reasonOf = (current: ReturnType<RecordAccess['current']>) => (current.ok ? 'ok' : current.reason);

describe('the record server reading through the store access', () => {
  it('answers no-record, then nothing-shared, then the shared chats as the files appear', async () => {
    const reading = accessWith();
    expect(reasonOf(reading.current())).toBe('no-record');
    await recordTheDay(dataDir);
    expect(reasonOf(reading.current())).toBe('nothing-shared');
    writeAllowlist(dataDir, [FAMILY]);
    const shared = reading.current();
    // When the answer is not ok this is `false`, which has no length, so the assertion fails.
    expect(shared.ok && shared.allowedChatIds).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  // The version varied is the reader's: speaking SCHEMA_VERSION + 1 makes an ordinary record one
  // version too old.
  it.each([
    ['an older schema than it speaks', SCHEMA_VERSION + 1, 'record-older'],
    ['a newer schema than it speaks', SCHEMA_VERSION - 1, 'record-newer'],
  ])('refuses %s without opening a reader', async (_name, speaks, reason) => {
    await recordTheDay(dataDir);
    writeAllowlist(dataDir, [FAMILY]);
    expect(reasonOf(accessWith(speaks).current())).toBe(reason);
    expect(logs).toEqual([]);
  });

  it('logs an unreadable record by its code alone, and reads it once it is whole again', async () => {
    writeFileSync(dbPathOf(dataDir), 'not a database at all, quokka, just text long enough to be read');
    const reading = accessWith();
    expect(reasonOf(reading.current())).toBe('read-failed');
    // An exact match, so none of the file's text, such as "quokka", may reach the log.
    expect(logs).toEqual(['record-unreadable SQLITE_NOTADB']);
    rmSync(dbPathOf(dataDir));
    await recordTheDay(dataDir);
    writeAllowlist(dataDir, [FAMILY]);
    // The same access is asked again, so an earlier failure must not be remembered.
    expect(reasonOf(reading.current())).toBe('ok');
  });
});
