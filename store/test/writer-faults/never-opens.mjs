// A writer thread that never answers its opening, nor anything after it.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', () => undefined);
