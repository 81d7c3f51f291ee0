import type { Worker } from 'node:worker_threads';
import type { Timers } from '@ostrel/kit';
import type { JournalFileStats } from '../journal/ingest/index.ts';
import { createCallsUnderWay, type Waiting } from './calls-under-way.ts';
import { receiveError, type ThreadCalls, type ThreadMethod, type ThreadReply, type ThreadRequest } from './protocol.ts';
import { WriterThreadEndedError } from './thread-errors.ts';

/** The record's one writer, on a thread of its own: the journal-fed calls, then `close`. */
export interface WriterThread extends ThreadCalls {
  /**
   * Ends the call under way after the batch it is writing: that batch and its offset are
   * committed, and the call rejects with `WriterStoppedError`. Without a call under way, nothing.
   */
  interrupt(): void;
  /**
   * Waits for the call under way, then for the record to close and the thread to end; after
   * `closeMs` the thread is stopped where it is (a batch it had not committed is rolled back).
   * Rejects only when closing the record failed.
   */
  close(): Promise<void>;
}

/** The replies of an opened thread: its calls' answers and its closing. */
export type CallReply = Exclude<ThreadReply, { readonly kind: 'opened' | 'open-failed' }>;

export interface ThreadLinkOptions {
  readonly closeMs: number;
  readonly timers: Timers;
  /** Resolves once the thread has ended. */
  readonly exited: Promise<void>;
}

/** The caller's half of a running thread: its calls under way, its end and its closing. */
export interface ThreadLink {
  readonly thread: WriterThread;
  /** Fails every waiting call, and every later one, with the first error the thread ended with; answers it. */
  end(error: Error): Error;
  ended(): Error | undefined;
  receive(reply: CallReply): void;
  /** With no call under way, the thread no longer holds the process open. */
  idle(): void;
}

type ThreadWorker = Pick<Worker, 'postMessage' | 'ref' | 'unref' | 'terminate'>;

export function createThreadLink(worker: ThreadWorker, interrupt: Int32Array, options: ThreadLinkOptions): ThreadLink {
  const { closeMs, timers, exited } = options;
  const waiting = createCallsUnderWay();
  let ended: Error | undefined;
  let closeFailure: Error | undefined;
  let closing: Promise<void> | undefined;
  const post = (request: ThreadRequest): void => worker.postMessage(request);

  const idle = (): void => {
    if (waiting.size() > 0) return;
    // The thread ends a call before it replies, so no call is left to interrupt.
    Atomics.store(interrupt, 0, 0);
    if (closing === undefined) worker.unref();
  };

  const settle = (id: number, outcome: (call: Waiting) => void): void => {
    const call = waiting.take(id);
    if (call === undefined) return;
    outcome(call);
    idle();
  };

  const call = (method: ThreadMethod, args: readonly unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (ended !== undefined) return reject(ended);
      if (closing !== undefined) return reject(new WriterThreadEndedError('record writer thread closed'));
      const id = waiting.add({ resolve, reject });
      worker.ref();
      post({ kind: 'call', id, method, args });
    });

  const close = async (): Promise<void> => {
    if (ended !== undefined) return;
    worker.ref();
    post({ kind: 'close' });
    // The thread is held while it closes, so this timer needs no hold of its own.
    const timer = timers.setTimeout(() => {
      worker.terminate().catch(() => undefined);
    }, closeMs);
    try {
      await exited;
    } finally {
      timers.clearTimeout(timer);
    }
    if (closeFailure !== undefined) throw closeFailure;
  };

  return {
    thread: {
      interrupt: () => {
        if (waiting.size() > 0) Atomics.store(interrupt, 0, 1);
      },
      ingestJournalFile: (file, fileOptions) =>
        call(
          'ingestJournalFile',
          fileOptions === undefined ? [file] : [file, fileOptions],
        ) as Promise<JournalFileStats>,
      ingestJournalDir: (dir) => call('ingestJournalDir', [dir]) as Promise<JournalFileStats[]>,
      rebuildFromJournals: (dir) => call('rebuildFromJournals', [dir]) as Promise<JournalFileStats[]>,
      rereadJournalFiles: (paths) => call('rereadJournalFiles', [[...paths]]) as Promise<JournalFileStats[]>,
      close: () => {
        closing ??= close();
        return closing;
      },
    },
    end(error) {
      ended ??= error;
      waiting.rejectAll(ended);
      return ended;
    },
    ended: () => ended,
    receive(reply) {
      switch (reply.kind) {
        case 'done':
          settle(reply.id, (waiter) => waiter.resolve(reply.value));
          return;
        case 'failed':
          settle(reply.id, (waiter) => waiter.reject(receiveError(reply.error)));
          return;
        case 'closed':
          return;
        case 'close-failed':
          closeFailure = receiveError(reply.error);
          return;
      }
    },
    idle,
  };
}
