import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

const JOURNAL_NAME = /^([0-9]{4}-[0-9]{2}-[0-9]{2})\.jsonl(\.gz)?$/;

/** The UTC day (`YYYY-MM-DD`) of a journal file name, or undefined for any other name. */
export function journalDay(name: string): string | undefined {
  return JOURNAL_NAME.exec(name)?.[1];
}

/** The path of a day's plain form: both forms of a day share one offset under it. */
export function plainJournalPath(path: string): string {
  return path.endsWith('.gz') ? path.slice(0, -'.gz'.length) : path;
}

/**
 * The folder's journal files, one per day, oldest first. A day present in both
 * forms is listed in its plain form: a compression stopped before removing it.
 */
export async function listJournalFiles(dir: string): Promise<string[]> {
  const byDay = new Map<string, string>();
  for (const name of await readdir(dir)) {
    const day = journalDay(name);
    if (day === undefined) continue;
    const plain = !name.endsWith('.gz');
    if (plain || !byDay.has(day)) byDay.set(day, name);
  }
  return [...byDay.keys()].sort().map((day) => join(dir, byDay.get(day) ?? ''));
}
