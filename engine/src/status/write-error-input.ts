import type { StatusInput } from './state.ts';

/** Failure codes of a full disk or an exhausted quota. */
export const DISK_FULL_CODES: readonly string[] = ['ENOSPC', 'EDQUOT'];

/** Summed tallies of dropped journal lines, by key. */
export type TallySum = Readonly<Record<string, number>>;

/** The number of messages a summed tally stands for: both live paths report each arrival. */
export function messagesInTallySum(tally: TallySum): number {
  const count = (key: string): number => tally[key] ?? 0;
  return Math.max(count('pagekit'), count('canary')) + count('history') + count('import');
}

function lostTally(error: unknown): TallySum | undefined {
  if (!(error instanceof Error) || error.name !== 'JournalLinesLostError') return undefined;
  const tally = (error as { totalTally?: unknown }).totalTally;
  return typeof tally === 'object' && tally !== null ? (tally as TallySum) : {};
}

/** The health model's input for one failure that the journal writer reports. */
export function writeErrorInput(error: unknown, at: number): StatusInput {
  const tally = lostTally(error);
  if (tally !== undefined) return { kind: 'messages-lost', total: messagesInTallySum(tally), at };
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return { kind: 'disk-error', at, full: typeof code === 'string' && DISK_FULL_CODES.includes(code) };
}
