// A writer thread that opens, then dies on its first call: by exiting, or by a throw nobody catches.
import { parentPort, workerData } from 'node:worker_threads';

parentPort.postMessage({ kind: 'opened' });
parentPort.on('message', (request) => {
  if (request.kind !== 'call') return;
  if (workerData.path.endsWith('exit.db')) process.exit(3);
  throw new Error('thread blew up');
});
