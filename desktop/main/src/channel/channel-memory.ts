/*
 * Holds the channel's current snapshot, last choice and last check, and tells listeners after each
 * change. The public state is never stored: deriveState computes it anew from these variables on
 * each read, so it cannot drift from them.
 */
import { type CaptureChannelState, type CheckContext, type ChoiceSummary, deriveState } from './evaluate.ts';
import type { ChannelSnapshot } from './restore.ts';

/** What the channel knows, with the listeners that hear each change of its state. */
export interface ChannelMemory {
  snapshot(): ChannelSnapshot;
  restored(snapshot: ChannelSnapshot): void;
  checked(snapshot: ChannelSnapshot, at: number, error: string | undefined): void;
  selected(active: ChoiceSummary): void;
  readonly state: () => CaptureChannelState;
  readonly subscribe: (listener: (state: CaptureChannelState) => void) => () => void;
}

export function createChannelMemory(enabled: boolean, ctx: CheckContext): ChannelMemory {
  const listeners = new Set<(state: CaptureChannelState) => void>();
  let snapshot: ChannelSnapshot = {};
  let active: ChoiceSummary | undefined;
  let lastCheckAt: number | undefined;
  let lastError: string | undefined;

  const state = (): CaptureChannelState =>
    deriveState({
      enabled,
      snapshot,
      ctx,
      ...(active === undefined ? {} : { active }),
      ...(lastCheckAt === undefined ? {} : { lastCheckAt }),
      ...(lastError === undefined ? {} : { lastError }),
    });
  // Derives the state once per change, so the listeners of one round all receive the same object.
  const tell = (): void => {
    const current = state();
    for (const listener of listeners) listener(current);
  };

  return {
    snapshot: () => snapshot,
    restored(next) {
      snapshot = next;
      tell();
    },
    checked(next, at, error) {
      // Snapshot, time and error are set together before telling, so no listener sees a new
      // snapshot beside an old error. An undefined error wipes the previous one.
      snapshot = next;
      lastCheckAt = at;
      lastError = error;
      tell();
    },
    selected(next) {
      active = next;
      tell();
    },
    state,
    // Does not call the listener at once; a caller that needs the present value reads state(). The
    // set holds a function once, however often it is added.
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
