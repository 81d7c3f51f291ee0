import type { ExportCount, ExportRequest } from '@ostrel/contracts/page';
import { useEffect, useRef, useState } from 'react';
import { detach } from '../ui/detach.ts';
import { exportCount } from './export-bridge.ts';
import { requestKey } from './export-form.ts';

export const DELAY_MS = 300;
export const NOT_READY_RETRY_MS = 3000;

export type ExportCountState =
  | { kind: 'idle' }
  | { kind: 'counting' }
  | { kind: 'ready'; count: ExportCount }
  | { kind: 'failed' };

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Counts what the request would save, 300 ms after it last changed; answers to older questions are
 * dropped by number, and "not-ready" is asked again every 3 s without the counting line between.
 * A rise of `moves` (the record moved) asks the same question again at once, keeping the line shown.
 */
export function useExportCount(
  request: ExportRequest | null,
  moves = 0,
  timers: Timers = realTimers,
): ExportCountState {
  const [state, setState] = useState<ExportCountState>(request === null ? { kind: 'idle' } : { kind: 'counting' });
  const [retries, setRetries] = useState(0);
  const questions = useRef(0);
  const lastKey = useRef<string | null>(null);
  const current = useRef(request);
  current.current = request;
  const key = request === null ? null : requestKey(request);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry or a move asks the same question again
  useEffect(() => {
    questions.current += 1;
    const mine = questions.current;
    const repeat = key !== null && key === lastKey.current;
    lastKey.current = key;
    const asked = current.current;
    if (key === null || asked === null) {
      setState({ kind: 'idle' });
      return;
    }
    if (!repeat) setState({ kind: 'counting' });
    let retry: unknown;
    const wait = timers.setTimeout(
      () => {
        detach(
          exportCount(asked).then((answer) => {
            if (mine !== questions.current) return;
            if (!answer.ok) {
              setState({ kind: 'failed' });
              return;
            }
            setState({ kind: 'ready', count: answer.value });
            if (answer.value.unavailable === 'not-ready')
              retry = timers.setTimeout(() => setRetries((n) => n + 1), NOT_READY_RETRY_MS);
          }),
          'counting the export',
        );
      },
      repeat ? 0 : DELAY_MS,
    );
    return () => {
      timers.clearTimeout(wait);
      if (retry !== undefined) timers.clearTimeout(retry);
    };
  }, [key, retries, moves, timers]);

  return state;
}
