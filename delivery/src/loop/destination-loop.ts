import type { DeliveryDestination, DeliveryRecord } from '@ostrel/contracts';
import type { Timers } from '@ostrel/kit';
import { compileRule } from '../rules/match-rule.ts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import type { DeliverySender } from '../send/senders.ts';
import type { DeadLetterWriter } from '../state/dead-letter.ts';
import type { StateStore } from '../state/state-store.ts';
import { SOURCE_RETRY_MS } from './backoff.ts';
import { deliverItem, type ItemDelivery, type LoopRecord } from './deliver-item.ts';
import { createPassScheduler } from './pass-scheduler.ts';
import { type DeliverySource, walkFeed } from './walk-feed.ts';

export type { DeliverySource } from './walk-feed.ts';

export type DeliveryReport = (record: DeliveryRecord) => void;

export interface DestinationLoopOptions {
  readonly destination: DeliveryDestination;
  readonly sender: DeliverySender;
  /** The shared read-only record; undefined when it cannot be opened now. */
  readonly source: () => DeliverySource | undefined;
  /** Closes the shared record after a failed read; the next pass opens it again. */
  readonly dropSource: () => void;
  readonly state: StateStore;
  readonly now: () => number;
  readonly report: DeliveryReport;
  readonly deadLetter: DeadLetterWriter;
  readonly timers: Timers;
}

export interface DestinationLoop {
  /** Asks for a pass; never blocks. */
  poke(): void;
  /**
   * Ends any wait at once, a back-off included: the next item is tried now. A failed try counts as
   * the next attempt of the back-off; a success resets it. Resolves true once that try was made (or
   * the pass found nothing to send), false when the loop has stopped.
   */
  tryNow(): Promise<boolean>;
  /** Resolves once a running pass has ended; a send in flight finishes and its outcome is kept. */
  stop(): Promise<void>;
}

/** The loop's records, each with its kind and destination; a recorder failure never stops delivery. */
function recorderFor(id: string, report: DeliveryReport): (fields: LoopRecord) => void {
  return (fields) => {
    try {
      report({ kind: 'delivery', destination: id, ...fields });
    } catch {
      // The journal reports its own trouble.
    }
  };
}

/**
 * One destination's passes: new messages, then their changes, each item delivered at least once
 * and in order; a failure holds the loop on its item through the back-off.
 */
export function createDestinationLoop(options: DestinationLoopOptions): DestinationLoop {
  const { destination, state, now } = options;
  const id = destination.id;
  const rules = destination.rules.map(compileRule);
  const report = recorderFor(id, options.report);
  let outage = false;
  // Asked to try now: the next pass ignores the back-off's wait once.
  let skipWait = false;
  const tries: ((tried: boolean) => void)[] = [];
  const answerTries = (tried: boolean): void => {
    for (const answer of tries.splice(0)) answer(tried);
  };

  const scheduler = createPassScheduler({
    timers: options.timers,
    pass,
    failed(error) {
      options.dropSource();
      report({ outcome: 'failed', error: deliveryErrorCode(error) });
      scheduler.wait(SOURCE_RETRY_MS);
    },
    // A pass that ended without a send still served the try: nothing was waiting to go.
    ended: (more) => {
      if (!more) answerTries(!scheduler.stopped());
    },
  });
  const item: ItemDelivery = {
    id,
    sender: options.sender,
    state,
    now,
    deadLetter: options.deadLetter,
    report,
    onTried: () => answerTries(true),
    wait: (ms) => scheduler.wait(ms),
  };

  async function pass(): Promise<void> {
    const source = options.source();
    if (source === undefined) {
      if (!outage) report({ outcome: 'failed', error: 'store-unavailable' });
      outage = true;
      scheduler.wait(SOURCE_RETRY_MS);
      return;
    }
    outage = false;
    const tryingNow = skipWait;
    skipWait = false;
    await walkFeed(source, {
      id,
      rules,
      state,
      now,
      stopped: scheduler.stopped,
      tryingNow,
      deliver: (messageId, build) => deliverItem(item, messageId, build),
      wait: item.wait,
    });
  }

  return {
    poke: () => scheduler.request(),
    tryNow: () =>
      new Promise<boolean>((resolve) => {
        if (scheduler.stopped()) {
          resolve(false);
          return;
        }
        tries.push(resolve);
        skipWait = true;
        scheduler.request();
      }),
    stop: async () => {
      const ended = scheduler.stop();
      answerTries(false);
      await ended;
    },
  };
}
