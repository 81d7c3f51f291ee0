/*
 * Runs the runtime over a real role reader whose open function is faked, to check when the record
 * is opened, retried and closed. The second test logs opens, transcriptions and the close in one
 * list, so their order is checked as well as their number.
 */
import type { TranscriptRecord } from '@ostrel/contracts';
import { createRoleReader, type PendingAudio, type TranscriptionRole } from '@ostrel/store';
import { describe, expect, it } from 'vitest';
import { createTranscriptionRuntime, type TranscriptionRuntimeOptions } from './transcription-runtime.ts';

/**
 * Two characters repeated 32 times give 64 hex digits, and the path's folder is the first two of
 * them.
 */
const SHA = 'ab'.repeat(32);
const FILE: PendingAudio = { sha256: SHA, path: `ab/${SHA}.ogg`, mimetype: null, bytes: 9 };

type Open = (path: string) => TranscriptionRole & { close(): void };

function options({
  open,
  ...extra
}: Partial<TranscriptionRuntimeOptions> & { open: Open }): TranscriptionRuntimeOptions {
  const path = '/data/ostrel.db';
  return {
    reader: createRoleReader(path, () => open(path)),
    mediaDir: '/data/media',
    record: () => undefined,
    journal: () => undefined,
    ...extra,
  };
}

describe('transcription runtime', () => {
  it('without a transcriber does nothing and never opens the record', async () => {
    let opens = 0;
    const runtime = createTranscriptionRuntime(
      options({
        open: () => {
          opens += 1;
          // The counter is the real proof: waiting() turns a throwing read into 0, so this error
          // alone could go unnoticed.
          throw new Error('not expected');
        },
      }),
    );
    runtime.poke();
    expect(runtime.waiting()).toBe(0);
    await runtime.shutdown();
    expect(opens).toBe(0);
  });

  it('opens the record at first read, tries a failed open again, and closes it at shutdown', async () => {
    const events: string[] = [];
    let openable = false;
    const journal: TranscriptRecord[] = [];
    let waiting = [FILE];
    const runtime = createTranscriptionRuntime(
      options({
        transcriber: {
          transcribe: async (file) => {
            events.push(`transcribe ${file.absolutePath}`);
            return { kind: 'done', outcome: 'ok', text: 'hola', language: 'es', model: 'm' };
          },
        },
        journal: (entry) => {
          journal.push(entry);
          // Empties what later reads and counts see, as if the record had already taken in the
          // transcript.
          waiting = [];
        },
        open: (path) => {
          events.push(`open ${path}`);
          if (!openable) throw Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' });
          return {
            audioWithoutTranscript: () => waiting,
            audioWithoutTranscriptCount: () => waiting.length,
            close: () => events.push('close'),
          };
        },
      }),
    );
    expect(runtime.waiting()).toBe(0);
    openable = true;
    expect(runtime.waiting()).toBe(1);
    runtime.poke();
    // The runtime offers no idle(). The pass reaches the journal through microtasks alone, and
    // these finish before a setImmediate callback runs.
    await new Promise((resolve) => setImmediate(resolve));
    expect(journal).toEqual([{ sha256: SHA, outcome: 'ok', text: 'hola', language: 'es', model: 'm' }]);
    await runtime.shutdown();
    // After shutdown nothing reopens the record.
    expect(runtime.waiting()).toBe(0);
    runtime.poke();
    // The first open fails and the second is kept for the count, the pass and its reads, so there
    // is no third, not even after shutdown.
    expect(events).toEqual([
      'open /data/ostrel.db',
      'open /data/ostrel.db',
      `transcribe /data/media/ab/${SHA}.ogg`,
      'close',
    ]);
  });
});
