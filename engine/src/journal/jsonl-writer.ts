import { appendFile as fsAppendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { type Clock, realTimers, systemClock, type TimerHandle, type Timers } from '@ostrel/kit';
import { readFileTail } from '@ostrel/store';
import { LineQueue } from './line-queue.ts';
import { JournalLinesLostError, type LineTally } from './lines-lost.ts';
import { dayFileName, utcDate } from './utc-date.ts';

export const DEFAULT_MAX_PENDING_LINES = 10_000;
export const DEFAULT_MAX_PENDING_BYTES = 16 * 1024 * 1024;
/** One append call carries at most this much, so a burst costs few system calls. */
const BATCH_MAX_BYTES = 1024 * 1024;
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30_000;

export interface JsonlWriterOptions {
  readonly rootDir: string;
  readonly now?: Clock;
  readonly onError?: (error: unknown) => void;
  readonly appendFile?: (path: string, text: string) => Promise<void>;
  /** Default: timers that never keep the process alive. */
  readonly timers?: Timers;
  readonly maxPendingLines?: number;
  readonly maxPendingBytes?: number;
}

interface PendingLine {
  readonly day: string;
  readonly text: string;
  readonly bytes: number;
  readonly tally: LineTally | undefined;
  counted: boolean;
  /** A line of `write`: never held for a retry, its caller is told how it went. */
  readonly settle?: (outcome: LineWrite) => void;
}

/** How one line of `write` went: it reached its day file, or it did not and nothing holds it. */
export type LineWrite = { readonly written: true } | { readonly written: false; readonly error: unknown };

const WRITTEN: LineWrite = { written: true };

/**
 * The journal's only appender. Lines of every stream are written strictly in
 * call order on one chain; a failing disk holds lines in a capped queue and
 * loses only the newest, counted and reported.
 */
export class JsonlWriter {
  private readonly rootDir: string;
  private readonly now: Clock;
  private readonly onError: (error: unknown) => void;
  private readonly appendFile: (path: string, text: string) => Promise<void>;
  private readonly timers: Timers;
  private readonly maxPendingLines: number;
  private readonly maxPendingBytes: number;

  private readonly queues = new Map<string, LineQueue<PendingLine>>();
  private readonly scheduled = new Set<string>();
  private readonly failing = new Set<string>();
  /** Files known to end with a line feed or not to exist, with the size this writer expects. */
  private readonly clean = new Map<string, number>();
  private failedLines = 0;
  private failedBytes = 0;
  private lostUnreported = 0;
  private lostTotal = 0;
  private readonly lostTally = new Map<string, number>();
  private retryTimer: TimerHandle | undefined;
  private lastFailure: unknown;
  private retries = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(options: JsonlWriterOptions) {
    this.rootDir = options.rootDir;
    this.now = options.now ?? systemClock;
    this.onError = options.onError ?? (() => undefined);
    this.appendFile = options.appendFile ?? ((path, text) => fsAppendFile(path, text, 'utf8'));
    this.timers = options.timers ?? realTimers;
    this.maxPendingLines = options.maxPendingLines ?? DEFAULT_MAX_PENDING_LINES;
    this.maxPendingBytes = options.maxPendingBytes ?? DEFAULT_MAX_PENDING_BYTES;
  }

  append(stream: string, value: unknown, tally?: LineTally): void {
    const line = this.lineOf(value, tally);
    if (line instanceof Error) {
      this.report(line);
      return;
    }
    const queue = this.queueOf(stream);
    if (this.failing.has(stream)) {
      if (this.fits(line)) {
        this.count(line);
        queue.push(line);
      } else {
        this.drop([line]);
      }
      return;
    }
    queue.push(line);
    this.scheduleDrain(stream);
  }

  /**
   * Appends like `append`, and resolves once the line reached its day file or failed to. A line
   * that did not reach it is never held for a retry nor counted as lost: its caller still has it
   * and writes it again (an import whose file stays in the drop folder). While the stream is
   * failing it resolves at once, unwritten. Never rejects.
   */
  write(stream: string, value: unknown, tally?: LineTally): Promise<LineWrite> {
    if (this.failing.has(stream))
      return Promise.resolve({
        written: false,
        error: this.lastFailure ?? new Error('journal: the stream is failing'),
      });
    return new Promise((resolve) => {
      const line = this.lineOf(value, tally, resolve);
      if (line instanceof Error) {
        this.report(line);
        resolve({ written: false, error: line });
        return;
      }
      this.queueOf(stream).push(line);
      this.scheduleDrain(stream);
    });
  }

  /** Resolves when every write scheduled so far has finished; lines held for a retry are not waited for. */
  flush(): Promise<void> {
    return this.chain;
  }

  /** The quit path: one more attempt for every failing stream, at once. */
  retryPending(): Promise<void> {
    this.cancelRetry();
    for (const stream of this.failing) this.scheduleDrain(stream);
    return this.flush();
  }

  private lineOf(
    value: unknown,
    tally: LineTally | undefined,
    settle?: (outcome: LineWrite) => void,
  ): PendingLine | Error {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch (error) {
      return error instanceof Error ? error : new TypeError('journal: the value cannot be serialised');
    }
    // A value such as undefined has no JSON form; writing "undefined" would tear the journal.
    if (json === undefined) return new TypeError('journal: the value has no JSON form');
    const text = `${json}\n`;
    const line: PendingLine = {
      day: utcDate(this.now()),
      text,
      bytes: Buffer.byteLength(text, 'utf8'),
      tally,
      counted: false,
    };
    return settle === undefined ? line : { ...line, settle };
  }

  private queueOf(stream: string): LineQueue<PendingLine> {
    let queue = this.queues.get(stream);
    if (queue === undefined) {
      queue = new LineQueue();
      this.queues.set(stream, queue);
    }
    return queue;
  }

  private scheduleDrain(stream: string): void {
    if (this.scheduled.has(stream)) return;
    this.scheduled.add(stream);
    this.chain = this.chain.then(() =>
      this.drain(stream).catch((error: unknown) => {
        this.report(error);
      }),
    );
  }

  private fileDay(line: PendingLine, today: string): string {
    // A line held for a retry goes to today's file: a closed day is no longer tailed and may be compacted.
    return line.counted && line.day < today ? today : line.day;
  }

  private async drain(stream: string): Promise<void> {
    this.scheduled.delete(stream);
    const queue = this.queueOf(stream);
    const dir = join(this.rootDir, stream);
    while (queue.length > 0) {
      const today = utcDate(this.now());
      const head = queue.at(0) as PendingLine;
      const day = this.fileDay(head, today);
      let count = 0;
      let bytes = 0;
      const texts: string[] = [];
      for (;;) {
        const line = queue.at(count);
        if (line === undefined || this.fileDay(line, today) !== day) break;
        if (count > 0 && bytes + line.bytes > BATCH_MAX_BYTES) break;
        texts.push(line.text);
        bytes += line.bytes;
        count += 1;
      }
      const path = join(dir, dayFileName(day));
      try {
        await mkdir(dir, { recursive: true });
        if (!this.clean.has(path)) {
          const tail = await readFileTail(path);
          let size = tail.size;
          if (!tail.endsWithNewline) {
            await this.appendFile(path, '\n');
            size += 1;
          }
          this.clean.set(path, size);
        }
        await this.appendFile(path, texts.length === 1 ? (texts[0] as string) : texts.join(''));
        this.clean.set(path, (this.clean.get(path) ?? 0) + bytes);
        this.removeWritten(queue, count);
      } catch (error) {
        const before = this.clean.get(path);
        this.clean.delete(path);
        if (before !== undefined) this.removeWritten(queue, await this.linesWrittenSince(path, before, queue, count));
        this.lastFailure = error;
        // Lines of `write` are their callers' to write again: none waits for a retry.
        for (const line of queue.removeWhere((pending) => pending.settle !== undefined))
          line.settle?.({ written: false, error });
        this.markFailed(stream, queue);
        this.report(error);
        this.reportLost();
        return;
      }
    }
    if (this.failing.delete(stream) && this.failing.size === 0) {
      this.retries = 0;
      this.cancelRetry();
    }
    this.reportLost();
  }

  /**
   * After a failed append, the whole lines that reached the file anyway (a
   * short write before the disk filled up); writing them again would repeat them.
   */
  private async linesWrittenSince(
    path: string,
    sizeBefore: number,
    queue: LineQueue<PendingLine>,
    count: number,
  ): Promise<number> {
    let written: number;
    try {
      written = (await readFileTail(path)).size - sizeBefore;
    } catch {
      return 0;
    }
    let whole = 0;
    for (let sum = 0; whole < count; whole += 1) {
      const line = queue.at(whole) as PendingLine;
      if (sum + line.bytes > written) break;
      sum += line.bytes;
    }
    return whole;
  }

  private removeWritten(queue: LineQueue<PendingLine>, count: number): void {
    for (let i = 0; i < count; i += 1) {
      const line = queue.shift();
      line?.settle?.(WRITTEN);
      if (line?.counted) {
        this.failedLines -= 1;
        this.failedBytes -= line.bytes;
      }
    }
  }

  private markFailed(stream: string, queue: LineQueue<PendingLine>): void {
    this.failing.add(stream);
    for (let i = 0; i < queue.length; i += 1) {
      const line = queue.at(i) as PendingLine;
      if (line.counted) continue;
      if (!this.fits(line)) {
        this.drop(queue.truncate(i));
        break;
      }
      this.count(line);
    }
    this.scheduleRetry();
  }

  private fits(line: PendingLine): boolean {
    return this.failedLines + 1 <= this.maxPendingLines && this.failedBytes + line.bytes <= this.maxPendingBytes;
  }

  private count(line: PendingLine): void {
    line.counted = true;
    this.failedLines += 1;
    this.failedBytes += line.bytes;
  }

  private drop(lines: readonly PendingLine[]): void {
    this.lostUnreported += lines.length;
    this.lostTotal += lines.length;
    for (const line of lines) {
      if (line.tally === undefined) continue;
      this.lostTally.set(line.tally.key, (this.lostTally.get(line.tally.key) ?? 0) + line.tally.count);
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retries += 1;
    const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (this.retries - 1));
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      for (const stream of this.failing) this.scheduleDrain(stream);
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private reportLost(): void {
    if (this.lostUnreported === 0) return;
    const error = new JournalLinesLostError(this.lostUnreported, this.lostTotal, Object.fromEntries(this.lostTally));
    this.lostUnreported = 0;
    this.report(error);
  }

  private report(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // A failing reporter must not stop the write chain.
    }
  }
}
