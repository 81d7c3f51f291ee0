import type { AppRecord, TranscriptRecord } from '@ostrel/contracts';
import type { PendingAudio } from '@ostrel/store';
import { askTranscriber } from './ask-transcriber.ts';
import { TALLY_KEY, toRecord } from './to-record.ts';
import type { Transcriber } from './transcriber.ts';

/** Files read from the record per query. */
export const BATCH = 20;

export interface Tally {
  done: number;
  empty: number;
  tooLong: number;
  failed: number;
  later: number;
}

export const emptyTally = (): Tally => ({ done: 0, empty: 0, tooLong: 0, failed: 0, later: 0 });

export interface PassContext {
  readonly transcriber: Transcriber;
  readonly mediaDir: string;
  /** The waiting files, newest first; nothing when the record cannot be read. */
  readonly pending: (limit: number, exclude: readonly string[]) => readonly PendingAudio[] | undefined;
  readonly journal: (entry: TranscriptRecord) => void;
  /**
   * Journaled or deferred in this run: excluded from every later read, since the record may
   * not have ingested a journaled transcript yet.
   */
  readonly settled: Set<string>;
  readonly stopped: () => boolean;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** One pass: batch after batch of waiting files, each asked about once, until none is left. */
export async function transcribePass(context: PassContext, tally: Tally): Promise<void> {
  const { settled, stopped } = context;
  for (;;) {
    if (stopped() || context.transcriber.ready?.() === false) return;
    const batch = context.pending(BATCH, [...settled]);
    if (batch === undefined || batch.length === 0) return;
    // A read that ignored the exclusion must not have a file asked about twice in a run.
    const fresh = batch.filter((file) => !settled.has(file.sha256));
    if (fresh.length === 0) return;
    for (const file of fresh) {
      if (stopped()) return;
      const answer = await askTranscriber(context.transcriber, context.mediaDir, file);
      if (answer.kind === 'stopped') return;
      settled.add(file.sha256);
      const entry = answer.kind === 'done' ? toRecord(file.sha256, answer) : undefined;
      if (entry === undefined || stopped()) {
        tally.later += 1;
        continue;
      }
      context.journal(entry);
      tally[TALLY_KEY[entry.outcome]] += 1;
    }
    // Answers that come at once would otherwise hold the main loop for the whole pass.
    await nextTurn();
  }
}

/** A pass that asked about no file makes no record. */
export const askedNothing = (tally: Tally): boolean => !Object.values(tally).some((n) => n > 0);

export function passRecord(tally: Tally, waiting: number, durationMs: number): AppRecord {
  return { kind: 'transcription', ...tally, waiting, durationMs: Math.max(0, Math.round(durationMs)) };
}
