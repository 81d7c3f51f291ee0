import type { AppRecord, TranscriptRecord } from '@ostrel/contracts';
import { type Clock, detach, systemClock } from '@ostrel/kit';
import type { PendingAudio } from '@ostrel/store';
import { askedNothing, emptyTally, passRecord, transcribePass, type PassContext } from './transcription-pass.ts';
import type { Transcriber } from './transcriber.ts';

export { BATCH } from './transcription-pass.ts';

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

/** Transcribes stored voice notes and audio one at a time, newest first, while the transcriber is ready. */
export function createTranscriptionQueue(options: TranscriptionQueueOptions): TranscriptionQueue {
  const now = options.now ?? systemClock;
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

  const context: PassContext = {
    transcriber: options.transcriber,
    mediaDir: options.mediaDir,
    pending: options.pending,
    journal: options.journal,
    settled: new Set(),
    stopped: () => stopped,
  };

  const onePass = async (): Promise<void> => {
    const tally = emptyTally();
    const startedAt = now();
    try {
      await transcribePass(context, tally);
    } catch {
      // An unexpected failure ends the pass quietly; the next poke tries again.
    }
    if (askedNothing(tally)) return;
    try {
      options.record(passRecord(tally, waiting(), now() - startedAt));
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
