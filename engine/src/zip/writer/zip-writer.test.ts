/*
 * Tests the writer from both ends: archives it produces are read back by Python's zipfile and by
 * unzip, and its behaviour under misuse and failing output is observed through in-memory sinks.
 * File-based tests share one temporary directory that is removed at the end. The sinks control
 * when a write completes or fails, which makes back-pressure and error paths repeatable without a
 * real full disk. Several expectations also read raw header fields by offset, so they depend on
 * the record layout as well as on what other readers accept.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { dosStamp } from './dos-time.ts';
import { MAX_ENTRIES, ZipWriteError, ZipWriter } from './index.ts';

const dir = mkdtempSync(join(tmpdir(), 'zip-writer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A sink that keeps every byte, optionally failing its nth write. */
function memorySink(failAt?: number): { sink: Writable; bytes: () => Buffer } {
  const chunks: Buffer[] = [];
  let writes = 0;
  const sink = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      writes += 1;
      // Writes are counted from 1, and without failAt the comparison is never true. The failing
      // chunk is not kept.
      if (writes === failAt) {
        callback(new Error('disk full'));
        return;
      }
      chunks.push(chunk);
      callback();
    },
  });
  // A stream error without a listener would be thrown as an uncaught exception, and the writer
  // listens only while an entry is open.
  sink.on('error', () => undefined);
  return { sink, bytes: () => Buffer.concat(chunks) };
}

/**
 * Follows the order the writer expects of its caller: build the entries, finish the archive, then
 * end the sink. The default date has month index 4, which is May, and an odd second to show the
 * rounding.
 */
async function toFile(
  name: string,
  build: (zip: ZipWriter) => Promise<void>,
  modified = new Date(2024, 4, 6, 13, 45, 31),
) {
  const path = join(dir, name);
  const out = createWriteStream(path);
  const zip = new ZipWriter(out, modified);
  await build(zip);
  await zip.finish();
  // The callback of end runs once the stream has finished, so the path is returned only after all
  // bytes were written out.
  await new Promise<void>((resolve, reject) => {
    out.on('error', reject);
    out.end(resolve);
  });
  return path;
}

interface Listed {
  name: string;
  crc: number;
  size: number;
  compressed: number;
  flags: number;
  date: number[];
  content: string;
}

/** Python's zipfile as the independent reader: it checks every CRC while reading. */
function readBack(path: string): Listed[] {
  // Content travels as hex because JSON cannot carry raw bytes; this doubles its length, which the
  // output limit of 256 MiB has to allow for.
  const script = [
    'import json, sys, zipfile',
    'z = zipfile.ZipFile(sys.argv[1])',
    'print(json.dumps([dict(name=i.filename, crc=i.CRC, size=i.file_size, compressed=i.compress_size,',
    '  flags=i.flag_bits, date=list(i.date_time), content=z.read(i).hex()) for i in z.infolist()]))',
  ].join('\n');
  return JSON.parse(
    execFileSync('python3', ['-c', script, path], { encoding: 'utf8', maxBuffer: 1 << 28 }),
  ) as Listed[];
}

function unzipTest(path: string): { status: number | null; output: string } {
  // Unlike execFileSync, spawnSync does not throw on a non-zero exit, so the test can look at the
  // status and the messages itself.
  const run = spawnSync('unzip', ['-tq', path], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('ZipWriter', () => {
  it('writes an archive that standard readers take, entries in order with their CRC and sizes', async () => {
    // Random bytes hardly compress, so this entry covers compressed output about as large as its
    // input.
    const noise = randomBytes(300_000);
    const path = await toFile('mixed.zip', async (zip) => {
      await zip.addFile('manifest.json', '{"a":1}\n');
      await zip.addFile('empty.txt', '');
      const big = await zip.addEntry('sheets/große Tabelle.xml');
      for (let i = 0; i < 2000; i += 1) await big.write(`<row r="${i}">text ${i}</row>`);
      await big.end();
      await zip.addFile('noise.bin', noise);
    });
    expect(unzipTest(path).status).toBe(0);
    const listed = readBack(path);
    expect(listed.map((entry) => entry.name)).toEqual([
      'manifest.json',
      'empty.txt',
      'sheets/große Tabelle.xml',
      'noise.bin',
    ]);
    expect(Buffer.from(listed[0]?.content ?? '', 'hex').toString()).toBe('{"a":1}\n');
    expect(listed[1]).toMatchObject({ crc: 0, size: 0, content: '' });
    // Deflate emits a final block even for no input, so an empty entry still has compressed bytes.
    expect(listed[1]?.compressed).toBeGreaterThan(0);
    expect(Buffer.from(listed[3]?.content ?? '', 'hex').equals(noise)).toBe(true);
    // Second 31 is stored as floor(31 / 2) = 15 and read back as 30.
    for (const entry of listed) {
      expect(entry.flags).toBe(0x0808);
      expect(entry.date).toEqual([2024, 5, 6, 13, 45, 30]);
    }

    // Local headers leave CRC and sizes to the descriptor, and stamp the same time as the directory.
    const bytes = readFileSync(path);
    // The first directory signature ends the scan, which keeps it to the local headers and entry
    // data.
    const central = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    const stamp = dosStamp(new Date(2024, 4, 6, 13, 45, 31));
    for (let at = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04])); at >= 0 && at < central; ) {
      expect([bytes.readUInt16LE(at + 6), bytes.readUInt16LE(at + 10), bytes.readUInt16LE(at + 12)]).toEqual([
        0x0808,
        stamp.time,
        stamp.date,
      ]);
      // Bytes 14, 18 and 22 of a local header hold the CRC, the compressed size and the size.
      expect([bytes.readUInt32LE(at + 14), bytes.readUInt32LE(at + 18), bytes.readUInt32LE(at + 22)]).toEqual([
        0, 0, 0,
      ]);
      // The next search starts after the 30 fixed bytes of this header, so it cannot find the same
      // one again.
      at = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04]), at + 30);
    }
  });

  it('writes an archive without entries as the 22-byte end record alone', async () => {
    const { sink, bytes } = memorySink();
    await new ZipWriter(sink, new Date()).finish();
    // With no entries the counts, the directory size and its offset are all 0, so the signature is
    // the only non-zero field.
    const expected = Buffer.alloc(22);
    expected.writeUInt32LE(0x06054b50, 0);
    expect(bytes()).toEqual(expected);
  });

  it.each([
    ['before 1980', new Date(1975, 2, 4, 10, 20, 30), { year: 1980, month: 3, day: 4 }],
    ['after 2107', new Date(2150, 11, 31, 23, 59, 58), { year: 2107, month: 12, day: 31 }],
    ['an odd second', new Date(2001, 0, 2, 3, 4, 5), { year: 2001, month: 1, day: 2 }],
  ])('stamps a date %s with the year clamped and the time at two-second resolution', (_label, modified, want) => {
    const stamp = dosStamp(modified);
    // Only the year is clamped, month and day stay: 4 March 1975 becomes 0 * 512 + 3 * 32 + 4 =
    // 100.
    expect(stamp.date).toBe((want.year - 1980) * 512 + want.month * 32 + want.day);
    expect(stamp.time).toBe(
      modified.getHours() * 2048 + modified.getMinutes() * 32 + Math.floor(modified.getSeconds() / 2),
    );
    // The low five bits hold the two-second units, so second 5 is stored as 2.
    expect(stamp.time % 32).toBe(Math.floor(modified.getSeconds() / 2));
  });

  it('takes a name of 65,535 UTF-8 bytes, refuses one more and stays usable', async () => {
    const { sink } = memorySink();
    const zip = new ZipWriter(sink, new Date());
    // Each é takes two bytes: 32,767 * 2 + 2 = 65,536 is one too many, and the name below with a
    // single letter more comes to 65,535. The length is checked before the entry counts as open,
    // so the refusal leaves the writer ready for another.
    await expect(zip.addEntry(`${'é'.repeat(32_767)}ab`)).rejects.toThrow(
      new ZipWriteError('zip: entry name too long'),
    );
    await zip.addFile(`${'é'.repeat(32_767)}a`, 'x');
    await zip.finish();
  });

  it('refuses calls out of order', async () => {
    const { sink } = memorySink();
    const zip = new ZipWriter(sink, new Date());
    const entry = await zip.addEntry('a');
    await expect(zip.addEntry('b')).rejects.toThrow('zip: entry already open or finished');
    await expect(zip.finish()).rejects.toThrow('zip: entry still open or finished');
    await entry.end();
    // The entry remembers that it was ended, so a second end cannot write another descriptor or
    // directory record.
    await expect(entry.end()).rejects.toThrow(ZipWriteError);
    await zip.finish();
    await expect(zip.finish()).rejects.toThrow('zip: entry still open or finished');
    await expect(zip.addEntry('c')).rejects.toThrow('zip: entry already open or finished');
  });

  it('accepts the 65,534th entry, refuses the next, and still finishes a valid archive', async () => {
    // Kept in memory and written once: a file sink would wait for two writes per entry.
    const { sink, bytes } = memorySink();
    const zip = new ZipWriter(sink, new Date());
    for (let i = 0; i < MAX_ENTRIES; i += 1) await zip.addFile(String(i), '');
    // This refusal also comes before any state changes, which is why finish still works after it.
    await expect(zip.addEntry('one too many')).rejects.toThrow('zip: too many entries');
    await zip.finish();
    const path = join(dir, 'many.zip');
    writeFileSync(path, bytes());
    const { status, output } = unzipTest(path);
    expect(status).toBe(0);
    expect(output).toContain('No errors detected');
    // The archive has no comment, so the end record is its last 22 bytes and the total count at
    // byte 10 lies 12 bytes from the end.
    expect(bytes().readUInt16LE(bytes().length - 12)).toBe(MAX_ENTRIES);
  }, 60_000);

  it('passes a sink failure to the entry and abandons the archive', async () => {
    // The first sink write is the local header, so the third is the second chunk of compressed
    // data and fails while the entry is open.
    const { sink } = memorySink(3);
    const zip = new ZipWriter(sink, new Date());
    const entry = await zip.addEntry('data');
    const error = await (async () => {
      try {
        // Incompressible data makes the compressor pass output on to the sink during the loop, so
        // the failure arrives without waiting for the end call.
        for (let i = 0; i < 200; i += 1) await entry.write(randomBytes(64 * 1024));
        await entry.end();
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(error).toEqual(new Error('disk full'));
    // The entry keeps its first failure and throws it again on later calls. It never closes, so
    // the archive stays blocked for new entries and for finish.
    await expect(entry.end()).rejects.toThrow('disk full');
    await expect(zip.addEntry('next')).rejects.toThrow('zip: entry already open or finished');
    await expect(zip.finish()).rejects.toThrow('zip: entry still open or finished');
  });

  it('holds writes back while the sink does not drain, and rejects them when it then fails', async () => {
    let stalled: ((error?: Error) => void) | undefined;
    const sink = new Writable({
      highWaterMark: 1024,
      // The callback is stored and not called, so a write stays unfinished until the test releases
      // it.
      write(_chunk, _encoding, callback) {
        stalled = callback;
      },
    });
    sink.on('error', () => undefined);
    const zip = new ZipWriter(sink, new Date());
    const header = zip.addEntry('stuck');
    // addEntry runs synchronously as far as the sink's write, so the callback is already there. It
    // must be released before the await below, since the header waits for its write to complete
    // and would otherwise hang.
    stalled?.();
    const entry = await header;
    let accepted = 0;
    const pending = (async () => {
      // The loop has no exit of its own; it ends when a write rejects.
      for (;;) {
        await entry.write(randomBytes(64 * 1024));
        accepted += 1;
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The compressor's buffers bound what was taken; the sink holds little.
    expect(accepted).toBeLessThan(10);
    expect(sink.writableLength).toBeLessThan(256 * 1024);
    // Destroying the sink emits its error, which the open entry listens for. That rejects the
    // write still waiting on the compressor, and the later end call gets the same error.
    sink.destroy(new Error('gone'));
    await expect(pending).rejects.toThrow('gone');
    await expect(entry.end()).rejects.toThrow('gone');
  });
});
