import { Worker } from 'node:worker_threads';
import type { JournalFileStats } from '../journal/ingest/index.ts';
import {
  receiveError,
  type ThreadCalls,
  type ThreadData,
  type ThreadMethod,
  type ThreadReply,
  type ThreadRequest,
} from './protocol.ts';

import { WriterStoppedError } from './protocol.ts';

export { WriterStoppedError };

/** How long closing waits for the thread to finish its call and close the record. */
export const WRITER_THREAD_CLOSE_MS = 10_000;
/** How long opening waits for the thread to answer that the record is open. */
export const WRITER_THREAD_OPEN_MS = 30_000;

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

export interface WriterThreadOptions {
  /** The thread's script; by default the one beside this module's bundle. */
  readonly script?: URL;
  readonly closeMs?: number;
  readonly openMs?: number;
  /** Abandons an opening under way: the thread is stopped and the opening rejects with `WriterStoppedError`. */
  readonly signal?: AbortSignal;
}

/** The thread failed or ended: every call waiting on it fails with this, and so does every later one. */
export class WriterThreadEndedError extends Error {
  override readonly name: string = 'WriterThreadEndedError';
}

/** The thread did not answer its opening in time; it was stopped. */
export class WriterThreadOpenTimeoutError extends WriterThreadEndedError {
  override readonly name = 'WriterThreadOpenTimeoutError';
  readonly code = 'open-timeout';
}

/**
 * A bundle carries the built script beside itself; run from the TypeScript sources (tests and
 * tools), the thread loads the sources instead.
 */
function defaultScript(): URL {
  return import.meta.url.endsWith('.ts')
    ? new URL('./source-entry.mjs', import.meta.url)
    : new URL('./record-writer.mjs', import.meta.url);
}

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

// Long by design: one thread's calls, replies, end and close share its state.
/**
 * Starts a writer thread over the record at `path` and resolves once the thread has opened it;
 * rejects with what opening threw there, or once `openMs` passed without an answer (the thread is
 * then stopped). Idle, the thread never holds the process open.
 */
export function openWriterThread(path: string, options: WriterThreadOptions = {}): Promise<WriterThread> {
  const closeMs = options.closeMs ?? WRITER_THREAD_CLOSE_MS;
  const openMs = options.openMs ?? WRITER_THREAD_OPEN_MS;
  const { signal } = options;
  if (signal?.aborted === true) return Promise.reject(new WriterStoppedError('record writer opening abandoned'));
  return new Promise<WriterThread>((resolveOpen, rejectOpen) => {
    const interrupt = new Int32Array(new SharedArrayBuffer(4));
    const data: ThreadData = { path, interrupt: interrupt.buffer as SharedArrayBuffer };
    const worker = new Worker(options.script ?? defaultScript(), { workerData: data });
    const waiting = new Map<number, Waiting>();
    let nextId = 1;
    let ended: Error | undefined;
    let closeFailure: Error | undefined;
    let closing: Promise<void> | undefined;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    let opened = false;

    // A thread that never answers its opening would hold every later run of the record.
    const giveUp = (error: Error): void => {
      if (opened || ended !== undefined) return;
      end(error);
      worker.terminate().catch(() => undefined);
    };
    const onAbort = (): void => giveUp(new WriterStoppedError('record writer opening abandoned'));
    const openTimer = setTimeout(
      () => giveUp(new WriterThreadOpenTimeoutError(`record writer thread did not open within ${openMs} ms`)),
      openMs,
    );
    openTimer.unref();
    signal?.addEventListener('abort', onAbort, { once: true });
    const openSettled = (): void => {
      clearTimeout(openTimer);
      signal?.removeEventListener('abort', onAbort);
    };

    const idle = (): void => {
      if (waiting.size > 0) return;
      // The thread ends a call before it replies, so no call is left to interrupt.
      Atomics.store(interrupt, 0, 0);
      if (closing === undefined) worker.unref();
    };

    const end = (error: Error): void => {
      ended ??= error;
      openSettled();
      for (const call of waiting.values()) call.reject(ended);
      waiting.clear();
      rejectOpen(ended);
    };

    const settle = (id: number, outcome: (call: Waiting) => void): void => {
      const call = waiting.get(id);
      if (call === undefined) return;
      waiting.delete(id);
      outcome(call);
      idle();
    };

    const call = (method: ThreadMethod, args: readonly unknown[]): Promise<unknown> =>
      new Promise((resolve, reject) => {
        if (ended !== undefined) return reject(ended);
        if (closing !== undefined) return reject(new WriterThreadEndedError('record writer thread closed'));
        const id = nextId;
        nextId += 1;
        waiting.set(id, { resolve, reject });
        worker.ref();
        const request: ThreadRequest = { kind: 'call', id, method, args };
        worker.postMessage(request);
      });

    const thread: WriterThread = {
      interrupt: () => {
        if (waiting.size > 0) Atomics.store(interrupt, 0, 1);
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
        closing ??= (async () => {
          if (ended !== undefined) return;
          worker.ref();
          const request: ThreadRequest = { kind: 'close' };
          worker.postMessage(request);
          const timer = setTimeout(() => {
            worker.terminate().catch(() => undefined);
          }, closeMs);
          try {
            await exited;
          } finally {
            clearTimeout(timer);
          }
          if (closeFailure !== undefined) throw closeFailure;
        })();
        return closing;
      },
    };

    worker.on('message', (reply: ThreadReply) => {
      switch (reply.kind) {
        case 'opened':
          if (ended !== undefined) return;
          opened = true;
          openSettled();
          idle();
          resolveOpen(thread);
          return;
        case 'open-failed':
          end(receiveError(reply.error));
          return;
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
    });
    worker.on('error', (error) => {
      const message = error instanceof Error ? error.message : String(error);
      end(new WriterThreadEndedError(`record writer thread failed: ${message}`, { cause: error }));
    });
    worker.on('exit', (code) => {
      end(new WriterThreadEndedError(`record writer thread ended (exit code ${code})`));
    });
  });
}
