import { type BridgeName, type Bridges, bridge, type Unchecked } from './bridges.ts';

/** Anything with zod's `safeParse`; the pages take their schemas from the contracts' page entry. */
export interface Schema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/** `refused`: the call failed or no bridge is there; `unreadable`: the answer failed its check. */
export type Problem = 'refused' | 'unreadable';
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: Problem; error?: unknown };

/**
 * Every request goes through here: a missing bridge, a throw or a rejection is a refusal, an answer
 * failing its schema is unreadable. Never rejects.
 */
export async function ask<N extends BridgeName, T>(
  name: N,
  call: (bridge: Bridges[N]) => Promise<Unchecked<T>>,
  schema: Schema<T>,
): Promise<Checked<T>> {
  const answered = await settle(name, call);
  if (!answered.ok) return answered;
  const parsed = schema.safeParse(answered.value);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, problem: 'unreadable' };
}

/** A request that answers nothing: only whether the shell took it matters. */
export async function send<N extends BridgeName>(
  name: N,
  call: (bridge: Bridges[N]) => Promise<unknown>,
): Promise<boolean> {
  return (await settle(name, call)).ok;
}

async function settle<N extends BridgeName>(
  name: N,
  call: (bridge: Bridges[N]) => Promise<unknown>,
): Promise<{ ok: true; value: unknown } | { ok: false; problem: 'refused'; error: unknown }> {
  const found = bridge(name);
  if (found === undefined) return { ok: false, problem: 'refused', error: new Error(`${name} is not there`) };
  try {
    return { ok: true, value: await call(found) };
  } catch (error) {
    return { ok: false, problem: 'refused', error };
  }
}

/**
 * Subscribes to one kind of push, each value checked: a readable one goes to `onValue`, one that
 * fails goes to `onUnreadable`. Answers the function that ends the subscription (a no-op without a
 * bridge or when subscribing throws).
 */
export function listen<N extends BridgeName, T>(
  name: N,
  subscribe: (bridge: Bridges[N], listener: (value: Unchecked<T>) => void) => unknown,
  schema: Schema<T>,
  onValue: (value: T) => void,
  onUnreadable: () => void = () => {},
): () => void {
  const found = bridge(name);
  if (found === undefined) return () => {};
  let live = true;
  let stop: unknown;
  try {
    stop = subscribe(found, (value) => {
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
