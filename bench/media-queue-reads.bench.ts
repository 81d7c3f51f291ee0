// The transcription queue's reads of the record: `npm run bench -- media-queue-reads [files]`
// (default 20,000 stored voice notes waiting). Prints the cost of one read of 20 with no
// exclusion and with all but 20 of the files excluded as settled, and a whole pass over every
// file with a transcriber that answers "later" at once, so the exclusion grows to every file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { createTranscriptionQueue, TRANSCRIPTION_BATCH } from '@ostrel/engine/testing';
import { openStore } from '@ostrel/store';

const files = Number(process.argv[2] ?? 20_000);
// There must be more files than one batch, since the list of settled files below is `files` less a
// batch and would otherwise be empty. NaN fails the check as well.
if (!(Number.isInteger(files) && files > TRANSCRIPTION_BATCH)) {
  console.error(`usage: media-queue-reads [files above ${TRANSCRIPTION_BATCH}]`);
  process.exit(2);
}

/**
 * Makes a distinct, well-formed hash from a number without hashing anything: 255 becomes 62 zeros
 * followed by `ff`.
 */
const sha = (n: number): string => n.toString(16).padStart(64, '0');
const dir = mkdtempSync(join(tmpdir(), 'ostrel-media-queue-'));
try {
  const journalDir = join(dir, 'capture-data', 'events');
  mkdirSync(journalDir, { recursive: true });
  const start = Date.UTC(2026, 0, 1);
  const lines: string[] = [];
  for (let n = 1; n <= files; n += 1) {
    const hash = sha(n);
    const media = {
      message: { remote: `346${String(n % 300).padStart(8, '0')}@c.us`, id: `3EB0${n}`, fromMe: false },
      kind: 'ptt',
      mimetype: 'audio/ogg; codecs=opus',
      outcome: 'stored',
      bytes: 20_000 + n,
      sha256: hash,
      path: `${hash.slice(0, 2)}/${hash}.ogg`,
      verified: true,
    };
    // The notes are one second apart, so 20,000 of them run from 00:00:01 to 05:33:20 UTC and
    // their order by time is the order of `n`.
    lines.push(JSON.stringify({ receivedAt: start + n * 1000, media }));
  }
  writeFileSync(join(journalDir, '2026-01-01.jsonl'), `${lines.join('\n')}\n`);
  const dbPath = join(dir, 'ostrel.db');
  const writer = openStore(dbPath);
  await writer.ingestJournalDir(journalDir);
  // The writing store is closed before the read-only one opens, so the timed reads meet a finished
  // record with no writer beside them.
  writer.close();

  const reader = openStore(dbPath, { readOnly: true });
  // Times a synchronous call repeatedly. With 20 runs the median is the value at index 10 of the
  // sorted costs, the upper of the two middle ones.
  const time = (run: () => unknown, times = 20): string => {
    const costs: number[] = [];
    for (let i = 0; i < times; i += 1) {
      const at = performance.now();
      run();
      costs.push(performance.now() - at);
    }
    costs.sort((a, b) => a - b);
    return `median ${(costs[Math.floor(costs.length / 2)] ?? 0).toFixed(1)} ms, max ${(costs.at(-1) ?? 0).toFixed(1)} ms`;
  };
  // Every file but the newest batch, as a long run would have settled them.
  const settled = Array.from({ length: files - TRANSCRIPTION_BATCH }, (_, i) => sha(i + 1));
  console.log(`${files.toLocaleString('en-US')} files waiting (count ${reader.audioWithoutTranscriptCount()})`);
  console.log(
    `  read of ${TRANSCRIPTION_BATCH}, nothing excluded: ${time(() => reader.audioWithoutTranscript(TRANSCRIPTION_BATCH, []))}`,
  );
  // With 20,000 files and a batch of 20, this passes 19,980 hashes and leaves just one batch to be
  // found.
  console.log(
    `  read of ${TRANSCRIPTION_BATCH}, ${settled.length.toLocaleString('en-US')} excluded: ${time(() => reader.audioWithoutTranscript(TRANSCRIPTION_BATCH, settled))}`,
  );
  console.log(`  count: ${time(() => reader.audioWithoutTranscriptCount())}`);

  const reads: number[] = [];
  const records: AppRecord[] = [];
  // The transcriber answers at once and `journal` drops what it is given, so no transcript reaches
  // the record and the pass shows the cost of the queue and its reads.
  const queue = createTranscriptionQueue({
    transcriber: { transcribe: async () => ({ kind: 'later' }) },
    mediaDir: join(dir, 'media'),
    // Wraps the real read to note its time and hands the batch on unchanged. The limit and the
    // growing exclusion come from the queue.
    pending: (limit, exclude) => {
      const at = performance.now();
      const batch = reader.audioWithoutTranscript(limit, exclude);
      reads.push(performance.now() - at);
      return batch;
    },
    count: () => reader.audioWithoutTranscriptCount(),
    journal: () => undefined,
    record: (entry) => records.push(entry),
  });
  const passStart = performance.now();
  queue.poke();
  // `poke()` sets the queue going and `idle()` waits for it to run out of work, so the elapsed
  // time needs both calls.
  await queue.idle();
  const passMs = performance.now() - passStart;
  // `passMs` less this sum is the time spent outside these reads, which includes the calls to
  // `count`.
  const readMs = reads.reduce((sum, ms) => sum + ms, 0);
  // The `later` figure comes from the first record the queue made, and shows 0 if there is none or
  // it is of another kind.
  console.log(
    `  pass over every file answered later: ${passMs.toFixed(0)} ms, ${reads.length} reads taking ${readMs.toFixed(0)} ms in all, the longest ${Math.max(...reads).toFixed(1)} ms; later ${records[0]?.kind === 'transcription' ? records[0].later : 0}`,
  );
  // The database is closed before its folder is removed, because some systems refuse to delete a
  // file that is still open.
  reader.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
