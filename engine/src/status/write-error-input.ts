import { JournalLinesLostError } from '../journal/lines-lost.ts';
import { messagesInTally } from '../sink/tally.ts';
import type { StatusInput } from './state.ts';

/** Failure codes of a full disk or an exhausted quota. */
export const DISK_FULL_CODES: readonly string[] = ['ENOSPC', 'EDQUOT'];

/** The health model's input for one failure that the journal writer reports. */
export function writeErrorInput(error: unknown, at: number): StatusInput {
  if (error instanceof JournalLinesLostError)
    return { kind: 'messages-lost', total: messagesInTally(error.totalTally), at };
  // A refused append or a value that cannot become a line is a write failure on a disk that is not full.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return { kind: 'disk-error', at, full: typeof code === 'string' && DISK_FULL_CODES.includes(code) };
}
