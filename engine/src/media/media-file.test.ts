/*
 * Checks the path of a received file from its announced type and hash, through storage on a real
 * disk, to the records that report it. Each test gets a fresh temporary folder, and the expected
 * path and digest are derived from one short content buffer, so changing that buffer changes them
 * together. The record tests feed stored results into the record builders, and the reporter tests
 * collect records in an array under a clock they set themselves.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord, MediaFileStartEvent, MediaOutcomeEvent } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssembledFile } from './assembler.ts';
import { extensionFor } from './extensions.ts';
import { matchesFilehash, storeMediaFile } from './media-file.ts';
import { fileRecord, outcomeRecord, serializedId } from './media-records.ts';
import { createMediaReporter } from './media-reporter.ts';

let root: string;
beforeEach(async () => {
  // `media` is only a name inside the new temporary folder and is not created here, so storing has
  // to make it, and a test can tell whether anything was written.
  root = join(await mkdtemp(join(tmpdir(), 'engine-media-file-')), 'media');
});
afterEach(async () => {
  // Removes the parent, which is the temporary folder itself, together with whatever a test put
  // beside `media`.
  await rm(join(root, '..'), { recursive: true, force: true });
});

const CONTENT = Buffer.from('OggS voice note bytes');
const DIGEST = createHash('sha256').update(CONTENT).digest();
const SHA = DIGEST.toString('hex');

/**
 * The defaults carry no filehash, so a file is stored unverified unless a test adds one. `extra`
 * is spread last, so an explicit `mimetype: undefined` also replaces the default. The file name
 * tries to climb out of the folder, to show that it has no influence on the path.
 */
function file(extra: Partial<MediaFileStartEvent> = {}, bytes: Buffer = CONTENT): AssembledFile {
  return {
    start: {
      type: 'media',
      at: 1,
      seq: 1,
      phase: 'file-start',
      transfer: 't1',
      message: { remote: '123@c.us', id: 'ABC', fromMe: false },
      kind: 'ptt',
      mimetype: 'audio/ogg; codecs=opus',
      filename: '../../evil name.sh',
      bytes: bytes.length,
      chunks: 1,
      ...extra,
    },
    bytes,
  };
}

describe('extensionFor', () => {
  // The second row needs the parameter cut off, the spaces trimmed and the case lowered.
  // `constructor` is a name every plain object inherits, so a lookup without the own-property
  // check would find a function instead of falling back to ".bin".
  it.each([
    ['audio/ogg; codecs=opus', '.ogg'],
    ['  IMAGE/JPEG ; charset=x ', '.jpg'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
    ['image/svg+xml', '.bin'],
    ['text/html', '.bin'],
    ['application/x-msdownload', '.bin'],
    ['constructor', '.bin'],
    [undefined, '.bin'],
  ])('%s gives %s', (mimetype, extension) => {
    expect(extensionFor(mimetype)).toBe(extension);
  });
});

describe('matchesFilehash', () => {
  // The hex row is made of valid base64 characters too, but its 64 characters decode to 48 bytes,
  // not 32. The junk row matters because Node's base64 decoder skips characters outside the
  // alphabet: comparing decoded bytes alone would accept it.
  it.each([
    ['the digest in base64', DIGEST.toString('base64'), true],
    ['another digest', createHash('sha256').update('x').digest('base64'), false],
    ['a shorter value', DIGEST.subarray(0, 31).toString('base64'), false],
    ['the digest in hex', SHA, false],
    [
      'the digest with junk inside',
      `${DIGEST.toString('base64').slice(0, 20)}!${DIGEST.toString('base64').slice(20)}`,
      false,
    ],
  ])('%s: %s', (_name, filehash, expected) => {
    expect(matchesFilehash(filehash, DIGEST)).toBe(expected);
  });
});

describe('storeMediaFile', () => {
  it('stores owner-only under the content address; the sender file name plays no part', async () => {
    const result = await storeMediaFile(root, file({ filehash: DIGEST.toString('base64') }));
    expect(result).toEqual({
      kind: 'stored',
      sha256: SHA,
      path: `${SHA.slice(0, 2)}/${SHA}.ogg`,
      bytes: CONTENT.length,
      verified: true,
      deduplicated: false,
    });
    const target = join(root, SHA.slice(0, 2), `${SHA}.ogg`);
    expect(await readFile(target)).toEqual(CONTENT);
    // The mask leaves just the permission bits, since `mode` also holds the file type.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, SHA.slice(0, 2)))).mode & 0o777).toBe(0o700);
    expect((await stat(root)).mode & 0o777).toBe(0o700);
    // The listing holds the final file alone, so no temporary file may stay behind in the folder.
    expect(await readdir(join(root, SHA.slice(0, 2)))).toEqual([`${SHA}.ogg`]);
  });

  it('without a declared hash stores unverified; the same bytes again are found, not rewritten', async () => {
    const first = await storeMediaFile(root, file());
    expect(first).toMatchObject({ kind: 'stored', verified: false, deduplicated: false });
    const target = join(root, SHA.slice(0, 2), `${SHA}.ogg`);
    const old = new Date(Date.UTC(2024, 0, 1));
    // The old time serves as a marker: any rewrite of the file would move it to the present.
    await utimes(target, old, old);
    const second = await storeMediaFile(root, file());
    expect(second).toMatchObject({ kind: 'stored', deduplicated: true });
    expect((await stat(target)).mtime).toEqual(old);
    // Another extension is another file.
    const asBin = await storeMediaFile(root, file({ mimetype: 'image/svg+xml' }));
    // The extension is part of the path, so equal bytes under another type are not a duplicate.
    expect(asBin).toMatchObject({ kind: 'stored', path: `${SHA.slice(0, 2)}/${SHA}.bin`, deduplicated: false });
  });

  it('replaces a damaged file of the wrong size at the path', async () => {
    await storeMediaFile(root, file());
    const target = join(root, SHA.slice(0, 2), `${SHA}.ogg`);
    // Three bytes stand where 21 belong. Finding a file at the path is therefore not enough to
    // call it a duplicate; its size has to agree as well.
    await writeFile(target, 'cut');
    expect(await storeMediaFile(root, file())).toMatchObject({ kind: 'stored', deduplicated: false });
    expect(await readFile(target)).toEqual(CONTENT);
  });

  it('writes nothing on a hash mismatch', async () => {
    // The declared hash is well formed but belongs to other content, so it is the comparison that
    // fails, not the decoding.
    const result = await storeMediaFile(root, file({ filehash: createHash('sha256').update('x').digest('base64') }));
    expect(result).toEqual({ kind: 'hash-mismatch', sha256: SHA, bytes: CONTENT.length });
    // Not even the media folder exists, so the hash must be judged before any folder is made.
    await expect(readdir(root)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('rejects with the file system error when the media folder cannot be made', async () => {
    await writeFile(join(root, '..', 'blocker'), '');
    // The root given here is a regular file, so no folder can be made beneath it. The error
    // reaches the caller as a rejection, unlike a hash mismatch, which is an ordinary result.
    await expect(storeMediaFile(join(root, '..', 'blocker'), file())).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});

describe('media records', () => {
  const outcome: MediaOutcomeEvent = {
    type: 'media',
    at: 1,
    seq: 1,
    phase: 'outcome',
    message: { remote: '1@g.us', id: 'X', fromMe: true, participant: '2@c.us' },
    kind: 'image',
    filehash: 'abc',
    size: 5000,
    outcome: 'expired',
    detail: 'http-404',
  };

  it('builds the stored, mismatch and outcome records without the page hash', async () => {
    const stored = await storeMediaFile(root, file({ filehash: DIGEST.toString('base64') }));
    // The sender's file name is kept in the record as it came, though it plays no part in the
    // path. An extra `filehash` or `deduplicated` with a value would fail this comparison.
    expect(fileRecord(file({ filehash: DIGEST.toString('base64') }), stored)).toEqual({
      message: { remote: '123@c.us', id: 'ABC', fromMe: false },
      kind: 'ptt',
      mimetype: 'audio/ogg; codecs=opus',
      filename: '../../evil name.sh',
      outcome: 'stored',
      bytes: CONTENT.length,
      sha256: SHA,
      path: `${SHA.slice(0, 2)}/${SHA}.ogg`,
      verified: true,
    });
    // The 3 comes from the result, while the event announces 21 bytes, which shows which of the
    // two the record takes. `toEqual` treats an undefined property as absent, so this does not
    // tell a missing mimetype from an undefined one.
    expect(fileRecord(file({ mimetype: undefined }), { kind: 'hash-mismatch', sha256: SHA, bytes: 3 })).toEqual({
      message: { remote: '123@c.us', id: 'ABC', fromMe: false },
      kind: 'ptt',
      filename: '../../evil name.sh',
      outcome: 'hash-mismatch',
      bytes: 3,
      sha256: SHA,
    });
    // The event's `size` becomes `bytes` in the record, and its `filehash` is left out.
    expect(outcomeRecord(outcome)).toEqual({
      message: outcome.message,
      kind: 'image',
      outcome: 'expired',
      detail: 'http-404',
      bytes: 5000,
    });
  });

  it('serializes the settled id with three parts, or four with a participant', () => {
    expect(serializedId(outcomeRecord(outcome))).toBe('true_1@g.us_X_2@c.us');
    expect(serializedId(outcomeRecord({ ...outcome, message: { remote: '1@c.us', id: 'Y', fromMe: false } }))).toBe(
      'false_1@c.us_Y',
    );
  });
});

describe('media reporter', () => {
  // The limit is kept per stage: at 30 s the second write failure is silent while the first verify
  // failure is recorded. At exactly 60 s a write failure is recorded again, with its 90-character
  // error cut to 64.
  it('limits failure records to one per stage a minute and counts every failure', () => {
    const records: AppRecord[] = [];
    let now = 0;
    const reporter = createMediaReporter(
      (r) => records.push(r),
      () => now,
    );
    reporter.failed('write', 'ENOSPC');
    now = 30_000;
    reporter.failed('verify', 'hash-mismatch');
    reporter.failed('write', 'ENOSPC');
    now = 60_000;
    reporter.failed('write', 'EIO'.repeat(30));
    reporter.failed('settings-save', 'EACCES');
    expect(records).toEqual([
      { kind: 'media-download', stage: 'write', outcome: 'error', error: 'ENOSPC' },
      { kind: 'media-download', stage: 'verify', outcome: 'error', error: 'hash-mismatch' },
      { kind: 'media-download', stage: 'write', outcome: 'error', error: 'EIO'.repeat(30).slice(0, 64) },
      { kind: 'media-download', stage: 'settings-save', outcome: 'error', error: 'EACCES' },
    ]);
    // Three write failures are counted although two were recorded. The settings-save failure adds
    // to none of these counters.
    expect(reporter.counters).toEqual({
      stored: 0,
      deduplicated: 0,
      verifyFailures: 1,
      assemblyFailures: 0,
      writeFailures: 3,
    });
  });

  it('writes the page counters, then the engine counters at that moment', () => {
    const records: AppRecord[] = [];
    const reporter = createMediaReporter(
      (r) => records.push(r),
      () => 0,
    );
    reporter.counters.stored = 4;
    // This failure writes a record of its own, which is why the status is the second one, at index
    // 1.
    reporter.failed('assembly', 'stale');
    const counts = { queued: 1, attempts: 2, sent: 3, expired: 4, failed: 5, skipped: 6, dropped: 7, breakerTrips: 8 };
    reporter.status({ type: 'media', at: 1, seq: 2, phase: 'status', state: 'summary', enabled: true, ...counts });
    const status = records[1];
    expect(status).toEqual({
      kind: 'media-download',
      stage: 'summary',
      outcome: 'ok',
      enabled: true,
      ...counts,
      stored: 4,
      deduplicated: 0,
      verifyFailures: 0,
      assemblyFailures: 1,
      writeFailures: 0,
    });
    // `toEqual` ignores the order of keys, so the order of the record is checked separately here.
    expect(Object.keys(status ?? {})).toEqual([
      'kind',
      'stage',
      'outcome',
      'enabled',
      'queued',
      'attempts',
      'sent',
      'expired',
      'failed',
      'skipped',
      'dropped',
      'breakerTrips',
      'stored',
      'deduplicated',
      'verifyFailures',
      'assemblyFailures',
      'writeFailures',
    ]);
  });
});
