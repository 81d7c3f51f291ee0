import { join } from 'node:path';
import type { DeliveryDestination, DeliveryRecord } from '@ostrel/contracts';
import type { RoleReader } from '@ostrel/store';
import { createDestinationLoop, type DeliverySource, type DestinationLoop } from '../loop/destination-loop.ts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import { type HttpClient, platformHttpClient } from '../send/post-json.ts';
import { createSender } from '../send/senders.ts';
import { createDeadLetterWriter } from '../state/dead-letter.ts';
import { createStateStore } from '../state/state-store.ts';
import { createConfigApplier } from './apply-config.ts';
import { createCheckQueue } from './check-queue.ts';
import { createConfigSource } from './config-source.ts';
import { type Periodic, realTimers, startPeriodic, type TimerHandle, type Timers } from '@ostrel/kit';

export const DELIVERY_CONFIG_FILE = 'delivery.json';
export const DELIVERY_STATE_FILE = 'delivery-state.json';
export const DELIVERY_DEAD_LETTER_DIR = 'delivery-dead';
export const CONFIG_CHECK_MS = 10_000;
export const SHUTDOWN_GRACE_MS = 2_000;

/** Delivery's read-only connection to the record: the record access's feed role. */
export type DeliveryReader = Pick<RoleReader<DeliverySource>, 'access' | 'close'>;

export interface DeliveryRuntimeOptions {
  readonly configPath: string;
  readonly statePath: string;
  readonly deadLetterDir: string;
  /** Opened at the first pass that reads, kept, and given back after a failed read or at shutdown. */
  readonly source: DeliveryReader;
  readonly report: (record: DeliveryRecord) => void;
  readonly now?: () => number;
  readonly http?: HttpClient;
  readonly timers?: Timers;
}

export interface DeliveryRuntime {
  /** After each ingestion run: check the configuration, then poke every loop. */
  poke(): void;
  /**
   * `delivery.json` was just rewritten: read it again at once, whatever its time and size. Resolves
   * once the new configuration is applied: a loop it switched off or changed starts no send after
   * that (one in flight may end). Before the first poke and after shutdown, at once.
   */
  reread(): Promise<void>;
  /**
   * Ends the wait of one running destination at once ("Try now"); false when it runs no loop (off,
   * removed, held, or delivery not started or shut down).
   */
  tryNow(id: string): Promise<boolean>;
  shutdown(): Promise<void>;
}

/** Waits for `work`, at most `SHUTDOWN_GRACE_MS`. */
async function withinGrace(work: Promise<void>, timers: Timers): Promise<void> {
  let grace: TimerHandle | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (grace = timers.setTimeout(resolve, SHUTDOWN_GRACE_MS)))]);
  if (grace !== undefined) timers.clearTimeout(grace);
}

/** Reports every record, whatever the recorder does. */
function quietReport(report: (record: DeliveryRecord) => void): (record: DeliveryRecord) => void {
  return (record) => {
    try {
      report(record);
    } catch {
      // The recorder reports its own failures.
    }
  };
}

export function createDeliveryRuntime(options: DeliveryRuntimeOptions): DeliveryRuntime {
  const now = options.now ?? Date.now;
  const http = options.http ?? platformHttpClient;
  const timers = options.timers ?? realTimers;
  const report = quietReport(options.report);
  const failed = (error: string, destination = ''): void =>
    report({ kind: 'delivery', destination, outcome: 'failed', error: error.slice(0, 64) });
  const state = createStateStore({
    path: options.statePath,
    now,
    onError: (error) => failed(`state-${deliveryErrorCode(error)}`),
  });
  const { source } = options;
  const deadLetter = createDeadLetterWriter(options.deadLetterDir);
  let closing = false;
  let periodic: Periodic | undefined;

  const startLoop = (destination: DeliveryDestination): DestinationLoop =>
    createDestinationLoop({
      destination,
      sender: createSender(destination, { http, now }),
      source: () => source.access(),
      dropSource: () => source.close(),
      state,
      now,
      report,
      deadLetter,
      timers,
    });
  const applier = createConfigApplier({
    state,
    configSource: createConfigSource(options.configPath),
    startLoop,
    report,
    failed,
    closing: () => closing,
  });
  const queue = createCheckQueue({
    check: (request, applied) => applier.check(request, applied),
    failed: (error) => failed(deliveryErrorCode(error)),
    closing: () => closing,
  });

  return {
    poke: () => {
      if (closing) return;
      periodic ??= startPeriodic(
        () => queue.request(false),
        CONFIG_CHECK_MS,
        () => CONFIG_CHECK_MS,
        timers,
      );
      queue.request(true);
    },
    tryNow: async (id) => {
      const loop = closing ? undefined : applier.loop(id);
      return loop === undefined ? false : loop.tryNow();
    },
    // Before the first poke nothing runs: the file is read then anyway.
    reread: () =>
      new Promise<void>((resolve) => {
        if (closing || periodic === undefined) resolve();
        else queue.request(false, resolve);
      }),
    shutdown: async () => {
      closing = true;
      periodic?.stop();
      const stopped = (async () => {
        await queue.idle();
        await applier.stopAll();
      })();
      // A send that outlasts the grace is left to finish on its own.
      await withinGrace(stopped, timers);
      await state.flush();
      source.close();
    },
  };
}

/** Delivery over the data folder's files, reading the record through the feed role it is given. */
export function createDelivery(
  userDataDir: string,
  source: DeliveryReader,
  report: (record: DeliveryRecord) => void,
  options: Pick<DeliveryRuntimeOptions, 'now' | 'http' | 'timers'> = {},
): DeliveryRuntime {
  return createDeliveryRuntime({
    configPath: join(userDataDir, DELIVERY_CONFIG_FILE),
    statePath: join(userDataDir, DELIVERY_STATE_FILE),
    deadLetterDir: join(userDataDir, DELIVERY_DEAD_LETTER_DIR),
    source,
    report,
    ...options,
  });
}
