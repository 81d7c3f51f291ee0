import { type AppRecord, TranscribeResult, type TranscriptRecord } from '@ostrel/contracts';
import type { PendingAudio } from '@ostrel/store';
import { resolveMediaPath } from '@ostrel/store';
import { detach, type Clock, systemClock } from '@ostrel/kit';
import { TALLY_KEY, toRecord } from './to-record.ts';
import type { Transcriber } from './transcriber.ts';

/** Files read from the record per query. */
export const BATCH = 20;

export interface TranscriptionQueueOptions {
  readonly transcriber: Transcriber;
  readonly mediaDir: string;
  /** The waiting files, newest first; nothing when the record cannot be read. */
  readonly pending: (limit: number, exclude: readonly string[]) => readonly PendingAudio[] | undefined;
  readonly count: () => number;
  readonly journal: (entry: TranscriptRecord) => void;
  readonly record: (entry: AppRecord) => void;
  readonly now?: Clock;
}

export interface TranscriptionQueue {
  /** Starts a pass, or asks for one more after the pass in flight. */
  poke(): void;
  waiting(): number;
  /** No further pass and no further question to the transcriber. */
  stop(): void;
  /** Resolves when no pass is in flight. */
  idle(): Promise<void>;
}

interface Tally {
  done: number;
  empty: number;
  tooLong: number;
  failed: number;
  later: number;
}

type Answer = TranscribeResult | { readonly kind: 'later' };

const LATER = { kind: 'later' } as const;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Long by design: the runs, the excluded hashes and the readiness share one state and one turn.
/** Transcribes stored voice notes and audio one at a time, newest first, while the transcriber is ready. */
export function createTranscriptionQueue(options: TranscriptionQueueOptions): TranscriptionQueue {
  const now = options.now ?? systemClock;
  const { transcriber } = options;
  // Journaled or deferred in this run: excluded from every later read, since the record may
  // not have ingested a journaled transcript yet.
  const settled = new Set<string>();
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  const waiting = (): number => {
    try {
      const n = Math.trunc(options.count());
      return Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  };

  const ask = async (file: PendingAudio): Promise<Answer> => {
    const absolutePath = resolveMediaPath(options.mediaDir, file.path);
    if (absolutePath === undefined) return LATER;
    try {
      const answer: unknown = await transcriber.transcribe({
        sha256: file.sha256,
        absolutePath,
        mimetype: file.mimetype,
        bytes: file.bytes,
      });
      const parsed = TranscribeResult.safeParse(answer);
      return parsed.success ? parsed.data : LATER;
    } catch {
      return LATER;
    }
  };

  const pass = async (tally: Tally): Promise<void> => {
    for (;;) {
      if (stopped || transcriber.ready?.() === false) return;
      const batch = options.pending(BATCH, [...settled]);
      if (batch === undefined || batch.length === 0) return;
      // A read that ignored the exclusion must not have a file asked about twice in a run.
      const fresh = batch.filter((file) => !settled.has(file.sha256));
      if (fresh.length === 0) return;
      for (const file of fresh) {
        if (stopped) return;
        const answer = await ask(file);
        if (answer.kind === 'stopped') return;
        settled.add(file.sha256);
        const entry = answer.kind === 'done' ? toRecord(file.sha256, answer) : undefined;
        if (entry === undefined || stopped) {
          tally.later += 1;
          continue;
        }
        options.journal(entry);
        tally[TALLY_KEY[entry.outcome]] += 1;
      }
      // Answers that come at once would otherwise hold the main loop for the whole pass.
      await nextTurn();
    }
  };

  const onePass = async (): Promise<void> => {
    const tally: Tally = { done: 0, empty: 0, tooLong: 0, failed: 0, later: 0 };
    const startedAt = now();
    try {
      await pass(tally);
    } catch {
      // An unexpected failure ends the pass quietly; the next poke tries again.
    }
    if (!Object.values(tally).some((n) => n > 0)) return;
    try {
      options.record({
        kind: 'transcription',
        ...tally,
        waiting: waiting(),
        durationMs: Math.max(0, Math.round(now() - startedAt)),
      });
    } catch {
      // The record is the journal's concern; the queue goes on.
    }
  };

  /** Passes while pokes keep asking for one more; `again` was cleared by the poke that started it. */
  const run = async (): Promise<void> => {
    // The first pass starts once `running` is set, so a poke from inside the transcriber (the
    // wiring's hooks run on this loop) folds into `again` instead of starting a second pass.
    await Promise.resolve();
    try {
      for (;;) {
        await onePass();
        if (!again || stopped) return;
        again = false;
      }
    } finally {
      // In the same turn as the last look at `again`, so no poke falls between the two.
      running = undefined;
    }
  };

  return {
    poke() {
      if (stopped) return;
      if (running !== undefined) {
        again = true;
        return;
      }
      again = false;
      running = run();
      detach(running, () => undefined);
    },
    waiting,
    stop() {
      stopped = true;
    },
    idle: () => running ?? Promise.resolve(),
  };
}
