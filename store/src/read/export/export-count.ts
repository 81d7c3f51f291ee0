import type { ExportRequest } from '@ostrel/contracts';
import { int, type ReadDb } from '../../db/index.ts';
import { EXPORT_COUNT, EXPORT_COUNT_ALL, EXPORT_CUTOFF } from '../../sql/read-export/index.ts';
import { cutoffParams, filterParams, type ExportCutoff } from './filter.ts';

export interface ExportCounts {
  readonly messages: number;
  readonly chats: number;
}

/** How many messages (and distinct chats among them) the filter matches, from the cutoff on when given. */
export function exportCount(db: ReadDb, filter: ExportRequest, cutoff?: ExportCutoff): ExportCounts {
  const everything =
    filter.chats === 'all' &&
    filter.from === undefined &&
    filter.to === undefined &&
    filter.includeOwn &&
    cutoff === undefined;
  const row = everything
    ? db.get(EXPORT_COUNT_ALL)
    : db.allNamed(EXPORT_COUNT, { ...filterParams(filter), ...cutoffParams(cutoff) })[0];
  return row === undefined ? { messages: 0, chats: 0 } : { messages: int(row, 'messages'), chats: int(row, 'chats') };
}

/**
 * The `keep`-th newest matching message, from which on exactly the newest `keep` match;
 * none when fewer match. A `keep` of 1 or less gives the newest.
 */
export function exportCutoff(db: ReadDb, filter: ExportRequest, keep: number): ExportCutoff | undefined {
  const whole = Math.trunc(keep);
  // More than any record holds (SQLite cannot even skip that far): fewer than `keep` match.
  if (whole > Number.MAX_SAFE_INTEGER) return undefined;
  const skip = Number.isNaN(whole) ? 0 : Math.max(0, whole - 1);
  const row = db.allNamed(EXPORT_CUTOFF, { ...filterParams(filter), skip })[0];
  return row === undefined ? undefined : { sortAt: int(row, 'sort_at'), messageId: int(row, 'id') };
}
