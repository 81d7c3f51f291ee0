/*
 * Checks readJournalLines against real files, plain and gzip, written into a temporary folder that
 * each test gets fresh and loses afterwards. The helpers write a day file, drain the reader into
 * an array and pick out the line texts or the final item. The expectations pin two things
 * together: the text of each line and the byte offset after it, because a later read resumes from
 * that offset. Small chunk sizes push line feeds, carriage returns and multi-byte characters onto
 * read boundaries. The remaining cases cover failing input, early stops and refused arguments.
 */
import { appendFile, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJournalLines, type JournalReadItem } from './read-lines.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-lines-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * An undefined chunkSize falls through to the reader's default of 1,048,576 bytes. A read that
 * fails rejects this promise, and the items gathered until then are lost with it.
 */
async function readAll(path: string, start = 0, chunkSize?: number): Promise<JournalReadItem[]> {
  const items: JournalReadItem[] = [];
  for await (const item of readJournalLines(path, start, chunkSize)) items.push(item);
  return items;
}

const lines = (items: JournalReadItem[]) => items.flatMap((item) => (item.kind === 'line' ? [item.text] : []));
/**
 * On a drained read this is the end item, since the reader yields it once, after the last line.
 */
const endOf = (items: JournalReadItem[]) => items.at(-1);

/**
 * The file name matters: the reader picks decompression by the ".gz" ending alone. The two names
 * differ, so a test can keep both forms of one day side by side.
 */
async function writeDay(content: Uint8Array | string, gz = false): Promise<string> {
  const path = join(dir, gz ? '2024-05-01.jsonl.gz' : '2024-05-01.jsonl');
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  await writeFile(path, gz ? gzipSync(bytes) : bytes);
  return path;
}

describe('readJournalLines', () => {
  it.each([1, 2, 3, 7, 1024])('splits lines the same way with chunks of %d bytes', async (chunkSize) => {
    // Offsets count the raw bytes, terminators included: 7 + 1 = 8, then 8 + 1 = 9 for the empty
    // line, then 9 + 11 + 2 = 22 with the carriage return. The 4 bytes of "last" have no line feed
    // and are only counted. With chunks of 7 the first read ends just before a line feed, so the
    // next one starts with an empty piece.
    const path = await writeDay('{"a":1}\n\nsecond line\r\nlast');
    const items = await readAll(path, 0, chunkSize);
    expect(items).toEqual([
      { kind: 'line', text: '{"a":1}', end: 8 },
      { kind: 'line', text: '', end: 9 },
      { kind: 'line', text: 'second line', end: 22 },
      { kind: 'end', offset: 22, trailingBytes: 4 },
    ]);
  });

  it('drops one carriage return before the line feed, and only one', async () => {
    const path = await writeDay('a\r\nb\r\r\nc\rd\n');
    expect(lines(await readAll(path))).toEqual(['a', 'b\r', 'c\rd']);
  });

  it('decodes invalid UTF-8 leniently, line by line, and drops a leading byte-order mark', async () => {
    const bom = [0xef, 0xbb, 0xbf];
    const content = Uint8Array.from([
      ...bom,
      ...Buffer.from('{"x":1}\n'),
      0x61,
      0xff,
      0x62,
      10, // a lone invalid byte
      0xe2,
      0x82,
      10, // a sequence cut by the line feed
      ...Buffer.from('é'),
      ...bom,
      10, // a mark inside a line stays
      ...bom,
      ...bom,
      0x7a,
      10, // only the first mark goes
    ]);
    const path = await writeDay(content);
    // Chunks of one byte split every multi-byte character across reads, so this holds only if a
    // line's bytes are joined before they are decoded. The mark is dropped at the start of a line,
    // not just of the file: the fifth line starts with two and keeps one.
    expect(lines(await readAll(path, 0, 1))).toEqual(['{"x":1}', 'a\uFFFDb', '\uFFFD', 'é\uFEFF', '\uFEFFz']);
  });

  it('holds back a torn last line until its line feed arrives', async () => {
    const path = await writeDay('one\ntwo\nthr');
    const first = await readAll(path, 0, 2);
    expect(lines(first)).toEqual(['one', 'two']);
    expect(endOf(first)).toEqual({ kind: 'end', offset: 8, trailingBytes: 3 });
    await appendFile(path, 'ee\n');
    // Resuming at 8, the offset of the end item, rereads the 3 torn bytes together with the
    // appended ones: "three" and its line feed take 6 bytes, so the line ends at 14.
    const second = await readAll(path, 8, 2);
    expect(second).toEqual([
      { kind: 'line', text: 'three', end: 14 },
      { kind: 'end', offset: 14, trailingBytes: 0 },
    ]);
  });

  // A start past the end is no error: the first read gives no bytes, and the end item repeats the
  // requested offset, 10 here, although the file holds 2 bytes.
  it.each([
    ['an empty file', '', 0, { offset: 0, trailingBytes: 0 }],
    ['a start at the end', 'a\n', 2, { offset: 2, trailingBytes: 0 }],
    ['a start past the end', 'a\n', 10, { offset: 10, trailingBytes: 0 }],
    ['no line feed at all', 'abc', 0, { offset: 0, trailingBytes: 3 }],
  ])('ends cleanly on %s', async (_name, content, start, end) => {
    const path = await writeDay(content);
    expect(await readAll(path, start)).toEqual([{ kind: 'end', ...end }]);
  });

  it('reads a compressed day from the offset where its plain form stopped', async () => {
    // The padding grows from 0 to 36 characters and starts over, so line lengths vary and a wrong
    // offset would land inside a line.
    const day = `${Array.from({ length: 500 }, (_, i) => `{"n":${i},"pad":"${'x'.repeat(i % 37)}"}`).join('\n')}\n`;
    const plain = await writeDay(day);
    const head = (await readAll(plain, 0, 4096)).slice(0, 200);
    const stop = head.at(-1);
    expect(stop?.kind).toBe('line');
    const offset = stop?.kind === 'line' ? stop.end : 0;
    const fromPlain = await readAll(plain, offset, 3);
    const gz = await writeDay(day, true);
    // Offsets count uncompressed bytes, so the reader decompresses from the start of the file and
    // discards output up to this one.
    const fromGz = await readAll(gz, offset);
    expect(fromGz).toEqual(fromPlain);
    expect(lines(fromGz)[0]).toBe(`{"n":200,"pad":"${'x'.repeat(200 % 37)}"}`);
    expect(lines(fromGz)).toHaveLength(300);
  });

  it('reads a compressed day from its start with a torn last line', async () => {
    const gz = await writeDay('a\r\nb\nc', true);
    expect(await readAll(gz)).toEqual([
      { kind: 'line', text: 'a', end: 3 },
      { kind: 'line', text: 'b', end: 5 },
      { kind: 'end', offset: 5, trailingBytes: 1 },
    ]);
  });

  it('fails on a cut gzip stream after yielding what it decoded', async () => {
    // A gzip stream closes with an 8-byte trailer, so cutting 12 bytes also removes the last 4
    // bytes of compressed data.
    const whole = gzipSync(Buffer.from(`${Array.from({ length: 2000 }, (_, i) => `line ${i}`).join('\n')}\n`));
    const path = join(dir, '2024-05-01.jsonl.gz');
    await writeFile(path, whole.subarray(0, whole.length - 12));
    const seen: string[] = [];
    await expect(async () => {
      // Loops over the reader directly instead of through readAll, so that the lines seen before
      // the failure survive it.
      for await (const item of readJournalLines(path)) if (item.kind === 'line') seen.push(item.text);
    }).rejects.toMatchObject({ code: expect.stringMatching(/^Z_/) });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((text, i) => text === `line ${i}`)).toBe(true);
  });

  it.each([
    ['a missing plain file', '2024-05-01.jsonl', 'ENOENT'],
    ['a missing compressed file', '2024-05-01.jsonl.gz', 'ENOENT'],
  ])('fails on %s', async (_name, name, code) => {
    // The plain form fails in open. The compressed one fails on the source stream, and pipe does
    // not pass errors on, so the reader must hand the error to the gunzip stream for the loop to
    // see it.
    await expect(readAll(join(dir, name))).rejects.toMatchObject({ code });
  });

  it('fails on a file that is not gzip', async () => {
    const path = join(dir, '2024-05-01.jsonl.gz');
    await writeFile(path, 'plain text\n');
    await expect(readAll(path)).rejects.toMatchObject({ code: 'Z_DATA_ERROR' });
  });

  it.runIf(process.platform === 'linux')('releases the file when the consumer stops early', async () => {
    // Listing the folder opens a descriptor of its own, which is counted both before and after and
    // so cancels out.
    const openFiles = async () => (await readdir('/proc/self/fd')).length;
    // big enough that the compressed source is still open when the consumer stops
    const big = `a\n${Array.from({ length: 100_000 }, (_, i) => `${i * 7919}`).join('\n')}\n`;
    const gz = await writeDay(big, true);
    const plain = await writeDay('a\nb\nc\n');
    const before = await openFiles();
    for (const [path, chunkSize] of [
      [gz, undefined],
      [plain, 1],
    ] as const) {
      for await (const item of readJournalLines(path, 0, chunkSize)) {
        expect(item).toEqual({ kind: 'line', text: 'a', end: 2 });
        // Leaving the loop calls return on the generator, which runs the finally block of the
        // chunk source beneath it. That block is what closes the file.
        break;
      }
    }
    // Destroying a stream closes its descriptor asynchronously, so the event loop gets a turn
    // before the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await openFiles()).toBe(before);
  });

  it.each([
    [-1, 10],
    [1.5, 10],
    [0, 0],
  ])('refuses offset %d with chunk size %d', (start, chunkSize) => {
    // The throw is synchronous, before any iteration, because readJournalLines is a plain function
    // that checks its arguments and then returns a generator. The path "x" is never opened.
    expect(() => readJournalLines('x', start, chunkSize)).toThrow(RangeError);
  });
});
