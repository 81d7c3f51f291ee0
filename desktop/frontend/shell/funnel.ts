import {
  type AnswerOf,
  APP_BRIDGES,
  type BridgeName,
  type RequestChannels,
  type RequestGroup,
  type RequestOf,
} from '@ostrel/desktop-shared';
import { PAGE_ANSWERS, PAGE_PUSHES, type PagePushes, type PageSchema } from '@ostrel/desktop-shared/page';
import { bridge } from './bridges.ts';

/** `refused`: the call failed or no bridge is there; `unreadable`: the answer failed its check. */
export type Problem = 'refused' | 'unreadable';
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: Problem; error?: unknown };

type Operation<G extends RequestGroup> = keyof RequestChannels[G];
type Answer<G extends RequestGroup, K extends Operation<G>> = AnswerOf<RequestChannels[G][K]>;
/** The request's one argument, or none for a request that carries nothing. */
type Payload<G extends RequestGroup, K extends Operation<G>> = [RequestOf<RequestChannels[G][K]>] extends [undefined]
  ? []
  : [request: RequestOf<RequestChannels[G][K]>];
/** The operations of a group that answer nothing. */
type Silent<G extends RequestGroup> = {
  [K in Operation<G>]: [Answer<G, K>] extends [undefined] ? K : never;
}[Operation<G>];
type PushValue<N extends BridgeName, P extends keyof PagePushes[N]> =
  PagePushes[N][P] extends PageSchema<infer T> ? T : never;

/** A bridge as the funnel calls it: by the operation's name, as the request table has it. */
type Callable = Readonly<Partial<Record<string, (...args: unknown[]) => unknown>>>;

// Each group is asked through exactly one bridge.
const BRIDGE_OF = Object.fromEntries(
  (Object.keys(APP_BRIDGES) as BridgeName[]).flatMap((name) => APP_BRIDGES[name].groups.map((group) => [group, name])),
) as Record<RequestGroup, BridgeName>;

/**
 * Every request goes through here, its answer checked with the schema the table gives it: a
 * missing bridge, a throw or a rejection is a refusal, an answer failing its schema is unreadable.
 * Never rejects.
 */
export async function ask<G extends RequestGroup, K extends Operation<G>>(
  group: G,
  operation: K,
  ...payload: Payload<G, K>
): Promise<Checked<Answer<G, K>>> {
  const answered = await settle(BRIDGE_OF[group], operation as string, payload);
  if (!answered.ok) return answered;
  // The table's type ties each schema to its answer; indexing it generically loses that tie.
  const schema = PAGE_ANSWERS[group][operation] as PageSchema<Answer<G, K>> | null;
  if (schema === null) return { ok: true, value: undefined as Answer<G, K> };
  const parsed = schema.safeParse(answered.value);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, problem: 'unreadable' };
}

/** A request that answers nothing: only whether the shell took it matters. */
export async function send<G extends RequestGroup, K extends Silent<G>>(
  group: G,
  operation: K,
  ...payload: Payload<G, K>
): Promise<boolean> {
  return (await settle(BRIDGE_OF[group], operation as string, payload)).ok;
}

async function settle(
  name: BridgeName,
  operation: string,
  payload: readonly unknown[],
): Promise<{ ok: true; value: unknown } | { ok: false; problem: 'refused'; error: unknown }> {
  const found = bridge(name) as Callable | undefined;
  if (found === undefined) return { ok: false, problem: 'refused', error: new Error(`${name} is not there`) };
  try {
    const call = found[operation];
    if (call === undefined) throw new TypeError(`${name}.${operation} is not there`);
    return { ok: true, value: await call(...payload) };
  } catch (error) {
    return { ok: false, problem: 'refused', error };
  }
}

/**
 * Subscribes to one kind of push, each value checked with the schema the table gives it: a
 * readable one goes to `onValue`, one that fails goes to `onUnreadable`. Answers the function that
 * ends the subscription (a no-op without a bridge or when subscribing throws).
 */
export function listen<N extends BridgeName, P extends keyof PagePushes[N] & string>(
  name: N,
  push: P,
  onValue: (value: PushValue<N, P>) => void,
  onUnreadable: () => void = () => {},
): () => void {
  const found = bridge(name) as Callable | undefined;
  if (found === undefined) return () => {};
  const schema = PAGE_PUSHES[name][push] as PageSchema<PushValue<N, P>>;
  let live = true;
  let stop: unknown;
  try {
    const subscribe = found[push];
    if (subscribe === undefined) throw new TypeError(`${name}.${push} is not there`);
    stop = subscribe((value: unknown) => {
      if (!live) return;
      const parsed = schema.safeParse(value);
      if (parsed.success) onValue(parsed.data);
      else onUnreadable();
    });
  } catch {
    return () => {};
  }
  return () => {
    live = false;
    if (typeof stop === 'function') {
      try {
        stop();
      } catch {
        // The page is leaving this subscription either way.
      }
    }
  };
}
