import type { FlushThenExit } from '../../src/engine-port.ts';

export interface FlushOutcome {
  /** Writers that finished their work. */
  readonly done: number;
  readonly total: number;
}

/**
 * The bounded exit, telling `report` before the exit how many of the writers finished: a writer
 * that failed, or was still busy at the limit, is not done.
 */
export function reportingFlushThenExit(
  flushThenExit: FlushThenExit,
  report: (outcome: FlushOutcome) => void,
): FlushThenExit {
  return (flushers, exit, timeoutMs) => {
    let done = 0;
    const counted = flushers.map((flusher) => async () => {
      await flusher();
      done += 1;
    });
    flushThenExit(
      counted,
      () => {
        report({ done, total: flushers.length });
        exit();
      },
      timeoutMs,
    );
  };
}

/** The one line the stand-in prints as it stops. */
export function quitLine(outcome: FlushOutcome, journalDir: string): string {
  if (outcome.done === outcome.total) return `Stopped. The journal was flushed: ${journalDir}`;
  const missing = outcome.total - outcome.done;
  return `Stopped, but ${missing} of ${outcome.total} writers did not finish (see above): the journal may lack its last lines (${journalDir})`;
}
