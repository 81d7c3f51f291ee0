/*
 * Checks which stored audio files wait for a transcript, in what order they come and how many
 * there are. The tests share `record` and `chat`, made anew before each one. `audio` puts a file
 * on its own message, so two calls with one hash make a forwarded copy. The last test holds the
 * page built from the newest rows to the result of the query that groups every waiting file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { hashOf } from '../../testing/hash.ts';
import { audioWithoutTranscript, audioWithoutTranscriptCount } from './pending-audio.ts';
import { AUDIO_WITHOUT_TRANSCRIPT, NEWEST_WAITING_AUDIO } from '../../sql/read-shell/index.ts';
import { queryPlan } from '../../testing/query-plan.ts';

let record: TestRecord;
let chat: number;
beforeEach(() => {
  record = createTestRecord();
  chat = record.chat();
});
afterEach(() => record.close());

/** A stored file of `kind` on a new message. */
function audio(
  hash: string,
  patch: { kind?: string; recordedAt?: number; path?: string; mimetype?: string | null; bytes?: number | null } = {},
): void {
  const id = record.message({ chat, type: patch.kind ?? 'ptt' });
  // `patch` is spread last, so a kind or path given there replaces the default before it.
  record.media(id, { kind: 'ptt', sha256: hash, path: patch.path ?? `${hash.slice(0, 2)}/${hash}.ogg`, ...patch });
}

describe('audio waiting for a transcript', () => {
  it('offers a file forwarded to three chats once, with its smallest path and type, largest size and latest time', () => {
    const h = hashOf(7);
    audio(h, { recordedAt: 10, path: `${h.slice(0, 2)}/${h}.opus`, mimetype: null, bytes: 5 });
    audio(h, { recordedAt: 30, path: `${h.slice(0, 2)}/${h}.ogg`, mimetype: 'audio/ogg', bytes: 9 });
    audio(h, { recordedAt: 20, mimetype: 'audio/mpeg', bytes: 7 });
    // Each field is picked on its own across the copies: `.ogg` sorts before `.opus`, `audio/mpeg`
    // before `audio/ogg` with the null passed over, and 9 is the largest size.
    expect(audioWithoutTranscript(record.db, 20)).toEqual([
      { sha256: h, path: `${h.slice(0, 2)}/${h}.ogg`, mimetype: 'audio/mpeg', bytes: 9 },
    ]);
    expect(audioWithoutTranscriptCount(record.db)).toBe(1);
  });

  it.each(['ok', 'empty', 'too-long', 'failed'] as const)(
    'stops offering a file once it has a transcript (%s)',
    (outcome) => {
      audio(hashOf(1));
      record.transcript(hashOf(1), outcome);
      expect(audioWithoutTranscript(record.db, 20)).toEqual([]);
      expect(audioWithoutTranscriptCount(record.db)).toBe(0);
    },
  );

  it('orders by latest recording, then hash; leaves out other kinds and files not stored', () => {
    audio(hashOf(2), { recordedAt: 5 });
    audio(hashOf(3), { recordedAt: 9, kind: 'audio' });
    audio(hashOf(1), { recordedAt: 5 });
    audio(hashOf(4), { recordedAt: 99, kind: 'video' });
    const failed = record.message({ chat, type: 'ptt' });
    record.media(failed, { kind: 'ptt', outcome: 'failed' });
    expect(audioWithoutTranscript(record.db, 20).map((file) => file.sha256)).toEqual([hashOf(3), hashOf(1), hashOf(2)]);
  });

  it('leaves out excluded files while the count still counts them', () => {
    audio(hashOf(1));
    audio(hashOf(2));
    expect(audioWithoutTranscript(record.db, 20, [hashOf(1), hashOf(2)])).toEqual([]);
    expect(audioWithoutTranscriptCount(record.db)).toBe(2);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [2.9, 2],
    [900, 500],
  ])('holds a limit of %s to %s', (limit, most) => {
    // One file more than the cap of 500, so the last case shows the cap and not the end of the
    // files.
    for (let i = 1; i <= 501; i += 1) audio(hashOf(i), { recordedAt: i });
    expect(audioWithoutTranscript(record.db, limit)).toHaveLength(most);
  });

  it('fails whole on a waiting file without a size', () => {
    audio(hashOf(1), { bytes: null });
    expect(() => audioWithoutTranscript(record.db, 5)).toThrow('store: column bytes is not an integer');
  });
});

describe('audio waiting for a transcript, read from the newest files', () => {
  it('gives the same pages as grouping every waiting file, with forwarded copies, ties and exclusions', () => {
    for (let n = 0; n < 60; n += 1) {
      const h = hashOf(n);
      // Few distinct times, so that ties at the page's edge are common.
      audio(h, { recordedAt: (n * 7) % 11, bytes: n });
      // For n = 4 the first copy is at 6 and this one at 7; for n = 52 they are at 1 and 0. Either
      // copy can therefore be the one that places the file.
      if (n % 4 === 0) audio(h, { recordedAt: (n * 5) % 13, path: `${h.slice(0, 2)}/${h}.opus`, bytes: n + 1 });
      if (n % 9 === 0) audio(h, { recordedAt: 20, kind: 'video' });
      if (n % 6 === 0) record.transcript(h, 'ok');
    }
    for (const exclude of [[], [hashOf(1), hashOf(2), hashOf(13), hashOf(99)]]) {
      // The first read asks for `limit * 4 + 16` rows: 20 at limit 1, but 68 at limit 13, more
      // than the 60 waiting audio rows. The limits thus cover pages cut at an edge time and pages
      // where the rows run out.
      for (const limit of [1, 2, 3, 5, 8, 13, 21, 40, 500]) {
        const expected = record.db
          .allNamed(AUDIO_WITHOUT_TRANSCRIPT, { exclude: JSON.stringify(exclude), limit })
          .map(({ recorded_at: _at, ...file }) => file);
        expect(audioWithoutTranscript(record.db, limit, exclude), `${limit} ${exclude.length}`).toEqual(expected);
      }
    }
    // Reading in index order lets the walk stop after its 20 rows instead of sorting every audio
    // row first.
    expect(queryPlan(record.db, NEWEST_WAITING_AUDIO, { exclude: '[]', walk: 20 })).toContain(
      'SCAN md USING INDEX media_audio_by_time',
    );
  });
});
