import { type AbandonableOpen, openAbandonable } from './abandonable-open.ts';
import type { IngestorState } from './ingest-runs.ts';
import type { RecordWriter } from './record-slice.ts';

/** The ingestor's one writable connection, opened when a run needs it. */
export interface RecordConnection {
  /** The open writer, opening one if none is; undefined when the opening failed or quitting stopped it. */
  ensure(): Promise<RecordWriter | undefined>;
  /** Quitting: abandons an opening under way and ends a catch-up after its batch. */
  interrupt(): void;
  /** Forgets the writer, closing it; a close error is ignored. */
  drop(): Promise<void>;
  /** Forgets the writer, closing it; rejects with a close error. */
  close(): Promise<void>;
}

export interface RecordConnectionOptions {
  readonly open: (signal: AbortSignal) => RecordWriter | Promise<RecordWriter>;
  readonly state: IngestorState;
  readonly opened: () => void;
  readonly openFailed: (error: unknown) => Promise<void>;
}

export function createRecordConnection(options: RecordConnectionOptions): RecordConnection {
  const { state } = options;
  let connection: RecordWriter | undefined;
  let opening: AbandonableOpen | undefined;

  /** Quitting stops here: the journal keeps what the record has not read yet. */
  const stopEarly = (): undefined => {
    state.stoppedEarly = true;
    return undefined;
  };

  const close = async (): Promise<void> => {
    const open = connection;
    connection = undefined;
    await open?.close();
  };

  return {
    async ensure() {
      if (connection !== undefined) return connection;
      // Quitting waits on no opening.
      if (state.interrupted) return stopEarly();
      opening = openAbandonable(options.open);
      try {
        connection = await opening.writer;
      } catch (error) {
        if (state.interrupted) return stopEarly();
        await options.openFailed(error);
        return undefined;
      } finally {
        opening = undefined;
      }
      options.opened();
      return connection;
    },
    interrupt() {
      opening?.abandon();
      if (state.catchingUp) connection?.interrupt?.();
    },
    async drop() {
      try {
        await close();
      } catch {
        // A wedged connection is dropped either way; the next run opens a fresh one.
      }
    },
    close,
  };
}
