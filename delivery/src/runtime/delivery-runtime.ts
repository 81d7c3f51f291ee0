import { join } from 'node:path';
import {
  type DeliveryConfig,
  type DeliveryDestination,
  type DeliveryRecord,
  missingCaseError,
} from '@ostrel/contracts';
import { openStore } from '@ostrel/store';
import { createDestinationLoop, type DeliverySource, type DestinationLoop } from '../loop/destination-loop.ts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import { type HttpClient, platformHttpClient } from '../send/post-json.ts';
import { createSender } from '../send/senders.ts';
import { createDeadLetterWriter } from '../state/dead-letter.ts';
import { createStateStore } from '../state/state-store.ts';
import { createConfigSource } from './config-source.ts';
import {
  createChain,
  createLazyHandle,
  detach,
  logDetached,
  realTimers,
  type TimerHandle,
  type Timers,
} from '@ostrel/kit';

export const DELIVERY_CONFIG_FILE = 'delivery.json';
export const DELIVERY_STATE_FILE = 'delivery-state.json';
export const DELIVERY_DEAD_LETTER_DIR = 'delivery-dead';
export const CONFIG_CHECK_MS = 10_000;
export const SHUTDOWN_GRACE_MS = 2_000;

/** The record as delivery opens it: the feed and a way to close it. */
export type DeliveryConnection = DeliverySource & { close(): void };

export interface DeliveryRuntimeOptions {
  readonly configPath: string;
  readonly statePath: string;
  readonly deadLetterDir: string;
  /** Opens the record read-only; may throw. */
  readonly openSource: () => DeliveryConnection;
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

function createSharedSource(open: () => DeliveryConnection) {
  const handle = createLazyHandle(open);
  return {
    get: (): DeliverySource | undefined => handle.access(),
    drop: (): void => handle.close(),
  };
}

type Loops = Map<string, { readonly loop: DestinationLoop; readonly key: string }>;

/** Stops the loops whose destination went away or changed; each starts no send from the call on. */
async function stopChanged(loops: Loops, wanted: ReadonlyMap<string, DeliveryDestination>): Promise<void> {
  const stopping: Promise<void>[] = [];
  for (const [id, entry] of loops) {
    const destination = wanted.get(id);
    if (destination !== undefined && JSON.stringify(destination) === entry.key) continue;
    loops.delete(id);
    stopping.push(entry.loop.stop());
  }
  await Promise.all(stopping);
}

/** Starts a loop for each wanted destination that has none, and answers the new ones. */
function startMissing(
  loops: Loops,
  wanted: ReadonlyMap<string, DeliveryDestination>,
  start: (destination: DeliveryDestination) => DestinationLoop,
): DestinationLoop[] {
  const started: DestinationLoop[] = [];
  for (const destination of wanted.values()) {
    if (loops.has(destination.id)) continue;
    const loop = start(destination);
    loops.set(destination.id, { loop, key: JSON.stringify(destination) });
    started.push(loop);
  }
  return started;
}

/** Waits for `work`, at most `SHUTDOWN_GRACE_MS`. */
async function withinGrace(work: Promise<void>, timers: Timers): Promise<void> {
  let grace: TimerHandle | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (grace = timers.setTimeout(resolve, SHUTDOWN_GRACE_MS)))]);
  if (grace !== undefined) timers.clearTimeout(grace);
}

// One closure: the check, the loops and the shutdown share the configuration, the running loops
// and the closing flag; what needs none of them sits above as plain functions.
export function createDeliveryRuntime(options: DeliveryRuntimeOptions): DeliveryRuntime {
  const now = options.now ?? Date.now;
  const http = options.http ?? platformHttpClient;
  const timers = options.timers ?? realTimers;
  const report = (record: DeliveryRecord): void => {
    try {
      options.report(record);
    } catch {
      // The recorder reports its own failures.
    }
  };
  const failed = (error: string, destination = ''): void =>
    report({ kind: 'delivery', destination, outcome: 'failed', error: error.slice(0, 64) });
  const state = createStateStore({
    path: options.statePath,
    now,
    onError: (error) => failed(`state-${deliveryErrorCode(error)}`),
  });
  const configSource = createConfigSource(options.configPath);
  const source = createSharedSource(options.openSource);
  const deadLetter = createDeadLetterWriter(options.deadLetterDir);
  const loops: Loops = new Map();
  const held = new Map<string, string>();
  let config: DeliveryConfig | undefined;
  let closing = false;
  let periodic: TimerHandle | undefined;
  const checks = createChain();
  interface Queued {
    pokeAll: boolean;
    force: boolean;
    readonly applied: (() => void)[];
  }
  let queued: Queued | undefined;

  /** Every loop stops sending from the call on; resolves once their passes have ended. */
  async function stopAll(): Promise<void> {
    const stopping = [...loops.values()].map((entry) => entry.loop.stop());
    loops.clear();
    await Promise.all(stopping);
  }

  function startLoop(destination: DeliveryDestination): DestinationLoop {
    return createDestinationLoop({
      destination,
      sender: createSender(destination, { http, now }),
      source: source.get,
      dropSource: source.drop,
      state,
      now,
      report,
      deadLetter,
      timers,
    });
  }

  /** `applied` runs as soon as no loop that the file's new content stops can start a send. */
  async function check(entry: Queued, applied: () => void): Promise<void> {
    const { pokeAll } = entry;
    await state.load();
    const result = await configSource.check(entry.force);
    const stopEvery = (): Promise<void> => {
      const stopping = stopAll();
      applied();
      return stopping;
    };
    switch (result.kind) {
      case 'unchanged':
        if (config === undefined) return;
        break;
      case 'off':
        // The state keeps every cursor, so a restored file resumes where delivery stood.
        config = undefined;
        await stopEvery();
        return;
      case 'invalid':
        config = undefined;
        report({ kind: 'delivery', destination: '', outcome: 'config-invalid', error: result.error });
        await stopEvery();
        return;
      case 'loaded':
        config = result.config;
        report({ kind: 'delivery', destination: '', outcome: 'config-loaded' });
        break;
      default:
        throw missingCaseError(result);
    }
    const wanted = new Map(config.destinations.filter((d) => d.enabled).map((d) => [d.id, d]));
    const blocked = state.blocked();
    if (blocked !== undefined) {
      await stopEvery();
      for (const id of wanted.keys()) {
        if (held.get(id) === blocked) continue;
        held.set(id, blocked);
        failed(blocked, id);
      }
      return;
    }
    held.clear();
    const stopping = stopChanged(loops, wanted);
    applied();
    await stopping;
    state.keepOnly(new Set(wanted.keys()));
    const started = startMissing(loops, wanted, startLoop);
    if (closing) return;
    for (const loop of pokeAll ? [...loops.values()].map((entry) => entry.loop) : started) loop.poke();
  }

  function request(pokeAll: boolean, reread?: () => void): void {
    if (closing) {
      reread?.();
      return;
    }
    if (queued !== undefined) {
      queued.pokeAll ||= pokeAll;
      if (reread !== undefined) {
        queued.force = true;
        queued.applied.push(reread);
      }
      return;
    }
    const entry: Queued = { pokeAll, force: reread !== undefined, applied: reread === undefined ? [] : [reread] };
    queued = entry;
    let answered = false;
    const applied = (): void => {
      if (answered) return;
      answered = true;
      for (const answer of entry.applied) answer();
    };
    const run = checks.run(async () => {
      queued = undefined;
      try {
        if (!closing) await check(entry, applied);
      } catch (error) {
        failed(deliveryErrorCode(error));
      } finally {
        applied();
      }
    });
    detach(run, logDetached('delivery config check failed'));
  }

  function arm(): void {
    periodic = timers.setTimeout(() => {
      request(false);
      if (!closing) arm();
    }, CONFIG_CHECK_MS);
  }

  return {
    poke: () => {
      if (closing) return;
      if (periodic === undefined) arm();
      request(true);
    },
    tryNow: async (id) => {
      const entry = closing ? undefined : loops.get(id);
      return entry === undefined ? false : entry.loop.tryNow();
    },
    // Before the first poke nothing runs: the file is read then anyway.
    reread: () =>
      new Promise<void>((resolve) => {
        if (closing || periodic === undefined) resolve();
        else request(false, resolve);
      }),
    shutdown: async () => {
      closing = true;
      if (periodic !== undefined) timers.clearTimeout(periodic);
      const stopped = (async () => {
        await checks.idle();
        await stopAll();
      })();
      // A send that outlasts the grace is left to finish on its own.
      await withinGrace(stopped, timers);
      await state.flush();
      source.drop();
    },
  };
}

/** Delivery over the data folder's files, on its own read-only connection to the record. */
export function createDelivery(
  userDataDir: string,
  dbPath: string,
  report: (record: DeliveryRecord) => void,
  options: Pick<DeliveryRuntimeOptions, 'now' | 'http' | 'timers'> = {},
): DeliveryRuntime {
  return createDeliveryRuntime({
    configPath: join(userDataDir, DELIVERY_CONFIG_FILE),
    statePath: join(userDataDir, DELIVERY_STATE_FILE),
    deadLetterDir: join(userDataDir, DELIVERY_DEAD_LETTER_DIR),
    openSource: () => openStore(dbPath, { readOnly: true }),
    report,
    ...options,
  });
}
