/*
 * Drives the media tracker against a fresh temporary folder, with a clock the tests move by hand
 * and arrays that collect what it records, journals and hands on. The tests build a tracker, load
 * it, feed it capture events and then look at those arrays, at the settled ids in config() and at
 * the folder itself. Files are stored on an asynchronous queue, so a test awaits flush before it
 * checks a stored file; page outcomes are handled within onEvent and can be checked at once.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord, MediaEvent, MediaOutcomeEvent, MediaRecord } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_OFF, MEDIA_STALE_MS } from './media-config.ts';
import { createMediaTracker, type MediaTrackerOptions } from './media-tracker.ts';

/**
 * Date.UTC counts months from zero, so the 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);
let dir: string;
/**
 * The tracker reads this through a closure on each clock call, so a test can move time on after
 * the tracker is built.
 */
let now: number;
let records: AppRecord[];
let journal: MediaRecord[];
let stored: MediaRecord[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-media-tracker-'));
  now = NOW;
  records = [];
  journal = [];
  stored = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The extra options are spread last and so replace the defaults, as the tests with their own
 * storeFile or onStored need. No settings file exists in the new folder, so load falls back to the
 * default policy.
 */
function tracker(extra: Partial<MediaTrackerOptions> = {}) {
  return createMediaTracker({
    settingsPath: join(dir, 'media-download.json'),
    donePath: join(dir, 'media-done.json'),
    historyDonePath: join(dir, 'media-history-done.json'),
    mediaDir: join(dir, 'media'),
    record: (r) => records.push(r),
    journal: (entry) => journal.push(entry),
    onStored: (entry) => stored.push(entry),
    now: () => now,
    ...extra,
  });
}

/**
 * 35 bytes long, so transfer() cuts it after Math.ceil(35 / 2) = 18 bytes into chunks of 18 and
 * 17.
 */
const BYTES = Buffer.from('a small voice note, two chunks long');
const base = { type: 'media', at: 1, seq: 1 } as const;
/**
 * With fromMe false, the tracker settles such a message under "false_", the remote, "_" and the
 * id, which is the form the done assertions spell out.
 */
const message = (id: string) => ({ remote: '34600000000@c.us', id, fromMe: false });

/**
 * A complete transfer in event order. Chunk 1 is sent ahead of chunk 0, so the file comes out
 * right only when chunks are placed by index and not by arrival. Without a filehash the start
 * event carries no hash to verify against.
 */
function transfer(id: string, options: { filehash?: string } = {}): MediaEvent[] {
  const half = Math.ceil(BYTES.length / 2);
  return [
    {
      ...base,
      phase: 'file-start',
      transfer: id,
      message: message(id),
      kind: 'ptt',
      mimetype: 'audio/ogg; codecs=opus',
      bytes: BYTES.length,
      chunks: 2,
      ...options,
    },
    { ...base, phase: 'file-chunk', transfer: id, index: 1, data: BYTES.subarray(half).toString('base64') },
    { ...base, phase: 'file-chunk', transfer: id, index: 0, data: BYTES.subarray(0, half).toString('base64') },
    { ...base, phase: 'file-end', transfer: id },
  ];
}
const outcome: MediaOutcomeEvent = {
  ...base,
  phase: 'outcome',
  message: message('OUT'),
  kind: 'image',
  outcome: 'view-once',
};
/**
 * Status events also leave media-download records, so only those with an error outcome count as
 * failures.
 */
const failures = () => records.filter((r) => r.kind === 'media-download' && r.outcome === 'error');

describe('media tracker', () => {
  // The assembler exists only after load, so these events are dropped without a failure record.
  // Nothing replays them later.
  it('drops file events before load and hands media off until then', async () => {
    const t = tracker();
    expect(t.config()).toEqual(MEDIA_OFF);
    for (const event of transfer('T1')) t.onEvent(event);
    await t.flush();
    expect(journal).toEqual([]);
    expect(records).toEqual([]);
  });

  it('stores a whole file, journals its record, settles it and hands it to onStored', async () => {
    const t = tracker();
    await t.load();
    // One digest in two encodings: the start event carries it as base64, while the journal record
    // and the file path use hex.
    const sha = createHash('sha256').update(BYTES).digest();
    for (const event of transfer('T1', { filehash: sha.toString('base64') })) t.onEvent(event);
    await t.flush();
    const hex = sha.toString('hex');
    expect(journal).toEqual([
      {
        message: message('T1'),
        kind: 'ptt',
        mimetype: 'audio/ogg; codecs=opus',
        outcome: 'stored',
        bytes: BYTES.length,
        sha256: hex,
        path: `${hex.slice(0, 2)}/${hex}.ogg`,
        verified: true,
      },
    ]);
    // onStored gets the same record as the journal, and only after the message has been settled.
    expect(stored).toEqual(journal);
    expect(t.config().done).toEqual(['false_34600000000@c.us_T1']);
    // Listing the folder also shows that nothing but the finished file is left beside it.
    expect(await readdir(join(dir, 'media', hex.slice(0, 2)))).toEqual([`${hex}.ogg`]);

    // The same file for another message is found, not written again; the counters say so.
    for (const event of transfer('T2')) t.onEvent(event);
    // The counters move when a store finishes, while a status event is handled at once, so the
    // queue must drain before the summary is sent.
    await t.flush();
    t.onEvent({
      ...base,
      phase: 'status',
      state: 'summary',
      enabled: true,
      queued: 0,
      attempts: 2,
      sent: 2,
      expired: 0,
      failed: 0,
      skipped: 0,
      dropped: 0,
      breakerTrips: 0,
    });
    // T1 counts as stored and T2, with the same bytes, as deduplicated, hence one of each.
    expect(records.at(-1)).toMatchObject({ stage: 'summary', stored: 1, deduplicated: 1, writeFailures: 0 });
  });

  it('a hash mismatch journals its record and settles the message; nothing is stored', async () => {
    const t = tracker();
    await t.load();
    // The announced hash has the 32 bytes of a SHA-256 digest but is not the digest of BYTES.
    for (const event of transfer('T1', { filehash: Buffer.alloc(32).toString('base64') })) t.onEvent(event);
    await t.flush();
    expect(journal).toEqual([expect.objectContaining({ outcome: 'hash-mismatch', bytes: BYTES.length })]);
    expect(stored).toEqual([]);
    expect(failures()).toEqual([{ kind: 'media-download', stage: 'verify', outcome: 'error', error: 'hash-mismatch' }]);
    // A mismatch is a final result and settles the message, unlike the disk failure in the next
    // test.
    expect(t.config().done).toEqual(['false_34600000000@c.us_T1']);
    // The media folder itself was never created, so reading it fails with ENOENT.
    await expect(readdir(join(dir, 'media'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a disk failure journals nothing and leaves the message unsettled; the next file is stored', async () => {
    let fail = true;
    // The fake store throws until the flag is cleared, then answers with a fixed result. The same
    // tracker lives through both, which shows that one failed store does not block the queue
    // behind it.
    const t = tracker({
      storeFile: async () => {
        if (fail) throw Object.assign(new Error('no room'), { code: 'ENOSPC' });
        return {
          kind: 'stored',
          sha256: 'a'.repeat(64),
          path: `aa/${'a'.repeat(64)}.ogg`,
          bytes: 3,
          verified: false,
          deduplicated: false,
        };
      },
    });
    await t.load();
    for (const event of transfer('T1')) t.onEvent(event);
    await t.flush();
    expect(journal).toEqual([]);
    // The store threw before the file could be settled, so the message id stays out of the list
    // handed to the page.
    expect(t.config().done).toEqual([]);
    expect(failures()).toEqual([{ kind: 'media-download', stage: 'write', outcome: 'error', error: 'ENOSPC' }]);
    // The transfer is gone: its repeated end does nothing.
    t.onEvent({ ...base, phase: 'file-end', transfer: 'T1' });
    fail = false;
    for (const event of transfer('T2')) t.onEvent(event);
    await t.flush();
    expect(journal.map((entry) => entry.message.id)).toEqual(['T2']);
  });

  it('settles page outcomes at once and survives a failing onStored and an event it cannot use', async () => {
    const t = tracker({
      onStored: () => {
        throw new Error('import runtime down');
      },
    });
    await t.load();
    t.onEvent(outcome);
    // No flush comes first: an outcome has no file to wait for, so it is journaled and settled
    // inside onEvent.
    expect(journal).toEqual([{ message: message('OUT'), kind: 'image', outcome: 'view-once' }]);
    expect(t.config().done).toEqual(['false_34600000000@c.us_OUT']);
    for (const event of transfer('T1')) t.onEvent(event);
    await t.flush();
    // The outcome and T1. The file's record was journaled before onStored threw, so the throw
    // takes nothing back.
    expect(journal).toHaveLength(2);
    // An outcome that slipped past the schema is an assembly failure, never a throw.
    expect(() => t.onEvent({ ...outcome, message: { remote: '', id: '', fromMe: false } })).not.toThrow();
    // A single failure also proves that the throw from onStored left no record of its own.
    expect(failures()).toEqual([{ kind: 'media-download', stage: 'assembly', outcome: 'error', error: 'ZodError' }]);
  });

  it('reports assembler failures, and one stale record for a sweep that dropped transfers', async () => {
    const t = tracker();
    await t.load();
    const [start] = transfer('T1');
    // Narrows the event union to a file start, so that the copies below may set its bytes and
    // transfer.
    if (start?.phase !== 'file-start') throw new Error('fixture');
    // One byte more than 25 MiB, which the default policy's size limit refuses.
    t.onEvent({ ...start, bytes: 26_214_401 });
    t.onEvent({ ...start, transfer: 'A' });
    t.onEvent({ ...start, transfer: 'B' });
    // onEvent sweeps before it accepts the next start. 61 seconds is too short for that sweep to
    // find anything stale, so C's start leads to "evicted" instead.
    now += 61_000;
    t.onEvent({ ...start, transfer: 'C' });
    now += MEDIA_STALE_MS;
    // The first sweep drops what is left and reports it once, however many transfers that was. The
    // second finds none and adds no record.
    t.sweep();
    t.sweep();
    await t.flush();
    expect(failures().map((r) => (r.kind === 'media-download' ? [r.stage, r.error] : []))).toEqual([
      ['assembly', 'too-large'],
      ['assembly', 'evicted'],
      ['assembly', 'stale'],
    ]);
    expect(journal).toEqual([]);
  });
});
