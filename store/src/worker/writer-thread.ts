import { Worker } from 'node:worker_threads';
import { createScope, realTimers, type Timers } from '@ostrel/kit';
import { receiveError, type ThreadData, type ThreadReply, WriterStoppedError } from './protocol.ts';
import { WriterThreadEndedError, WriterThreadOpenTimeoutError } from './thread-errors.ts';
import { createThreadLink, type WriterThread } from './thread-link.ts';

export { WriterStoppedError } from './protocol.ts';
export { WriterThreadEndedError, WriterThreadOpenTimeoutError } from './thread-errors.ts';
export type { WriterThread } from './thread-link.ts';

/** How long closing waits for the thread to finish its call and close the record. */
export const WRITER_THREAD_CLOSE_MS = 10_000;
/** How long opening waits for the thread to answer that the record is open. */
export const WRITER_THREAD_OPEN_MS = 30_000;

export interface WriterThreadOptions {
  /** The thread's script; by default the one beside this module's bundle. */
  readonly script?: URL;
  readonly closeMs?: number;
  readonly openMs?: number;
  /** Abandons an opening under way: the thread is stopped and the opening rejects with `WriterStoppedError`. */
  readonly signal?: AbortSignal;
  /** The opening and closing bounds' timers; by default ones that never hold the process open. */
  readonly timers?: Timers;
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

const abandoned = (): WriterStoppedError => new WriterStoppedError('record writer opening abandoned');

/**
 * Starts a writer thread over the record at `path` and resolves once the thread has opened it;
 * rejects with what opening threw there, or once `openMs` passed without an answer (the thread is
 * then stopped). Idle, the thread never holds the process open.
 */
export function openWriterThread(path: string, options: WriterThreadOptions = {}): Promise<WriterThread> {
  const openMs = options.openMs ?? WRITER_THREAD_OPEN_MS;
  const timers = options.timers ?? realTimers;
  const { signal } = options;
  if (signal?.aborted === true) return Promise.reject(abandoned());
  return new Promise<WriterThread>((resolveOpen, rejectOpen) => {
    const interrupt = new Int32Array(new SharedArrayBuffer(4));
    const data: ThreadData = { path, interrupt: interrupt.buffer as SharedArrayBuffer };
    const worker = new Worker(options.script ?? defaultScript(), { workerData: data });
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const link = createThreadLink(worker, interrupt, {
      closeMs: options.closeMs ?? WRITER_THREAD_CLOSE_MS,
      timers,
      exited,
    });
    // The open bound and the abandon listener live until the opening settles, however it does.
    const opening = createScope(timers);
    let opened = false;

    const end = (error: Error): void => {
      const first = link.end(error);
      opening.close();
      rejectOpen(first);
    };

    // A thread that never answers its opening would hold every later run of the record.
    const giveUp = (error: Error): void => {
      if (opened || link.ended() !== undefined) return;
      end(error);
      worker.terminate().catch(() => undefined);
    };
    opening.timers.setTimeout(
      () => giveUp(new WriterThreadOpenTimeoutError(`record writer thread did not open within ${openMs} ms`)),
      openMs,
    );
    if (signal !== undefined) {
      const onAbort = (): void => giveUp(abandoned());
      signal.addEventListener('abort', onAbort, { once: true });
      opening.add(() => signal.removeEventListener('abort', onAbort));
    }

    worker.on('message', (reply: ThreadReply) => {
      if (reply.kind === 'opened') {
        if (link.ended() !== undefined) return;
        opened = true;
        opening.close();
        link.idle();
        resolveOpen(link.thread);
      } else if (reply.kind === 'open-failed') end(receiveError(reply.error));
      else link.receive(reply);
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
