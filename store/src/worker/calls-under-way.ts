export interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The calls sent to the thread and not answered yet, by the id their reply carries. */
export interface CallsUnderWay {
  /** Keeps a call's answer; answers the id to send it under. */
  add(waiter: Waiting): number;
  /** Takes a call out; undefined when no call waits under that id. */
  take(id: number): Waiting | undefined;
  rejectAll(error: Error): void;
  readonly size: () => number;
}

export function createCallsUnderWay(): CallsUnderWay {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  return {
    add(waiter) {
      const id = nextId;
      nextId += 1;
      waiting.set(id, waiter);
      return id;
    },
    take(id) {
      const waiter = waiting.get(id);
      waiting.delete(id);
      return waiter;
    },
    rejectAll(error) {
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
    },
    size: () => waiting.size,
  };
}
