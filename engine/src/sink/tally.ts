import type { CaptureEvent } from '@ostrel/contracts';
import type { LineTally, TallySum } from '../journal/lines-lost.ts';

/** The messages one captured event carries, for telling lost lines as messages. */
export function messageTally(event: CaptureEvent): LineTally | undefined {
  if (event.type !== 'message') return undefined;
  if (event.source === 'history') return { key: 'history', count: 1 };
  if (event.kind === 'new' && event.raw.isNewMsg === true) return { key: event.source, count: 1 };
  return undefined;
}

export function importTally(messages: number): LineTally {
  return { key: 'import', count: messages };
}

/** Both live sources report each arrival, so the larger of the two is the number of arrivals. */
export function messagesInTally(sum: TallySum): number {
  const of = (key: string) => sum[key] ?? 0;
  return Math.max(of('pagekit'), of('canary')) + of('history') + of('import');
}
