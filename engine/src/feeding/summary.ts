/*
 * Adds the line and message counts of each file's stats into one summary; an empty list gives zero
 * for all three numbers.
 */
import type { JournalFileStats } from './record-slice.ts';

export interface RunSummary {
  readonly files: number;
  readonly linesRead: number;
  readonly messages: number;
}

export function summarize(stats: readonly JournalFileStats[]): RunSummary {
  let linesRead = 0;
  let messages = 0;
  for (const file of stats) {
    linesRead += file.linesRead;
    messages += file.applied.message;
  }
  return { files: stats.length, linesRead, messages };
}
