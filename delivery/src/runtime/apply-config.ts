import {
  type DeliveryConfig,
  type DeliveryDestination,
  type DeliveryRecord,
  missingCaseError,
} from '@ostrel/contracts';
import type { DestinationLoop } from '../loop/destination-loop.ts';
import type { StateStore } from '../state/state-store.ts';
import type { ConfigSource } from './config-source.ts';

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

export interface ConfigApplierOptions {
  readonly state: StateStore;
  readonly configSource: ConfigSource;
  readonly startLoop: (destination: DeliveryDestination) => DestinationLoop;
  readonly report: (record: DeliveryRecord) => void;
  /** Reports a failure of delivery as a whole (no destination) or of one destination. */
  readonly failed: (error: string, destination?: string) => void;
  readonly closing: () => boolean;
}

/** One check of the configuration, as the queue hands it over. */
export interface CheckRequest {
  /** Poke every running loop afterwards, not only the ones just started. */
  readonly pokeAll: boolean;
  /** Read the file whatever its time and size. */
  readonly force: boolean;
}

export interface ConfigApplier {
  /** `applied` runs as soon as no loop that the file's new content stops can start a send. */
  check(request: CheckRequest, applied: () => void): Promise<void>;
  /** Every loop stops sending from the call on; resolves once their passes have ended. */
  stopAll(): Promise<void>;
  /** The loop of one running destination, if any. */
  loop(id: string): DestinationLoop | undefined;
}

/** The running loops kept in step with `delivery.json` and with whether the state file loads. */
export function createConfigApplier(options: ConfigApplierOptions): ConfigApplier {
  const { state, report, failed } = options;
  const loops: Loops = new Map();
  const held = new Map<string, string>();
  let config: DeliveryConfig | undefined;

  async function stopAll(): Promise<void> {
    const stopping = [...loops.values()].map((entry) => entry.loop.stop());
    loops.clear();
    await Promise.all(stopping);
  }

  /** Holds every wanted destination while the state file does not load, each reported once. */
  async function holdAll(wanted: ReadonlyMap<string, DeliveryDestination>, blocked: string, applied: () => void) {
    const stopping = stopAll();
    applied();
    await stopping;
    for (const id of wanted.keys()) {
      if (held.get(id) === blocked) continue;
      held.set(id, blocked);
      failed(blocked, id);
    }
  }

  /** The configuration to run, or undefined when none runs now (every loop then stopped). */
  async function configOf(request: CheckRequest, applied: () => void): Promise<DeliveryConfig | undefined> {
    const result = await options.configSource.check(request.force);
    const stopEvery = async (): Promise<undefined> => {
      const stopping = stopAll();
      applied();
      await stopping;
      return undefined;
    };
    switch (result.kind) {
      case 'unchanged':
        return config;
      case 'off':
        // The state keeps every cursor, so a restored file resumes where delivery stood.
        config = undefined;
        return stopEvery();
      case 'invalid':
        config = undefined;
        report({ kind: 'delivery', destination: '', outcome: 'config-invalid', error: result.error });
        return stopEvery();
      case 'loaded':
        config = result.config;
        report({ kind: 'delivery', destination: '', outcome: 'config-loaded' });
        return config;
      default:
        throw missingCaseError(result);
    }
  }

  async function check(request: CheckRequest, applied: () => void): Promise<void> {
    await state.load();
    const running = await configOf(request, applied);
    if (running === undefined) return;
    const wanted = new Map(running.destinations.filter((d) => d.enabled).map((d) => [d.id, d]));
    const blocked = state.blocked();
    if (blocked !== undefined) {
      await holdAll(wanted, blocked, applied);
      return;
    }
    held.clear();
    const stopping = stopChanged(loops, wanted);
    applied();
    await stopping;
    state.keepOnly(new Set(wanted.keys()));
    const started = startMissing(loops, wanted, options.startLoop);
    if (options.closing()) return;
    for (const loop of request.pokeAll ? [...loops.values()].map((entry) => entry.loop) : started) loop.poke();
  }

  return { check, stopAll, loop: (id) => loops.get(id)?.loop };
}
