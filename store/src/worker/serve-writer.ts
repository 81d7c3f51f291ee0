import type { MessagePort } from 'node:worker_threads';
import { createChain } from '@ostrel/kit';
import { missingCaseError } from '@ostrel/contracts';
import { openStore, type Store } from '../store.ts';
import {
  sendError,
  type ThreadData,
  type ThreadFileOptions,
  type ThreadReply,
  type ThreadRequest,
  WriterStoppedError,
} from './protocol.ts';

function call(store: Store, request: Extract<ThreadRequest, { kind: 'call' }>): Promise<unknown> {
  const [first, second] = request.args;
  switch (request.method) {
    case 'ingestJournalFile':
      return store.ingestJournalFile(first as string, second as ThreadFileOptions | undefined);
    case 'ingestJournalDir':
      return store.ingestJournalDir(first as string);
    case 'rebuildFromJournals':
      return store.rebuildFromJournals(first as string);
    case 'rereadJournalFiles':
      return store.rereadJournalFiles(first as readonly string[]);
    default:
      throw missingCaseError(request.method);
  }
}

/**
 * The writer thread's side: the one writable connection of the record, opened here and used
 * only for the journal-fed calls, one at a time, in the order they came. It hosts no reader.
 * Closing waits for the call under way, then closes the record and lets the thread end.
 */
export function serveRecordWriter(port: MessagePort, data: ThreadData): void {
  const reply = (message: ThreadReply): void => port.postMessage(message);
  const interrupt = new Int32Array(data.interrupt);
  const betweenBatches = (): void => {
    if (Atomics.load(interrupt, 0) === 1) throw new WriterStoppedError('record writer stopped between batches');
  };
  let store: Store;
  try {
    store = openStore(data.path, { betweenBatches });
  } catch (error) {
    reply({ kind: 'open-failed', error: sendError(error) });
    port.close();
    return;
  }
  reply({ kind: 'opened' });
  const chain = createChain();
  port.on('message', (request: ThreadRequest) => {
    if (request.kind === 'close') {
      chain
        .run(async () => {
          try {
            store.close();
            reply({ kind: 'closed' });
          } catch (error) {
            reply({ kind: 'close-failed', error: sendError(error) });
          } finally {
            port.close();
          }
        })
        .catch(() => undefined);
      return;
    }
    chain
      .run(async () => {
        try {
          reply({ kind: 'done', id: request.id, value: await call(store, request) });
        } catch (error) {
          reply({ kind: 'failed', id: request.id, error: sendError(error) });
        }
      })
      .catch(() => undefined);
  });
}
