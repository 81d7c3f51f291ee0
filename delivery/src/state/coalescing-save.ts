export interface CoalescingSave {
  /** Asks for a write; during a write, exactly one more follows it. */
  save(): void;
  /** Resolves once every write asked for so far is written or has failed. */
  flush(): Promise<void>;
}

/**
 * Saves that never overlap and coalesce: `write` takes the state as it is when the write starts.
 * A failed write goes to `onError`; the next save writes again.
 */
export function createCoalescingSave(write: () => Promise<void>, onError: (error: unknown) => void): CoalescingSave {
  let writing: Promise<void> | undefined;
  let queued = false;

  async function writeAll(): Promise<void> {
    do {
      queued = false;
      try {
        await write();
      } catch (error) {
        onError(error);
      }
    } while (queued);
    writing = undefined;
  }

  return {
    save() {
      if (writing !== undefined) {
        queued = true;
        return;
      }
      writing = writeAll();
    },
    flush: () => writing ?? Promise.resolve(),
  };
}
