/*
 * Builds up unmerged segments in the message index, merges them in small steps, and checks that
 * searches still find the messages.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../../db/index.ts';
import { addDirectChat, addMessage, addSender } from '../../testing/rows.ts';
import { holdMessageIndexMerges, mergeMessageIndexStep } from './fts-merge.ts';

const automerge = (db: ReturnType<typeof openDb>): unknown =>
  db.get("SELECT v FROM messages_fts_config WHERE k = 'automerge'")?.['v'];

describe('the message index merged in steps', () => {
  it('keeps commits from merging, merges in steps until nothing is left, and finds every message', () => {
    const db = openDb(':memory:');
    holdMessageIndexMerges(db);
    // The second call finds the stored 0 and returns without writing.
    holdMessageIndexMerges(db);
    expect(automerge(db)).toBe(0);
    const chat = addDirectChat(db, addSender(db, 'Ann'));
    // Each commit leaves a segment of its own: without automerge they pile up on the first level.
    for (let n = 0; n < 12; n += 1) {
      db.transaction(() => addMessage(db, { key: `k${n}`, chat, text: `harbour word${n}` }));
    }
    let steps = 0;
    // Each step writes about 4 pages; the first `false` ends the loop.
    while (mergeMessageIndexStep(db, 4)) steps += 1;
    // Without this, a first step that found nothing to merge would pass unnoticed.
    expect(steps).toBeGreaterThan(0);
    expect(mergeMessageIndexStep(db, 4)).toBe(false);
    expect(db.all("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'harbour'")).toHaveLength(12);
    // 'harbour' is in all 12 messages, 'word7' in one, so both shared and single terms must
    // survive merging.
    expect(db.all("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'word7'")).toHaveLength(1);
    db.close();
  });
});
