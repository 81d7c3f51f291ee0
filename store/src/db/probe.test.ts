/*
 * Runs the record probe against a real database file while a writer connection is open on it. The
 * writer opens first, because the probe's read-only connection cannot create the file, and the
 * probe's numbers are compared around each of the writer's commits.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from './migrations/index.ts';
import { openDb } from './open.ts';
import { openRecordProbe } from './probe.ts';
import { useTempDir } from '../testing/temp-dir.ts';

const tempPath = useTempDir();

describe('the record probe', () => {
  it('sees another connection commit and the schema it leaves', () => {
    const path = tempPath();
    const writer = openDb(path);
    const probe = openRecordProbe(path);
    try {
      expect(probe.schemaVersion()).toBe(SCHEMA_VERSION);
      const before = probe.dataVersion();
      // With no commit between two reads the number must hold still.
      expect(probe.dataVersion()).toBe(before);
      writer.run("INSERT INTO senders (label, is_self, created_at) VALUES ('Ana', 0, 0)");
      const after = probe.dataVersion();
      expect(after).not.toBe(before);
      // Writing user_version is itself a commit, so both numbers move.
      writer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      expect(probe.dataVersion()).not.toBe(after);
      expect(probe.schemaVersion()).toBe(SCHEMA_VERSION + 1);
    } finally {
      probe.close();
      writer.close();
    }
  });

  it('refuses a missing record instead of creating one', () => {
    expect(() => openRecordProbe(tempPath('absent.db'))).toThrow();
  });
});
