/*
 * Runs the four write entry points against fresh in-memory databases and checks both the answer
 * and the rows left behind. The fixtures describe one chat message, its media file and that file's
 * transcript, so they can be applied alone or joined together. Replays must leave the same rows,
 * and skipped lines must answer with their reason.
 */
import { CaptureEvent, ImportBatch, MediaRecord, TranscriptRecord } from '@ostrel/contracts';
import { describe, expect, it, vi } from 'vitest';
import { openDb, type WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { storedMedia } from '../../testing/journal-lines.ts';
import { hashOf } from '../../testing/hash.ts';
import { ingestEvent, ingestImportBatch, ingestMediaRecord, ingestTranscriptRecord } from './entry-points.ts';

/**
 * Milliseconds; the raw message's `t` gives the same instant in seconds.
 */
const AT = 1_700_000_000_000;
const message = CaptureEvent.parse({
  type: 'message',
  at: AT,
  seq: 1,
  source: 'pagekit',
  kind: 'new',
  raw: {
    __key: { remote: '111@lid', id: 'M1', fromMe: false },
    type: 'chat',
    body: 'hi',
    t: 1_700_000_000,
    from: '111@lid',
  },
});
/**
 * Carries the same remote, id and fromMe as `message`, which lets the media row attach to that
 * message whichever line comes first.
 */
const record = MediaRecord.parse(storedMedia({ remote: '111@lid', id: 'M1', fromMe: false }, 1));
/**
 * Varies the chat alone, so a different answer between batches can come only from how the chat id
 * resolves.
 */
const batch = (chat: string): ImportBatch =>
  ImportBatch.parse({
    importId: 'c'.repeat(64),
    chat,
    zone: 'UTC',
    hasSeconds: true,
    messages: [{ sentAt: AT, sender: 'Ann', senderKind: 'contact', text: 'hi', repeat: 0 }],
  });
/**
 * `hashOf(1)` has to match the hash that `storedMedia` gives `record`, because the last test joins
 * the two rows on sha256.
 */
const transcript = TranscriptRecord.parse({
  sha256: hashOf(1),
  outcome: 'ok',
  text: 'hi there',
  language: 'en',
  model: 'tiny',
});

describe('write entry points', () => {
  it('answer a heartbeat skipped without opening a transaction', () => {
    const db = openDb(':memory:');
    // The spy is set after `openDb`, so whatever opening the database does is not counted.
    const transaction = vi.spyOn(db, 'transaction');
    const heartbeat = CaptureEvent.parse({ type: 'heartbeat', at: AT, seq: 2, connected: true });
    expect(ingestEvent(db, heartbeat, AT)).toEqual({ status: 'skipped', reason: 'ignored-event-type' });
    expect(transaction).not.toHaveBeenCalled();
  });

  // Every case starts from an empty database, so the media line is answered as applied although
  // its message was never ingested. Both runs of a case pass the same received time, as a replay
  // would.
  it.each([
    ['message', (db: WriteDb) => ingestEvent(db, message, AT + 1)],
    ['media', (db: WriteDb) => ingestMediaRecord(db, record, AT + 2)],
    ['transcript', (db: WriteDb) => ingestTranscriptRecord(db, transcript, AT + 3)],
    ['import', (db: WriteDb) => ingestImportBatch(db, batch('120363-1@g.us'), AT + 4)],
  ])('applied twice, a %s line answers applied both times and leaves the same rows', (op, run) => {
    const db = openDb(':memory:');
    expect(run(db)).toEqual({ status: 'applied', op });
    // The dump is taken after the first run, so the second comparison catches added rows as well
    // as changed values.
    const once = dumpRecord(db);
    expect(run(db)).toEqual({ status: 'applied', op });
    expect(dumpRecord(db)).toEqual(once);
  });

  // The refusal is returned from inside a transaction, which a plain return does not roll back.
  // Equal dumps therefore show that nothing was written before the chat was rejected.
  it.each(['status@broadcast', '120363-1@newsletter'])('skip an import batch for %s, writing nothing', (chat) => {
    const db = openDb(':memory:');
    const before = dumpRecord(db);
    expect(ingestImportBatch(db, batch(chat), AT)).toEqual({ status: 'skipped', reason: 'unresolved-import-chat' });
    expect(dumpRecord(db)).toEqual(before);
  });

  it('skip a media record whose chat id is no chat id', () => {
    const db = openDb(':memory:');
    const stray = MediaRecord.parse({ ...record, message: { remote: 'nobody', id: 'M1', fromMe: false } });
    expect(ingestMediaRecord(db, stray, AT)).toEqual({ status: 'skipped', reason: 'unknown-chat-id' });
  });

  // The raw reaction names the message it belongs to but gives no sender, so `apply` gets false
  // from `ingestReaction` and answers with a skip.
  it('skip a reaction with nobody to name as its reactor, writing nothing', () => {
    const db = openDb(':memory:');
    const reaction = CaptureEvent.parse({
      type: 'message',
      at: AT,
      seq: 3,
      source: 'pagekit',
      kind: 'reaction',
      raw: { id: 'false_111@lid_R1', msgId: 'false_111@lid_M1', reactionText: 'x', timestamp: AT },
    });
    expect(ingestEvent(db, reaction, AT)).toEqual({ status: 'skipped', reason: 'unattributed-reaction' });
    expect(db.all('SELECT * FROM messages')).toEqual([]);
  });

  // The order is the point: the transcript is stored under its hash first, then the message
  // arrives, then the media row that brings the hash to the message. The join finds the text
  // without the transcript being applied again.
  it('show a transcript for a file no message carries yet on the message whose media later has it', () => {
    const db = openDb(':memory:');
    ingestTranscriptRecord(db, transcript, AT);
    ingestEvent(db, message, AT + 1);
    ingestMediaRecord(db, record, AT + 2);
    expect(
      db.all(
        'SELECT m.wa_id, t.text FROM messages m JOIN media d ON d.message_id = m.id JOIN transcripts t ON t.sha256 = d.sha256',
      ),
    ).toEqual([{ wa_id: 'M1', text: 'hi there' }]);
  });
});
