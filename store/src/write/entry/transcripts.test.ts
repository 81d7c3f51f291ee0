/*
 * Checks which outcome survives when several transcripts arrive for one audio hash. Each list of
 * facts goes through the public entry point in order, and the single stored row is compared with
 * the expected winner. An ok beats other outcomes whatever the times; between equals in rank the
 * later time wins, and a tie goes to the one applied last.
 */
import type { TranscriptRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { openDb, type WriteDb } from '../../db/index.ts';
import { useTempDir } from '../../testing/temp-dir.ts';
import { ingestTranscriptRecord } from './entry-points.ts';

const path = useTempDir();
const SHA = 'a'.repeat(64);

/**
 * `at` is passed as the received time and comes back as `recorded_at`, so it decides which fact is
 * later.
 */
type Fact = readonly [at: number, outcome: TranscriptRecord['outcome'], text?: string];

function record([, outcome, text]: Fact): TranscriptRecord {
  // Leaves the `text` key out when there is none, rather than setting it to undefined.
  return { sha256: SHA, outcome, ...(text === undefined ? {} : { text }), language: 'en', model: 'tiny' };
}

function applyAll(db: WriteDb, facts: readonly Fact[]): unknown {
  // A transcript that loses to the stored one is still answered as applied, so the status does not
  // tell whether the row changed.
  for (const fact of facts)
    expect(ingestTranscriptRecord(db, record(fact), fact[0])).toEqual({ status: 'applied', op: 'transcript' });
  return db.get('SELECT id, outcome, text, recorded_at FROM transcripts WHERE sha256 = ?', SHA);
}

const ok1: Fact = [100, 'ok', 'first words'];
const ok2: Fact = [200, 'ok', 'second words'];
const failed: Fact = [300, 'failed'];
const empty: Fact = [50, 'empty'];

describe('transcripts', () => {
  // For example, `failed` at 300 followed by `ok1` at 100 ends as `ok1` with `recorded_at` 100,
  // while `failed` at 300 followed by `empty` at 50 stays `failed`.
  it.each([
    ['a failure after an ok is ignored', [ok1, failed], ok1],
    ['an ok after a failure replaces it', [failed, ok1], ok1],
    ['of two oks the later wins, applied in order', [ok1, ok2], ok2],
    ['of two oks the later wins, applied the other way', [ok2, ok1], ok2],
    ['of two non-ok outcomes the later wins', [failed, empty], failed],
    ['equal times: the later in the journal wins', [ok1, [100, 'ok', 'other words']], [100, 'ok', 'other words']],
  ] as const)('%s', (_name, facts, winner) => {
    const db = openDb(path());
    const [at, outcome, text] = winner;
    // The id stays 1 because a winning transcript updates the row in place.
    expect(applyAll(db, facts)).toEqual({ id: 1, outcome, text: text ?? null, recorded_at: at });
    db.close();
  });

  it('a replay writes nothing, draws no id, and the search finds the text', () => {
    const db = openDb(path());
    applyAll(db, [ok1]);
    // `sqlite_sequence` holds the last id drawn for each AUTOINCREMENT table, so an unchanged copy
    // shows that the replay used none up.
    const sequence = db.all('SELECT * FROM sqlite_sequence');
    applyAll(db, [ok1, failed, ok1]);
    expect(db.all('SELECT * FROM sqlite_sequence')).toEqual(sequence);
    expect(db.all("SELECT rowid FROM transcripts_fts WHERE transcripts_fts MATCH 'first'")).toEqual([{ rowid: 1 }]);
    db.close();
  });
});
