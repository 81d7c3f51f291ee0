import type { ImportBatch } from '@ostrel/contracts';
import type { LineWrite } from '../journal/jsonl-writer.ts';

/** About a MiB of journal lines waited for at a time: a large export never waits whole in memory. */
const WAIT_EVERY_BATCHES = 4;
/** The most batches held back for a date order still open (10,000 messages); past it they go. */
const HOLD_MAX_BATCHES = 50;

/** The journal did not take a line: the import stops where it is. */
export class JournalRefused extends Error {
  constructor(readonly refusal: unknown) {
    super('the journal did not take a line');
  }
}

/** An export's batches on their way to the journal, counted once they land. */
export interface BatchJournal {
  /** Journals the batch, or holds it back while the file may still grow (up to a bound). */
  send(batch: ImportBatch): Promise<void>;
  /** Waits for the lines on their way once about a MiB of them is. */
  breathe(): Promise<void>;
  /** Sends the batches held back: the file is known to be whole. */
  release(): Promise<void>;
  /** Waits for every line on its way; throws `JournalRefused` when one did not land. */
  settle(): Promise<void>;
  /** Messages whose lines reached the day file. */
  saved(): number;
  /** Batches given to the journal. */
  batches(): number;
}

/**
 * `journal` appends one line; what it answers resolves once the line reached the day file or
 * failed to (nothing answered: written at once). With `hold` the batches wait for `release`.
 */
export function createBatchJournal(
  journal: (batch: ImportBatch) => Promise<LineWrite> | undefined,
  hold: boolean,
): BatchJournal {
  let batches = 0;
  let saved = 0;
  let waiting: { readonly messages: number; readonly write: Promise<LineWrite> | undefined }[] = [];
  let held: ImportBatch[] | undefined = hold ? [] : undefined;

  // Only lines that reached the day file count; the first that did not ends the import.
  const settle = async (): Promise<void> => {
    const writes = waiting;
    waiting = [];
    let refusal: LineWrite | undefined;
    for (const { messages, write } of writes) {
      const done = write === undefined ? undefined : await write;
      if (done === undefined || done.written) saved += messages;
      else refusal ??= done;
    }
    if (refusal !== undefined && !refusal.written) throw new JournalRefused(refusal.error);
  };
  const breathe = async (): Promise<void> => {
    if (waiting.length >= WAIT_EVERY_BATCHES) await settle();
  };
  const write = (batch: ImportBatch): void => {
    batches++;
    waiting.push({ messages: batch.messages.length, write: journal(batch) });
  };
  const release = async (): Promise<void> => {
    const batchesHeld = held ?? [];
    held = undefined;
    for (const batch of batchesHeld) {
      write(batch);
      await breathe();
    }
  };

  return {
    async send(batch) {
      if (held === undefined) write(batch);
      else if (held.push(batch) > HOLD_MAX_BATCHES) await release();
    },
    breathe,
    release,
    settle,
    saved: () => saved,
    batches: () => batches,
  };
}
