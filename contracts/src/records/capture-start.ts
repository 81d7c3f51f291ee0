import { z } from 'zod';

/** What the capture script's start answered at injection; any other value counts as "not-started". */
export const CaptureStart = z.enum(['started', 'already-running', 'not-started']);
export type CaptureStart = z.infer<typeof CaptureStart>;

export function readCaptureStart(value: unknown): CaptureStart {
  const parsed = CaptureStart.safeParse(value);
  return parsed.success ? parsed.data : 'not-started';
}
