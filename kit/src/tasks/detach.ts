/**
 * The one way to start a task nobody awaits: its failure is reported, never
 * left as an unhandled rejection.
 */
export function detach(task: Promise<unknown>, onError: (error: unknown) => void): void {
  task.then(undefined, (error: unknown) => {
    try {
      onError(error);
    } catch {
      // The reporter itself failed; nothing is left to tell.
    }
  });
}

/** Reports a detached failure on standard error under a short label. */
export function logDetached(label: string): (error: unknown) => void {
  return (error) => {
    console.error(label, error);
  };
}
