import { stat } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  AUTO_CHECKPOINT_PAGES,
  checkpointQuietly,
  isEnvironmentFailure,
  setAutoCheckpoint,
  withQueuedIndexWrites,
  type WriteDb,
} from '../../db/index.ts';
import {
  holdMessageIndexMerges,
  selectStoredOffset,
  type StoredOffset,
  upsertOffset,
} from '../../sql/journal/index.ts';
import type { ApplyResult } from '../../write/entry/index.ts';
import { damagedStreamCode } from '../damaged-stream.ts';
import { type JournalLine, parseJournalLine } from '../parse-line.ts';
import { readJournalLines } from '../read-lines.ts';
import { applyLine, type ApplicableLine } from './apply-line.ts';
import { FINGERPRINT_WINDOW_BYTES, lineFingerprint } from './fingerprint.ts';
import { type BatchUpkeep, upkeepBetweenBatches } from './upkeep.ts';
import { journalOffsetKey } from './offset-key.ts';
import { countResult, countSkip, emptyStats, type JournalFileStats } from './stats.ts';

export const DEFAULT_BATCH_LINES = 500;
/** A batch also closes once its lines carry this many messages: one import line carries 200. */
export const DEFAULT_BATCH_MESSAGES = 300;
/**
 * A batch carrying this many messages writes the message index once at its end: row by row, every
 * message cost the index a segment. Queueing costs the batch a fixed half millisecond or so (the
 * triggers are swapped, and every reader reads the schema again), about what a tail batch of
 * 25 messages saves, so only larger batches queue.
 */
export const QUEUE_INDEX_FROM_MESSAGES = 100;

/**
 * A bulk feed's batches: a commit writes every page its batch changed to the log, the index's
 * pages above all, so larger batches write each such page fewer times.
 */
export const BULK_BATCH_LINES = 10_000;
export const BULK_BATCH_MESSAGES = 2_000;
/** A backlog found by a tail run (an import being journaled) holds its batches to half that: its lines carry the most text, and the engine is taking a drop into memory beside it. */
export const BULK_TAIL_BATCH_MESSAGES = 1_000;
/** A run with this much journal text to read is a backlog (an import, a long pause), not a tail. */
export const BULK_FROM_BYTES = 4 * 1_048_576;

export interface IngestFileOptions {
  /** Lines per transaction. */
  readonly batchLines?: number;
  /** Messages per transaction, whichever of the two limits comes first. */
  readonly batchMessages?: number;
  /** Epoch milliseconds stored with each offset. */
  readonly now?: () => number;
  /** Read from byte 0, ignoring the stored offset. */
  readonly fromStart?: boolean;
  /** The write entry points; replaced only by tests. */
  readonly applyLine?: (db: WriteDb, line: ApplicableLine) => ApplyResult;
  /** Runs after each committed batch. */
  readonly afterBatch?: () => void;
  /** The log's checkpoint and the index's merging between batches; replaced only by tests. */
  readonly upkeep?: BatchUpkeep;
  /** How a run with much to read feeds the record instead. */
  readonly bulk?: BulkFeed;
}

/**
 * A backlog fed at once: larger batches, each commit's cost shared by more lines, and checkpoints
 * only as the log nears its bound; the log shrinks back at the end of the run.
 */
export interface BulkFeed {
  /** A run with at least this much journal text after its offset is fed so (a ".gz" day always). */
  readonly fromBytes: number;
  readonly batchLines: number;
  readonly batchMessages: number;
  readonly upkeep: BatchUpkeep;
  /** Runs after a run fed in bulk has read its last line; none when the caller settles instead. */
  readonly settle?: ((db: WriteDb) => void) | undefined;
}

interface PendingLine {
  readonly text: string;
  readonly line: JournalLine;
  readonly end: number;
}

interface BatchLimits {
  readonly lines: number;
  readonly messages: number;
}

/** The messages a line writes, which is what a commit's cost follows. */
function messagesIn(line: JournalLine): number {
  if (line.kind === 'import') return line.batch.messages.length;
  return line.kind === 'event' && line.event.type === 'message' ? 1 : 0;
}

interface Source {
  readonly path: string;
  /** Byte size of a plain source; unknown for a compressed one. */
  readonly size: number | undefined;
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The plain file while it exists (it is the complete one), else the compressed day. */
async function chooseSource(key: string): Promise<Source> {
  const size = await sizeOf(key);
  if (size !== undefined) return { path: key, size };
  const gz = `${key}.gz`;
  if ((await sizeOf(gz)) !== undefined) return { path: gz, size: undefined };
  // Neither exists: reading the plain path fails with the file system's own error.
  return { path: key, size: undefined };
}

const FROM_START: StoredOffset = { offset: 0, fingerprint: null };

function resumeAt(db: WriteDb, key: string, source: Source, fromStart: boolean): StoredOffset {
  if (fromStart) return FROM_START;
  const stored = selectStoredOffset(db, key) ?? FROM_START;
  // A plain file shorter than its offset was replaced or cut short: read it again.
  return source.size !== undefined && stored.offset > source.size ? FROM_START : stored;
}

/** A line's own failure inside a batch applied without savepoints. */
class LineFailure extends Error {
  constructor(readonly failure: unknown) {
    super('store: a journal line failed');
  }
}

type Counts = Pick<JournalFileStats, 'events' | 'applied' | 'skipped'>;

function countsOf(stats: JournalFileStats): Counts {
  return { events: stats.events, applied: { ...stats.applied }, skipped: { ...stats.skipped } };
}

function restoreCounts(stats: JournalFileStats, counts: Counts): void {
  stats.events = counts.events;
  Object.assign(stats.applied, counts.applied);
  for (const reason of Object.keys(stats.skipped)) delete stats.skipped[reason];
  Object.assign(stats.skipped, counts.skipped);
}

function applyAll(
  lines: readonly JournalLine[],
  stats: JournalFileStats,
  applyOne: (line: ApplicableLine) => ApplyResult,
): void {
  for (const line of lines) {
    if (line.kind === 'skip') {
      countSkip(stats, line.reason);
      continue;
    }
    stats.events += 1;
    countResult(stats, applyOne(line));
  }
}

/**
 * Applies one batch of lines in one transaction, with the offset after its last line. The
 * batch first runs without a savepoint per line (a large one with its index writes queued to its
 * end); only when one of its lines fails on its own data is it undone and run again line by line
 * in savepoints, so that the failing line is undone alone and counted. An environment failure,
 * or any failure that ended the transaction, rolls the batch back whole and leaves, so that the
 * next run reads it again.
 */
function applyBatch(
  db: WriteDb,
  key: string,
  lines: readonly PendingLine[],
  stats: JournalFileStats,
  now: () => number,
  apply: (db: WriteDb, line: ApplicableLine) => ApplyResult,
): void {
  const last = lines.at(-1);
  if (last === undefined) return;
  const parsed = lines.map(({ line }) => line);
  const before = countsOf(stats);
  const applyEach = (): void =>
    applyAll(parsed, stats, (line) => {
      try {
        return apply(db, line);
      } catch (error) {
        throw new LineFailure(error);
      }
    });
  const queueIndex = parsed.reduce((sum, line) => sum + messagesIn(line), 0) >= QUEUE_INDEX_FROM_MESSAGES;
  try {
    db.transactionWithoutSavepoints(() => {
      if (queueIndex) withQueuedIndexWrites(db, applyEach);
      else applyEach();
      upsertOffset(db, key, last.end, lineFingerprint(last.text), now());
    });
    return;
  } catch (error) {
    restoreCounts(stats, before);
    if (!(error instanceof LineFailure)) throw error;
    if (isEnvironmentFailure(error.failure)) throw error.failure;
  }
  db.transaction(() => {
    applyAll(parsed, stats, (line) => {
      try {
        return apply(db, line);
      } catch (error) {
        if (isEnvironmentFailure(error) || !db.inTransaction()) throw error;
        return { status: 'skipped', reason: 'apply-failed' };
      }
    });
    upsertOffset(db, key, last.end, lineFingerprint(last.text), now());
  });
}

/**
 * How a reading from one offset ended: "misaligned" when the line before the offset is not the
 * one read before it, "short" when that line began before the bytes looked at.
 */
type Reading = 'read' | 'misaligned' | 'short';

/**
 * Where to begin so that the line before the offset is seen whole: `window` bytes early. An
 * offset stored without a fingerprint is trusted where the byte before it ends a line.
 */
function lookFrom(resume: StoredOffset, window: number): number {
  if (resume.offset === 0) return 0;
  return resume.fingerprint === null ? resume.offset - 1 : Math.max(0, resume.offset - window);
}

/**
 * Reads and applies the lines after the stored offset. The offset is trusted only when the line
 * that ends there is the one read there before (its fingerprint): a day file replaced by another,
 * even one whose line break falls at the same offset, is read again from its start instead of
 * resumed. A ".gz" day is checked alike on its decompressed bytes, which its offset counts.
 */
async function readFrom(
  source: Source,
  resume: StoredOffset,
  window: number,
  stats: JournalFileStats,
  limits: BatchLimits,
  commit: (batch: readonly PendingLine[]) => Promise<void>,
): Promise<Reading> {
  const start = resume.offset;
  const from = lookFrom(resume, window);
  let aligned = start === 0;
  let first = true;
  let batch: PendingLine[] = [];
  let messages = 0;
  for await (const item of readJournalLines(source.path, from)) {
    if (!aligned) {
      if (item.kind !== 'line' || item.end > start) return 'misaligned';
      const whole = !first || from === 0;
      first = false;
      if (item.end < start) continue;
      if (resume.fingerprint !== null) {
        if (!whole) return 'short';
        if (lineFingerprint(item.text) !== resume.fingerprint) return 'misaligned';
      }
      aligned = true;
      continue;
    }
    if (item.kind === 'end') {
      stats.endOffset = item.offset;
      stats.trailingBytes = item.trailingBytes;
      continue;
    }
    stats.linesRead += 1;
    const line = parseJournalLine(item.text);
    batch.push({ text: item.text, line, end: item.end });
    messages += messagesIn(line);
    if (batch.length >= limits.lines || messages >= limits.messages) {
      await commit(batch);
      batch = [];
      messages = 0;
    }
  }
  await commit(batch);
  return 'read';
}

function widen(asked: BatchLimits, bulk: BulkFeed): BatchLimits {
  return {
    lines: Math.max(asked.lines, batchLimit(bulk.batchLines)),
    messages: Math.max(asked.messages, batchLimit(bulk.batchMessages)),
  };
}

function batchLimit(size: number): number {
  if (!Number.isSafeInteger(size) || size < 1) throw new RangeError(`store: bad batch size ${size}`);
  return size;
}

/**
 * Feeds the record from one day file (plain or ".gz"), from its stored offset on, in batches
 * each committed with its offset: a crash never loses a line or applies one twice. Only
 * complete lines are taken; the bytes after the last line feed wait for a later run. A ".gz"
 * day that cannot be decompressed is reported in its stats (`damaged`), its committed batches
 * kept, and read again by the next run; every other failure rejects.
 */
export async function ingestJournalFile(
  db: WriteDb,
  file: string,
  options: IngestFileOptions = {},
): Promise<JournalFileStats> {
  const asked = {
    lines: batchLimit(options.batchLines ?? DEFAULT_BATCH_LINES),
    messages: batchLimit(options.batchMessages ?? DEFAULT_BATCH_MESSAGES),
  };
  const now = options.now ?? Date.now;
  const apply = options.applyLine ?? applyLine;
  const key = journalOffsetKey(file);
  const source = await chooseSource(key);
  const resume = resumeAt(db, key, source, options.fromStart === true);
  let stats = emptyStats(key, resume.offset);
  const backlog = source.size === undefined ? Number.POSITIVE_INFINITY : source.size - resume.offset;
  const bulk = options.bulk !== undefined && backlog >= options.bulk.fromBytes ? options.bulk : undefined;
  const limits = bulk === undefined ? asked : widen(asked, bulk);
  const upkeep: BatchUpkeep = bulk?.upkeep ?? options.upkeep ?? ((writer) => upkeepBetweenBatches(writer));
  // The upkeep after a batch runs while the next batch is read and parsed; that batch's
  // transaction waits for it, so the log is still checkpointed before it grows again.
  // Its failure is kept as a value until then, so it is never a rejection left unhandled.
  let upkeepAfterLast: Promise<{ readonly failure: unknown } | undefined> = Promise.resolve(undefined);
  const upkeepEnded = async (): Promise<void> => {
    const outcome = await upkeepAfterLast;
    if (outcome !== undefined) throw outcome.failure;
  };
  const commit = async (batch: readonly PendingLine[]): Promise<void> => {
    if (batch.length === 0) return;
    await upkeepEnded();
    // The batch's lines were parsed in the reading's turn; its transaction gets one of its own.
    await nextTurn();
    applyBatch(db, key, batch, stats, now, apply);
    options.afterBatch?.();
    // Lines of one chunk arrive without a real await: timers and I/O get their turn in it.
    upkeepAfterLast = upkeep(
      db,
      batch.reduce((sum, pending) => sum + pending.text.length, 0),
    ).then(
      () => undefined,
      (failure: unknown) => ({ failure }),
    );
  };
  // Commits neither checkpoint nor merge the index by themselves: both run as steps of their own
  // between batches, so no single commit holds the loop for them.
  setAutoCheckpoint(db, 0);
  try {
    holdMessageIndexMerges(db);
    let window = FINGERPRINT_WINDOW_BYTES;
    let reading = await readFrom(source, resume, window, stats, limits, commit);
    // Nothing is applied before the line at the offset is found, so looking further back is safe.
    while (reading === 'short') {
      window *= 4;
      reading = await readFrom(source, resume, window, stats, limits, commit);
    }
    if (reading === 'misaligned') {
      // Replaying is idempotent: reading the whole file again only adds what is missing.
      stats = emptyStats(key, 0);
      await readFrom(source, FROM_START, 0, stats, limits, commit);
    }
    await upkeepEnded();
    bulk?.settle?.(db);
    return stats;
  } catch (error) {
    const damaged = source.size === undefined ? damagedStreamCode(error) : undefined;
    if (damaged !== undefined) return { ...stats, damaged };
    // Frames of a rolled-back batch stay in the log; without this a disk that fills again
    // and again would see the log only grow.
    if (isEnvironmentFailure(error)) checkpointQuietly(db, 'TRUNCATE');
    throw error;
  } finally {
    // Nothing of this run goes on after it; a failure of the last upkeep after another one is
    // the other one's to report.
    await upkeepAfterLast;
    restoreAutoCheckpoint(db);
  }
}

function restoreAutoCheckpoint(db: WriteDb): void {
  try {
    setAutoCheckpoint(db, AUTO_CHECKPOINT_PAGES);
  } catch {
    // a connection failing this is failing the run already
  }
}
