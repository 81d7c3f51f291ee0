// The writer thread's script (built as `record-writer.mjs` beside the main script).
import { parentPort, workerData } from 'node:worker_threads';
import { strictAssert } from '@ostrel/contracts';
import type { ThreadData } from './protocol.ts';
import { serveRecordWriter } from './serve-writer.ts';

strictAssert(parentPort !== null, 'record writer: runs only as a worker thread');
serveRecordWriter(parentPort, workerData as ThreadData);
