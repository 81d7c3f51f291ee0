/** Time and timers, injected so tests drive them; the page gives its own. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function pageClock(scope: typeof globalThis): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => scope.setTimeout(run, ms),
    clearTimeout: (handle) => scope.clearTimeout(handle as number),
  };
}

/** Runs a task nobody awaits; a failure goes to `report` instead of becoming an unhandled rejection. */
export function detach(task: () => Promise<unknown>, report: (error: unknown) => void): void {
  let running: Promise<unknown>;
  try {
    running = task();
  } catch (error) {
    report(error);
    return;
  }
  running.then(undefined, report);
}

/** A short text for an error event; never more than a line of prose. */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > 200 ? text.slice(0, 200) : text || 'unknown error';
}
