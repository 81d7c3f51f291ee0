/*
 * Serves a delivery feed from two arrays that a test fills directly. Reads return rows strictly
 * after the given cursor, up to the limit and in array order; nothing sorts them, so rows are best
 * pushed in ascending order.
 */
import type { DeliveryChange, DeliveryMessage } from '@ostrel/contracts';
import type { DeliverySource } from '../loop/destination-loop.ts';

/** The record's delivery feed held in memory. */
export interface MemorySource extends DeliverySource {
  readonly messages: DeliveryMessage[];
  readonly changes: DeliveryChange[];
  /** The next read throws this once. */
  failNextRead?: Error;
}

export function createMemorySource(): MemorySource {
  const source: MemorySource = {
    messages: [],
    changes: [],
    // An empty feed gives 0.
    maxMessageId: () => source.messages.reduce((max, m) => Math.max(max, m.messageId), 0),
    maxChangeSeq: () => source.changes.reduce((max, c) => Math.max(max, c.seq), 0),
    messagesAfterUnrestricted: (afterId, limit) => {
      const failure = source.failNextRead;
      if (failure !== undefined) {
        // Cleared before the throw, so repeating the same read succeeds.
        delete source.failNextRead;
        throw failure;
      }
      return source.messages.filter((m) => m.messageId > afterId).slice(0, limit);
    },
    changesAfterUnrestricted: (afterSeq, limit) => source.changes.filter((c) => c.seq > afterSeq).slice(0, limit),
  };
  return source;
}
