import { WriterStoppedError } from '@ostrel/store';
import type { RecordWriter } from './record-slice.ts';

export interface AbandonableOpen {
  /** The writer, or a `WriterStoppedError` once the opening was abandoned. */
  readonly writer: Promise<RecordWriter>;
  /** Quitting: answers at once and closes a writer that opens too late; nothing once settled. */
  abandon(): void;
}

export function openAbandonable(open: (signal: AbortSignal) => RecordWriter | Promise<RecordWriter>): AbandonableOpen {
  const opening = new AbortController();
  let abandon = (): void => opening.abort();
  const abandoned = new Promise<never>((_resolve, reject) => {
    opening.signal.addEventListener('abort', () => reject(new WriterStoppedError('record opening abandoned')), {
      once: true,
    });
  });
  const pending = Promise.resolve().then(() => open(opening.signal));
  pending
    .then(
      async (late) => {
        if (opening.signal.aborted) await late.close();
      },
      () => undefined,
    )
    .catch(() => undefined);
  const writer = Promise.race([pending, abandoned]).finally(() => {
    abandon = () => undefined;
  });
  return { writer, abandon: () => abandon() };
}
