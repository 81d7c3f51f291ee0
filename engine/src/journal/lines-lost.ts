/** What one journal line carries in messages, summed by key when lines are lost. */
export interface LineTally {
  readonly key: string;
  readonly count: number;
}

/** Summed tally counts by key. */
export type TallySum = Readonly<Record<string, number>>;

/** Journal lines dropped because the disk kept failing and the retry queue was full. */
export class JournalLinesLostError extends Error {
  override readonly name = 'JournalLinesLostError';
  /** Lines dropped since the previous report. */
  readonly lost: number;
  /** Lines dropped since this writer started. */
  readonly totalLost: number;
  readonly totalTally: TallySum;

  constructor(lost: number, totalLost: number, totalTally: TallySum) {
    super(`${lost} journal lines were not saved (${totalLost} in total)`);
    this.lost = lost;
    this.totalLost = totalLost;
    this.totalTally = totalTally;
  }
}
