import type { DeliveryDestination, DeliveryPayload, DeliveryRecord } from '@ostrel/contracts';
import type { DeliveryFeedReader } from '@ostrel/store';
import { buildChangePayload, buildPayload } from '../rules/build-payload.ts';
import { compileRule, isDeliverable, matchesAnyRule } from '../rules/match-rule.ts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import type { DeliverySender } from '../send/senders.ts';
import type { DeadLetterWriter } from '../state/dead-letter.ts';
import type { StateStore } from '../state/state-store.ts';
import type { TimerHandle, Timers } from '@ostrel/kit';
import { AHEAD_RETRY_MS, backoffMs, DEAD_LETTER_AGE_MS, READ_BATCH, SOURCE_RETRY_MS } from './backoff.ts';

/** The slice of the record that delivery reads. */
export type DeliverySource = Pick<
  DeliveryFeedReader,
  'maxMessageId' | 'maxChangeSeq' | 'messagesAfterUnrestricted' | 'changesAfterUnrestricted'
>;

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

// Long by design: one destination's pass, its wait and its back-off share the cursor, the timer
// and the stop flag; the rules and the payloads are the pure modules it calls.
export function createDestinationLoop(options: DestinationLoopOptions): DestinationLoop {
  const { destination, sender, state, now, timers } = options;
  const id = destination.id;
  const rules = destination.rules.map(compileRule);
  let stopped = false;
  let running: Promise<void> | undefined;
  let again = false;
  let timer: TimerHandle | undefined;
  let outage = false;
  // Asked to try now: the next pass ignores the back-off's wait once.
  let skipWait = false;
  const tries: ((tried: boolean) => void)[] = [];
  const answerTries = (tried: boolean): void => {
    for (const answer of tries.splice(0)) answer(tried);
  };

  const report = (fields: Omit<DeliveryRecord, 'kind' | 'destination'>): void => {
    try {
      options.report({ kind: 'delivery', destination: id, ...fields });
    } catch {
      // A recorder failure must not stop delivery; the journal reports its own trouble.
    }
  };

  const clearTimer = (): void => {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  };

  const wait = (ms: number): void => {
    clearTimer();
    if (stopped) return;
    timer = timers.setTimeout(
      () => {
        timer = undefined;
        if (!stopped && running === undefined) startPass();
      },
      Math.max(0, ms),
    );
  };

  /** One attempt; true when the item is handled (delivered or dead-lettered). */
  async function deliver(messageId: number, build: (sentAt: number) => DeliveryPayload): Promise<boolean> {
    const payload = build(now());
    const prior = state.retry(id);
    const attempts = (prior?.attempts ?? 0) + 1;
    const result = await sender.send(payload);
    answerTries(true);
    if (result.ok) {
      report({ outcome: 'delivered', messageId, attempts });
      return true;
    }
    const failedAt = now();
    const since = prior?.since ?? failedAt;
    if (failedAt - since >= DEAD_LETTER_AGE_MS) {
      try {
        await options.deadLetter(id, { deadAt: failedAt, attempts, error: result.error, payload });
        report({ outcome: 'dead-lettered', messageId, attempts, error: result.error });
        return true;
      } catch {
        // Never skip an item that could not be kept: it stays in back-off and is tried again.
      }
    }
    const delay = backoffMs(attempts);
    state.setRetry(id, { attempts, nextAt: failedAt + delay, since });
    report({
      outcome: 'failed',
      messageId,
      attempts,
      error: result.error,
      ...(result.status === undefined ? {} : { status: result.status }),
      retryAt: failedAt + delay,
    });
    wait(delay);
    return false;
  }

  async function pass(): Promise<void> {
    const source = options.source();
    if (source === undefined) {
      if (!outage) report({ outcome: 'failed', error: 'store-unavailable' });
      outage = true;
      wait(SOURCE_RETRY_MS);
      return;
    }
    outage = false;
    if (state.cursor(id) === undefined) state.setCursor(id, source.maxMessageId());
    if (state.changeCursor(id) === undefined) state.setChangeCursor(id, source.maxChangeSeq());
    const tryingNow = skipWait;
    skipWait = false;
    for (;;) {
      if (stopped) return;
      const retry = state.retry(id);
      if (retry !== undefined && retry.nextAt > now() && !tryingNow) {
        wait(retry.nextAt - now());
        return;
      }
      const messages = source.messagesAfterUnrestricted(state.cursor(id) ?? 0, READ_BATCH);
      for (const message of messages) {
        if (stopped) return;
        if (isDeliverable(message) && matchesAnyRule(rules, message)) {
          if (!(await deliver(message.messageId, (sentAt) => buildPayload(id, message, sentAt)))) return;
        }
        state.setCursor(id, message.messageId);
      }
      if (messages.length === READ_BATCH) continue;
      const changes = source.changesAfterUnrestricted(state.changeCursor(id) ?? 0, READ_BATCH);
      for (const change of changes) {
        if (stopped) return;
        // Recorded after the messages were read: its message goes first.
        if (change.message.messageId > (state.cursor(id) ?? 0)) {
          wait(AHEAD_RETRY_MS);
          return;
        }
        if (isDeliverable(change.message) && matchesAnyRule(rules, change.message)) {
          const handled = await deliver(change.message.messageId, (sentAt) => buildChangePayload(id, change, sentAt));
          if (!handled) return;
        }
        state.setChangeCursor(id, change.seq);
      }
      if (changes.length < READ_BATCH) return;
    }
  }

  function startPass(): void {
    clearTimer();
    running = (async () => {
      try {
        await pass();
      } catch (error) {
        options.dropSource();
        report({ outcome: 'failed', error: deliveryErrorCode(error) });
        wait(SOURCE_RETRY_MS);
      } finally {
        running = undefined;
        // A pass that ended without a send still served the try: nothing was waiting to go.
        if (!again || stopped) answerTries(!stopped);
        if (again && !stopped) {
          again = false;
          startPass();
        }
      }
    })();
  }

  return {
    poke: () => {
      if (stopped) return;
      if (running !== undefined) {
        again = true;
        return;
      }
      startPass();
    },
    tryNow: () =>
      new Promise<boolean>((resolve) => {
        if (stopped) {
          resolve(false);
          return;
        }
        tries.push(resolve);
        skipWait = true;
        if (running !== undefined) {
          again = true;
          return;
        }
        startPass();
      }),
    stop: async () => {
      stopped = true;
      clearTimer();
      answerTries(false);
      // A pass restarted by a marked poke ends at its first check, so one await can miss it.
      while (running !== undefined) await running;
    },
  };
}
