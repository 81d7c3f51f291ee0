/*
 * Makes one pass over a folder of journal days, turns the closed plain ones into gzip copies and
 * adds up the outcome in one result object. Leftover temporaries go first, then the names are
 * taken in sorted order. A day without a gzip copy goes to compressDay, a day that already has one
 * to resolveBoth. A failure within one day is counted and the loop moves on, while one outside it,
 * such as an unreadable folder, ends the run but still returns the result.
 */
import { cutText } from '@ostrel/contracts';
import { lstat, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { codeOf } from '@ostrel/kit';
import { compressDay, resolveBoth } from './compress-day.ts';
import { journalDay } from './journal-files.ts';

const DAY_MS = 86_400_000;
export const DEFAULT_KEEP_DAYS = 2;
export const DEFAULT_MIN_IDLE_MS = 3_600_000;
const ERROR_MAX_CHARS = 64;
const MAX_KEEP_DAYS = 100_000;
const LEFTOVER_TEMPORARY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}\.jsonl\.gz\.tmp/;

export interface JournalCompressionResult {
  compressed: number;
  resolved: number;
  conflicts: number;
  failed: number;
  tempRemoved: number;
  originalBytes: number;
  compressedBytes: number;
  error?: string;
}

export interface JournalCompressionOptions {
  readonly now?: () => number;
  readonly keepDays?: number;
  readonly minIdleMs?: number;
}

/** The first UTC day (`YYYY-MM-DD`) that stays plain: today and at least yesterday always do. */
export function cutoffDay(at: number, keepDays: number = DEFAULT_KEEP_DAYS): string {
  // NaN fails this comparison just as 0 and 1 do, so all three fall back to 2, and 2.9 is floored
  // to 2. The cap keeps Infinity from producing a date that toISOString would reject.
  const keep = keepDays >= DEFAULT_KEEP_DAYS ? Math.min(Math.floor(keepDays), MAX_KEEP_DAYS) : DEFAULT_KEEP_DAYS;
  // Today counts as one of the kept days: with keep 2, 2026-11-15 minus one day gives 2026-11-14,
  // so the 13th is the newest day that may be compressed.
  return new Date(at - (keep - 1) * DAY_MS).toISOString().slice(0, 10);
}

function failureText(error: unknown): string {
  const code = codeOf(error);
  if (code !== undefined) return cutText(code, ERROR_MAX_CHARS);
  const message = error instanceof Error ? error.message : '';
  return cutText(message === '' ? 'error' : message, ERROR_MAX_CHARS);
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * One compression run over the `events` folder: every closed, idle plain day
 * is replaced by its verified gzip copy. Never throws; each failed day is
 * counted and tried again by the next run.
 */
export async function compressClosedJournals(
  dir: string,
  options: JournalCompressionOptions = {},
): Promise<JournalCompressionResult> {
  const result: JournalCompressionResult = {
    compressed: 0,
    resolved: 0,
    conflicts: 0,
    failed: 0,
    tempRemoved: 0,
    originalBytes: 0,
    compressedBytes: 0,
  };
  const fail = (error: unknown) => {
    result.failed += 1;
    // The first failure's text is kept; later ones only raise the count.
    result.error ??= failureText(error);
  };
  try {
    const now = options.now ?? Date.now;
    const minIdleMs = options.minIdleMs ?? DEFAULT_MIN_IDLE_MS;
    const names = await readdir(dir);
    for (const name of names) {
      if (!LEFTOVER_TEMPORARY.test(name)) continue;
      try {
        await unlink(join(dir, name));
        result.tempRemoved += 1;
      } catch {
        // the next run tries again
      }
    }
    const startedAt = now();
    const cutoff = cutoffDay(startedAt, options.keepDays);
    for (const name of [...names].sort()) {
      const day = journalDay(name);
      if (day === undefined || name.endsWith('.gz') || day >= cutoff) continue;
      const path = join(dir, name);
      try {
        const { mtimeMs } = await stat(path);
        if (now() - mtimeMs < minIdleMs) continue;
        const outcome = (await exists(`${path}.gz`)) ? await resolveBoth(path) : await compressDay(path);
        if (outcome.kind === 'conflict') {
          result.conflicts += 1;
          continue;
        }
        // With conflicts handled above, the kind is either "compressed" or "resolved", and each is
        // also the name of its counter.
        result[outcome.kind] += 1;
        result.originalBytes += outcome.original;
        result.compressedBytes += outcome.compressed;
      } catch (error) {
        fail(error);
      }
    }
  } catch (error) {
    fail(error);
  }
  return result;
}
