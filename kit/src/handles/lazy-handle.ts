/** A handle (a read-only record, a file) opened at first use and kept for the uses after it. */
export interface LazyHandle<S> {
  /** The open handle; undefined while it cannot be opened, and the next call tries again. */
  access(): S | undefined;
  /** Gives the handle back, best effort; a later access opens a new one. */
  close(): void;
}

export function createLazyHandle<S extends { close(): void }>(open: () => S): LazyHandle<S> {
  let held: S | undefined;
  return {
    access() {
      if (held !== undefined) return held;
      try {
        held = open();
      } catch {
        return undefined;
      }
      return held;
    },
    close() {
      const closing = held;
      held = undefined;
      try {
        closing?.close();
      } catch {
        // A handle that fails to close is dropped all the same.
      }
    },
  };
}
