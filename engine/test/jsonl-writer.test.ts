/*
 * Exercises the journal writer against real day files in a temporary folder, with a manual clock
 * and an append function that can refuse or tear a write. Lines enter through append, which holds
 * them for a retry on failure, or through write, which tells the caller the result. Tests wait
 * with flush, force an attempt with retryPending, then read the files back. A test must leave no
 * timer pending, so those that fail the disk also let it recover.
 */
import { appendFile, mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonlWriter, DEFAULT_MAX_PENDING_LINES } from '../src/journal/jsonl-writer.ts';
import { readFileTail } from '@ostrel/store';
import { JournalLinesLostError } from '../src/journal/lines-lost.ts';
import { utcDate } from '../src/journal/utc-date.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';

const DAY = '2026-01-15';
const NOON = Date.UTC(2026, 0, 15, 12);
/**
 * Has the code Node gives when a disk is full, which the tests later look for in the answer of a
 * refused write.
 */
const full = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

let root: string;
let time: ManualClock;
let errors: unknown[];
/** When true, the disk refuses every append. */
let diskFull: boolean;
let appends: string[];

/**
 * The text is noted before the disk can refuse it, so `appends` counts attempts, failed ones
 * included, and not successful writes.
 */
const realAppend = async (path: string, text: string) => {
  appends.push(text);
  if (diskFull) throw full();
  await appendFile(path, text, 'utf8');
};

/**
 * The options are spread last, so a test can replace the append function or a cap and keep the
 * other defaults.
 */
function makeWriter(options: Partial<ConstructorParameters<typeof JsonlWriter>[0]> = {}): JsonlWriter {
  return new JsonlWriter({
    rootDir: root,
    now: time.now,
    onError: (error) => errors.push(error),
    appendFile: realAppend,
    timers: time.timers,
    ...options,
  });
}

const dayFile = (day = DAY, stream = 'events') => join(root, stream, `${day}.jsonl`);
const linesOf = async (path: string) => (await readFile(path, 'utf8')).split('\n').filter((l) => l !== '');
/**
 * onError receives write failures and loss reports alike; this picks out the reports.
 */
const lost = () => errors.filter((e): e is JournalLinesLostError => e instanceof JournalLinesLostError);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'engine-journal-'));
  time = createManualClock(NOON);
  errors = [];
  diskFull = false;
  appends = [];
});
afterEach(async () => {
  // A writer still holding lines has a retry timer running, so this fails for a test that ends
  // before its lines are saved.
  expect(time.pending()).toBe(0);
  await rm(root, { recursive: true, force: true });
});

describe('JsonlWriter', () => {
  it('writes lines of every stream in call order to their UTC day files', async () => {
    const writer = makeWriter();
    writer.append('events', { n: 1 });
    writer.append('rejected', { n: 2 });
    writer.append('events', { n: 3, text: 'é' });
    await writer.flush();
    expect(await readFile(dayFile(), 'utf8')).toBe('{"n":1}\n{"n":3,"text":"é"}\n');
    expect(await linesOf(dayFile(DAY, 'rejected'))).toEqual(['{"n":2}']);
    // The last millisecond of the day still belongs to it.
    expect(utcDate(Date.UTC(2026, 0, 15, 23, 59, 59, 999))).toBe(DAY);
  });

  it('leaves no line, queue entry or lost count for a value without a JSON form', async () => {
    const writer = makeWriter();
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // JSON.stringify throws on the cycle and on the BigInt, but returns undefined for undefined.
    // Both outcomes have to be caught before anything is queued.
    writer.append('events', cycle);
    writer.append('events', { big: 1n });
    writer.append('events', undefined);
    await writer.flush();
    expect(errors).toHaveLength(3);
    expect(lost()).toEqual([]);
    expect((await readFileTail(dayFile())).endsWithNewline).toBe(true);
    expect(appends).toEqual([]);
  });

  it('puts a torn last line of an earlier run on a row of its own, checking each file once', async () => {
    await mkdir(join(root, 'events'), { recursive: true });
    await writeFile(dayFile(), '{"n":0}\n{"torn":');
    const writer = makeWriter();
    writer.append('events', { n: 1 });
    await writer.flush();
    writer.append('events', { n: 2 });
    await writer.flush();
    expect(await readFile(dayFile(), 'utf8')).toBe('{"n":0}\n{"torn":\n{"n":1}\n{"n":2}\n');
    // The newline that closes the torn row goes out as an append of its own, so counting bare
    // newlines counts the repairs. The second append must not add another.
    expect(appends.filter((t) => t === '\n')).toHaveLength(1);
  });

  it('checks the file again after a failed write and keeps the prefix gap-free', async () => {
    // The first attempt writes half a line and then fails, as a disk filling up does.
    let tear = true;
    const writer = makeWriter({
      appendFile: async (path, text) => {
        appends.push(text);
        if (tear) {
          tear = false;
          // Five characters of the first line are `{"n":`, which is the fragment expected on the
          // first row below.
          await appendFile(path, text.slice(0, 5));
          throw full();
        }
        await appendFile(path, text);
      },
    });
    writer.append('events', { n: 1 });
    await writer.flush();
    expect(errors).toHaveLength(1);
    writer.append('events', { n: 2 });
    await time.advance(1000);
    await writer.flush();
    expect(await readFile(dayFile(), 'utf8')).toBe('{"n":\n{"n":1}\n{"n":2}\n');
  });

  it('does not write again the whole lines a failed batch already put on disk', async () => {
    let short = true;
    const writer = makeWriter({
      appendFile: async (path, text) => {
        // A line is 8 characters with its newline, so the tear waits for a batch of at least three
        // lines (24 characters); two make 16.
        if (short && text.length > 20) {
          short = false;
          // Two whole lines and part of the third reach the disk.
          await appendFile(path, text.slice(0, 8 + 8 + 3));
          throw full();
        }
        await appendFile(path, text);
      },
    });
    for (let n = 1; n <= 4; n += 1) writer.append('events', { n });
    await writer.flush();
    await writer.retryPending();
    expect(await readFile(dayFile(), 'utf8')).toBe('{"n":1}\n{"n":2}\n{"n\n{"n":3}\n{"n":4}\n');
  });

  it('holds failed lines, retries after 1, 2, 4, 8, 16 and then 30 s, and starts over at 1 s', async () => {
    const writer = makeWriter();
    diskFull = true;
    writer.append('events', { n: 1 });
    await writer.flush();
    const attemptsAt: number[] = [];
    const started = time.now();
    let seen = appends.length;
    for (let i = 0; i < 7; i += 1) {
      // Steps one second at a time until a new attempt shows up. Forty steps are enough to cover
      // the longest wait of 30 s.
      for (let step = 0; step < 40 && appends.length === seen; step += 1) {
        await time.advance(1000);
        await writer.flush();
      }
      attemptsAt.push((time.now() - started) / 1000);
      seen = appends.length;
    }
    // Running sums of the waits: 1, 1+2=3, 3+4=7, 7+8=15, 15+16=31, then 30 more each time.
    expect(attemptsAt).toEqual([1, 3, 7, 15, 31, 61, 91]);
    // A forced retry does not wait for the timer: it makes one attempt at once, even with a 30 s
    // wait pending.
    await writer.retryPending();
    expect(appends.length).toBe(seen + 1);
    diskFull = false;
    await writer.retryPending();
    expect(await linesOf(dayFile())).toEqual(['{"n":1}']);
    diskFull = true;
    writer.append('events', { n: 2 });
    await writer.flush();
    seen = appends.length;
    // The success above reset the wait, so this new failure is retried after 1 s: nothing at 999
    // ms, an attempt at 1000 ms.
    await time.advance(999);
    await writer.flush();
    expect(appends.length).toBe(seen);
    diskFull = false;
    await time.advance(1);
    await writer.flush();
    expect(await linesOf(dayFile())).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('resolves flush while lines are still held for a retry', async () => {
    const writer = makeWriter();
    diskFull = true;
    writer.append('events', { n: 1 });
    // If flush waited for held lines, a shutdown on a full disk would hang here.
    await expect(writer.flush()).resolves.toBeUndefined();
    writer.append('events', { n: 2 });
    await expect(writer.flush()).resolves.toBeUndefined();
    diskFull = false;
    await writer.retryPending();
    expect(await linesOf(dayFile())).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('drops the newest line past the line cap and reports it with the summed tally at the next attempt', async () => {
    const writer = makeWriter();
    diskFull = true;
    writer.append('events', { n: 0 }, { key: 'pagekit', count: 1 });
    await writer.flush();
    for (let n = 1; n < DEFAULT_MAX_PENDING_LINES; n += 1) writer.append('events', { n });
    writer.append('events', { n: 'over' }, { key: 'history', count: 1 });
    writer.append('events', { n: 'over2' }, { key: 'history', count: 1 });
    writer.append('events', { n: 'over3' }, { key: 'import', count: 7 });
    // Dropping a line is silent at first; the loss is reported with the next attempt, one second
    // after the failure.
    expect(lost()).toEqual([]);
    await time.advance(1000);
    await writer.flush();
    const [report] = lost();
    expect(report?.message).toBe('3 journal lines were not saved (3 in total)');
    // `lost` counts lines while the tally adds up the counts given with them: 1 + 1 for history, 7
    // for the single import line. The pagekit line is held, so it is absent.
    expect(report).toMatchObject({ lost: 3, totalLost: 3, totalTally: { history: 2, import: 7 } });
    diskFull = false;
    // The attempt at 1 s failed too, so the next one comes 2 s later.
    await time.advance(2000);
    await writer.flush();
    const lines = await linesOf(dayFile());
    expect(lines).toHaveLength(DEFAULT_MAX_PENDING_LINES);
    expect(lines.at(-1)).toBe(`{"n":${DEFAULT_MAX_PENDING_LINES - 1}}`);
    expect(lost()).toHaveLength(1);
  });

  it('on a failed write drops every uncounted line from the first that does not fit, keeping a prefix', async () => {
    const writer = makeWriter({ maxPendingLines: 3 });
    diskFull = true;
    // All five lines are taken although the cap is 3, because no write has failed yet. The cap
    // bites when the batch fails: 1 to 3 are held, 4 and 5 are lost.
    for (let n = 1; n <= 5; n += 1) writer.append('events', { n }, { key: 'canary', count: 1 });
    await writer.flush();
    expect(lost()[0]).toMatchObject({ lost: 2, totalTally: { canary: 2 } });
    diskFull = false;
    await writer.retryPending();
    expect(await linesOf(dayFile())).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('drops a line larger than the byte room left while a later smaller one still fits', async () => {
    const writer = makeWriter({ maxPendingBytes: 100 });
    diskFull = true;
    writer.append('events', { n: 1 });
    await writer.flush();
    // The held line uses 8 of the 100 bytes, so this one of over 200 cannot fit, while the next
    // 8-byte line can. It carries no tally key, hence the empty tally below.
    writer.append('events', { big: 'x'.repeat(200) });
    writer.append('events', { n: 2 });
    diskFull = false;
    await writer.retryPending();
    expect(await linesOf(dayFile())).toEqual(['{"n":1}', '{"n":2}']);
    expect(lost()[0]).toMatchObject({ lost: 1, totalLost: 1, totalTally: {} });
  });

  it('a line keeps its day when written late, but a held one goes to the new day', async () => {
    time.set(Date.UTC(2026, 0, 15, 23, 59, 59, 999));
    let slow: (() => void) | undefined;
    const writer = makeWriter({
      appendFile: async (path, text) => {
        if (text.includes('slow')) await new Promise<void>((resolve) => (slow = resolve));
        await realAppend(path, text);
      },
    });
    writer.append('events', { slow: true });
    writer.append('events', { late: true });
    // The clock may move only once the slow append is under way; both lines were queued on the
    // 15th and must land in that day's file.
    while (slow === undefined) await time.settle();
    time.set(Date.UTC(2026, 0, 16, 0, 0, 1));
    slow?.();
    await writer.flush();
    expect(await linesOf(dayFile(DAY))).toEqual(['{"slow":true}', '{"late":true}']);

    time.set(Date.UTC(2026, 0, 16, 23, 59, 59, 999));
    diskFull = true;
    writer.append('events', { held: true });
    await writer.flush();
    diskFull = false;
    time.set(Date.UTC(2026, 0, 17, 0, 0, 1));
    // This line had failed and was held, so it takes the day of the retry, the 17th, and not the
    // 16th on which it was appended.
    await writer.retryPending();
    expect(await linesOf(dayFile('2026-01-17'))).toEqual(['{"held":true}']);
  });

  describe('write: a line whose caller learns whether it reached the day file', () => {
    it('resolves each line written once it is on disk, in call order with appended lines', async () => {
      const writer = makeWriter();
      writer.append('events', { n: 1 });
      const second = writer.write('events', { n: 2 });
      writer.append('events', { n: 3 });
      expect(await second).toEqual({ written: true });
      await writer.flush();
      expect(await linesOf(dayFile())).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    });

    it('never holds its line for a retry nor counts it lost, while the appended lines around it are held', async () => {
      const writer = makeWriter();
      diskFull = true;
      writer.append('events', { held: 1 });
      // Sits between two appended lines in the failing batch. It is answered with the disk's error
      // and left out of the retry, while its neighbours keep their order.
      const refused = writer.write('events', { mine: 1 });
      writer.append('events', { held: 2 });
      expect(await refused).toEqual({ written: false, error: expect.objectContaining({ code: 'ENOSPC' }) });
      // While the stream is failing, it answers at once and queues nothing.
      expect(await writer.write('events', { mine: 2 })).toMatchObject({ written: false });
      diskFull = false;
      await writer.retryPending();
      expect(await linesOf(dayFile())).toEqual(['{"held":1}', '{"held":2}']);
      // The caller was told of the failure, so a refused line is not a loss for the writer to
      // report.
      expect(lost()).toEqual([]);
      expect(await writer.write('events', { mine: 3 })).toEqual({ written: true });
    });

    it('counts the whole lines of a short write as written and the rest as not', async () => {
      let short = true;
      const writer = makeWriter({
        appendFile: async (path, text) => {
          if (short && text.length > 20) {
            short = false;
            await appendFile(path, text.slice(0, 8 + 8 + 3));
            throw full();
          }
          await appendFile(path, text);
        },
      });
      const writes = [1, 2, 3, 4].map((n) => writer.write('events', { n }));
      expect((await Promise.all(writes)).map((w) => w.written)).toEqual([true, true, false, false]);
      await writer.retryPending();
      expect(await writer.write('events', { n: 3 })).toEqual({ written: true });
      expect(await readFile(dayFile(), 'utf8')).toBe('{"n":1}\n{"n":2}\n{"n\n{"n":3}\n');
    });

    it('answers a value without a JSON form as not written, and reports it', async () => {
      const writer = makeWriter();
      expect(await writer.write('events', { big: 1n })).toMatchObject({ written: false });
      expect(errors).toHaveLength(1);
      await writer.flush();
    });
  });
});
