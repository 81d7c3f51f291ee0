import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { BUSY_TIMEOUT_MS } from './open.ts';

/** How long closing waits for the helper thread to close its connection. */
export const CHECKPOINTER_CLOSE_MS = 5000;

// Plain script for the helper thread, so that it needs no build step of its own. Its connection
// only ever checkpoints: it writes no row and holds no snapshot, so the record keeps one writer.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.binding);
const closed = new Int32Array(workerData.closed);
const db = new Database(workerData.path, { fileMustExist: true, timeout: workerData.busyTimeoutMs });
parentPort.on('message', (message) => {
  if (message === 'close') {
    try {
      db.close();
    } finally {
      Atomics.store(closed, 0, 1);
      Atomics.notify(closed, 0);
      parentPort.close();
    }
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(true);
  } catch {
    parentPort.postMessage(false);
  }
});
`;

/**
 * Passive checkpoints of one record, run on a helper thread: a checkpoint syncs the files, and on
 * a busy disk that sync alone held the loop for a third of a second.
 */
export interface Checkpointer {
  /** Resolves once the log is copied as far as readers allow; never rejects. */
  passive(): Promise<void>;
  /** Waits (a few seconds at most) for the helper's connection to close. */
  close(): void;
}

export interface CheckpointerOptions {
  /** The SQLite binding's entry file, loaded by the helper thread. */
  readonly binding?: () => string;
  /** Checkpoints on the loop instead, while the helper thread cannot run. */
  readonly fallback: () => void;
}

/**
 * The binding's entry file as this module finds it, else as the working folder does (a bundle
 * placed outside the application imports the binding by its absolute path).
 */
function bindingEntry(): string {
  try {
    return createRequire(import.meta.url).resolve('better-sqlite3');
  } catch {
    return createRequire(join(process.cwd(), 'index.js')).resolve('better-sqlite3');
  }
}

export function createCheckpointer(path: string, options: CheckpointerOptions): Checkpointer {
  const binding = options.binding ?? bindingEntry;
  let worker: Worker | undefined;
  let closedFlag: Int32Array | undefined;
  const waiting: ((done: boolean) => void)[] = [];

  const settleAll = (done: boolean): void => {
    for (const settle of waiting.splice(0)) settle(done);
  };

  const start = (): Worker => {
    const shared = new SharedArrayBuffer(4);
    const started = new Worker(SOURCE, {
      eval: true,
      workerData: { binding: binding(), path, busyTimeoutMs: BUSY_TIMEOUT_MS, closed: shared },
    });
    started.on('message', (done: boolean) => {
      waiting.shift()?.(done);
      // Idle, the helper never holds the process open; a checkpoint asked for does.
      if (waiting.length === 0) started.unref();
    });
    // A helper that failed or ended leaves its waiting calls to the loop; the next call starts
    // another helper.
    const forget = (): void => {
      if (worker === started) worker = undefined;
      settleAll(false);
    };
    started.on('error', forget);
    started.on('exit', forget);
    // After the listeners: adding one refs the thread again.
    started.unref();
    worker = started;
    closedFlag = new Int32Array(shared);
    return started;
  };

  const request = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      try {
        const helper = worker ?? start();
        waiting.push(resolve);
        helper.ref();
        helper.postMessage('checkpoint');
      } catch {
        resolve(false);
      }
    });

  return {
    passive: async () => {
      if (!(await request())) options.fallback();
    },
    close: () => {
      const open = worker;
      const flag = closedFlag;
      worker = undefined;
      if (open === undefined || flag === undefined) return;
      open.postMessage('close');
      if (Atomics.wait(flag, 0, 0, CHECKPOINTER_CLOSE_MS) === 'timed-out') {
        open.terminate().catch(() => undefined);
      }
      settleAll(true);
    },
  };
}
