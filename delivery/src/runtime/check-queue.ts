import { createChain, detach, logDetached } from '@ostrel/kit';
import type { CheckRequest } from './apply-config.ts';

interface Queued {
  pokeAll: boolean;
  force: boolean;
  readonly applied: (() => void)[];
}

export interface CheckQueueOptions {
  /** One check; `applied` runs once no loop the new content stops can start a send. */
  readonly check: (request: CheckRequest, applied: () => void) => Promise<void>;
  /** A check that threw. */
  readonly failed: (error: unknown) => void;
  readonly closing: () => boolean;
}

export interface CheckQueue {
  /**
   * Asks for a check; requests made while one waits join it. `reread` forces the read and is
   * answered once the check has applied the file (at once when closing).
   */
  request(pokeAll: boolean, reread?: () => void): void;
  /** Resolves once no check runs or waits. */
  idle(): Promise<void>;
}

/** The configuration checks, one after another, with at most one waiting that later asks join. */
export function createCheckQueue(options: CheckQueueOptions): CheckQueue {
  const checks = createChain();
  let queued: Queued | undefined;

  function request(pokeAll: boolean, reread?: () => void): void {
    if (options.closing()) {
      reread?.();
      return;
    }
    if (queued !== undefined) {
      queued.pokeAll ||= pokeAll;
      if (reread !== undefined) {
        queued.force = true;
        queued.applied.push(reread);
      }
      return;
    }
    const entry: Queued = { pokeAll, force: reread !== undefined, applied: reread === undefined ? [] : [reread] };
    queued = entry;
    let answered = false;
    const applied = (): void => {
      if (answered) return;
      answered = true;
      for (const answer of entry.applied) answer();
    };
    const run = checks.run(async () => {
      queued = undefined;
      try {
        if (!options.closing()) await options.check(entry, applied);
      } catch (error) {
        options.failed(error);
      } finally {
        applied();
      }
    });
    detach(run, logDetached('delivery config check failed'));
  }

  return { request, idle: () => checks.idle() };
}
