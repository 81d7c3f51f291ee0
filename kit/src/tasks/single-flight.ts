/** A task that runs at most once at a time: a call while it runs answers the run in flight. */
export function singleFlight<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    if (running !== undefined) return running;
    const current = task().finally(() => {
      running = undefined;
    });
    running = current;
    return current;
  };
}
