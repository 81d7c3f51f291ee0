// A writer thread that opens and never answers again, not even to close.
import { parentPort } from 'node:worker_threads';

parentPort.postMessage({ kind: 'opened' });
parentPort.on('message', () => undefined);
