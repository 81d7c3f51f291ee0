// A writer thread that opens, then exits on its first call, as a thread that died mid-run does.
import { parentPort } from 'node:worker_threads';

parentPort.postMessage({ kind: 'opened' });
parentPort.on('message', (request) => {
  if (request.kind === 'call') process.exit(3);
});
