import { z } from 'zod';
import { counter } from '../schema/index.ts';
import { OverallState, SessionState, StatusProblem } from '../status/index.ts';

/** What the extension's popup shows: states and counts, never content. */
export const NativeStatus = z.object({
  overall: OverallState,
  problems: z.array(StatusProblem).max(16),
  session: SessionState,
  liveMessages: counter,
  historyMessages: counter,
  mediaStored: counter,
  captureErrors: counter,
  /** null before the first read of the record. */
  recordMessages: counter.nullable(),
});
export type NativeStatus = z.infer<typeof NativeStatus>;
