/** Runs tasks one at a time in call order; a failed task never stops the ones after it. */
export interface Chain {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Resolves once every task queued so far has ended. */
  idle(): Promise<void>;
}

export function createChain(): Chain {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const next = tail.then(task, task);
      tail = next.then(
        () => undefined,
        () => undefined,
      );
      return next;
    },
    idle: () => tail.then(() => undefined),
  };
}
