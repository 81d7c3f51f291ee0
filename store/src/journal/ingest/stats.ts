import { APPLIED_OPS, type AppliedOp, type ApplyResult } from '../../write/entry/index.ts';

/** What one day file's ingestion did. */
export interface JournalFileStats {
  /** The offset key: the absolute path of the day's plain file. */
  readonly path: string;
  readonly startOffset: number;
  /** Just after the last complete line read; the start offset when there was none. */
  endOffset: number;
  linesRead: number;
  /** Lines handed to the write entry points. */
  events: number;
  /** Always holds every operation. */
  readonly applied: Record<AppliedOp, number>;
  /** Only the reasons that occurred. */
  readonly skipped: Record<string, number>;
  /** Bytes after the last complete line, not read. */
  trailingBytes: number;
  /**
   * A compressed day that could not be decompressed: the decompressor's code. Its batches
   * before the damage stay committed; the day is read again by the next run.
   */
  readonly damaged?: string;
}

export function emptyStats(path: string, startOffset: number): JournalFileStats {
  const applied = Object.fromEntries(APPLIED_OPS.map((op) => [op, 0])) as Record<AppliedOp, number>;
  return {
    path,
    startOffset,
    endOffset: startOffset,
    linesRead: 0,
    events: 0,
    applied,
    skipped: {},
    trailingBytes: 0,
  };
}

export function countSkip(stats: JournalFileStats, reason: string): void {
  stats.skipped[reason] = (stats.skipped[reason] ?? 0) + 1;
}

export function countResult(stats: JournalFileStats, result: ApplyResult): void {
  if (result.status === 'applied') stats.applied[result.op] += 1;
  else countSkip(stats, result.reason);
}
