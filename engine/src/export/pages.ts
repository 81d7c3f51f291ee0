import type { ExportRequest } from '@ostrel/contracts';
import type { ExportCursor, ExportCutoff, ExportMessageRow, ExportRows } from '@ostrel/store';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Rows read from the record per page. */
export const PAGE = 2000;

/** What the pages read: the record's export page, resumable from its cursor. */
export type ExportPageReader = Pick<ExportRows, 'exportPage'>;

/**
 * The rows of one export, page after page, the event loop getting a turn between pages.
 * Runs inside the caller's read snapshot.
 */
export async function* pages(
  store: ExportPageReader,
  filter: ExportRequest,
  cutoff: ExportCutoff | undefined,
  limit: number,
  betweenPages?: () => void,
): AsyncGenerator<ExportMessageRow, void, undefined> {
  let after: ExportCursor | undefined;
  for (;;) {
    const page = store.exportPage(filter, after, cutoff, limit);
    yield* page.rows;
    if (page.next === null) return;
    after = page.next;
    betweenPages?.();
    await nextTurn();
  }
}
