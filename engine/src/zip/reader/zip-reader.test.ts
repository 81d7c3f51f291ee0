/*
 * Pins down which archives the reader takes and the exact reason it gives for refusing the others.
 * Fixtures come from the test builder, whose options let a header disagree with its data, or are
 * patched byte by byte afterwards. The first suite covers what listing alone decides, the second
 * what shows once an entry is extracted. Refusals are compared as plain reason strings, so one
 * table row is enough for each case.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildZip, type FixtureEntry } from '../../testing/build-zip.ts';
import { extractZipEntry, listZipEntries, ZIP_MAX_ENTRY_BYTES, ZipError, type ZipErrorReason } from './index.ts';

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/**
 * Turns a refusal into a value to compare. Anything other than a ZipError is thrown again, so a
 * RangeError from a bad read fails the test instead of counting as a refusal.
 */
function reasonOf(run: () => unknown): ZipErrorReason | 'ok' {
  try {
    run();
    return 'ok';
  } catch (error) {
    if (error instanceof ZipError) return error.reason;
    throw error;
  }
}

/**
 * Lists before extracting, so a refusal seen through this helper may come from either step.
 */
const extractFirst = (zip: Uint8Array) => {
  const [entry] = listZipEntries(zip);
  if (entry === undefined) throw new Error('no entry');
  return extractZipEntry(zip, entry);
};

describe('listZipEntries', () => {
  it('lists stored and deflated entries in directory order, with UTF-8 and Latin-1 names', () => {
    const zip = buildZip([
      { name: '_chat.txt', data: 'hola', method: 8 },
      { name: 'foto.jpg', data: 'xyz', method: 0 },
      { name: 'caf\u00e9.txt', data: '', flags: 0 },
    ]);
    const entries = listZipEntries(zip);
    // Without the UTF-8 flag the two bytes of "é" are read as two Latin-1 characters.
    expect(entries.map((e) => [e.name, e.method, e.size])).toEqual([
      ['_chat.txt', 8, 4],
      ['foto.jpg', 0, 3],
      ['caf\u00c3\u00a9.txt', 8, 0],
    ]);
    expect(entries.map((e) => text(extractZipEntry(zip, e)))).toEqual(['hola', 'xyz', '']);
  });

  it('reads an archive with a 65535-byte comment, and not one with more bytes after its end record', () => {
    const entry = { name: 'a.txt', data: 'a' };
    expect(listZipEntries(buildZip([entry], { comment: new Uint8Array(65_535).fill(0x41) }))).toHaveLength(1);
    expect(
      reasonOf(() =>
        listZipEntries(buildZip([entry], { comment: new Uint8Array(65_535).fill(0x41), trailing: new Uint8Array(1) })),
      ),
    ).toBe('not-a-zip');
  });

  it('reads an invalid name sequence as U+FFFD', () => {
    const zip = buildZip([{ name: 'x', data: 'a' }]);
    // The name occurs twice, in the local header and in the directory. The directory header (46 +
    // 1 bytes) and the end record (22) fill the last 69 bytes, so a search starting 60 from the
    // end passes the local copy and finds the one that listing reads.
    const at = Buffer.from(zip).indexOf('x', zip.length - 60);
    zip[at] = 0xff;
    expect(listZipEntries(zip)[0]?.name).toBe('\uFFFD');
  });

  // The rows hold functions, so each archive is built only inside its own test. In the flag values
  // 0x0800 marks a UTF-8 name, bit 0 encryption and bit 6 strong encryption. The rows with a total
  // state a count that the single entry does not match, so the refusal depends on the stated
  // number.
  it.each<[string, () => Uint8Array, ZipErrorReason]>([
    ['an empty file', () => new Uint8Array(0), 'not-a-zip'],
    ['21 bytes', () => new Uint8Array(21), 'not-a-zip'],
    ['text', () => new TextEncoder().encode('[1/2/23, 10:00:00] Ana: hola\n'.repeat(3)), 'not-a-zip'],
    [
      'a directory past the end',
      () => {
        const zip = buildZip([{ name: 'a.txt', data: 'a' }]);
        // The end record starts 22 bytes before the end and keeps the directory offset at its byte
        // 16, hence length - 6. The new offset is the file length itself, where no directory
        // header can follow.
        new DataView(zip.buffer).setUint32(zip.length - 6, zip.length, true);
        return zip;
      },
      'corrupt',
    ],
    ['an encrypted entry', () => buildZip([{ name: 'a.txt', data: 'a', flags: 0x0801 }]), 'encrypted'],
    ['a strongly encrypted entry', () => buildZip([{ name: 'a.txt', data: 'a', flags: 0x0840 }]), 'encrypted'],
    ['an entry size of all ones', () => buildZip([{ name: 'a.txt', data: 'a', size: 0xffffffff }]), 'zip64'],
    ['an entry count of all ones', () => buildZip([{ name: 'a.txt', data: 'a' }], { total: 0xffff }), 'zip64'],
    ['10001 entries', () => buildZip([{ name: 'a.txt', data: 'a' }], { total: 10_001 }), 'too-many-entries'],
    [
      'a ZIP64 locator',
      () => {
        const zip = buildZip([{ name: 'a.txt', data: 'a' }]);
        // The 20-byte locator goes directly before the end record, its place in a ZIP64 archive.
        // Only its signature is filled in, so that alone has to bring the refusal.
        const locator = Buffer.alloc(20);
        locator.writeUInt32LE(0x07064b50, 0);
        const end = zip.slice(zip.length - 22);
        return new Uint8Array(Buffer.concat([zip.slice(0, zip.length - 22), locator, end]));
      },
      'zip64',
    ],
  ])('refuses %s', (_name, make, reason) => {
    expect(reasonOf(() => listZipEntries(make()))).toBe(reason);
  });

  it('lists 10000 entries', () => {
    // Together with the 10,001 row above, this fixes the limit as inclusive.
    const entries: FixtureEntry[] = Array.from({ length: 10_000 }, (_, i) => ({
      name: `${i}.jpg`,
      data: '',
      method: 0,
    }));
    expect(listZipEntries(buildZip(entries))).toHaveLength(10_000);
  });
});

describe('extractZipEntry', () => {
  it('extracts an entry written with a data descriptor', () => {
    expect(text(extractFirst(buildZip([{ name: '_chat.txt', data: 'descriptor', descriptor: true }])))).toBe(
      'descriptor',
    );
  });

  // Each row changes one fact about the entry. Sizes 999 and 1001 miss the real 1000 bytes by one
  // on either side, which catches an off-by-one in the size check. The stored bytes "abd" have the
  // same length as "abc", so only the CRC can tell them apart.
  it.each<[string, FixtureEntry, ZipErrorReason]>([
    ['a deflated entry inflating past its size', { name: 'a', data: 'a'.repeat(1000), size: 999 }, 'corrupt'],
    ['a deflated entry inflating short of its size', { name: 'a', data: 'a'.repeat(1000), size: 1001 }, 'corrupt'],
    [
      'a bomb declaring one byte',
      { name: 'a', data: 'x', raw: deflateRawSync(Buffer.alloc(50_000_000)), size: 1 },
      'corrupt',
    ],
    [
      'altered stored bytes',
      { name: 'a', data: 'abc', method: 0, raw: new TextEncoder().encode('abd') },
      'crc-mismatch',
    ],
    ['a wrong CRC', { name: 'a', data: 'abc', crc: 1 }, 'crc-mismatch'],
    ['a stored entry whose sizes differ', { name: 'a', data: 'abc', method: 0, size: 2 }, 'corrupt'],
    ['data that does not inflate', { name: 'a', data: 'abc', raw: new Uint8Array([0xff, 0xff, 0xff]) }, 'corrupt'],
    [
      'a truncated stream',
      { name: 'a', data: 'a'.repeat(100), raw: deflateRawSync('b'.repeat(5000)).subarray(0, 6) },
      'corrupt',
    ],
    ['compressed data past the end', { name: 'a', data: 'abc', compressedSize: 1_000_000 }, 'corrupt'],
    ['method 12', { name: 'a', data: 'abc', method: 12 }, 'unsupported-method'],
    ['an entry over 64 MiB', { name: 'a', data: 'abc', size: ZIP_MAX_ENTRY_BYTES + 1 }, 'too-large'],
  ])('refuses %s', (_name, entry, reason) => {
    expect(reasonOf(() => extractFirst(buildZip([entry])))).toBe(reason);
  });

  it('refuses a wrong local header signature and a local header past the end', () => {
    const zip = buildZip([{ name: 'a', data: 'abc' }]);
    const [entry] = listZipEntries(zip);
    if (entry === undefined) throw new Error('no entry');
    // Offset 1 lands inside the first local header, where the four bytes read are not its
    // signature. The second case leaves 10 bytes where the fixed part of a local header needs 30.
    expect(reasonOf(() => extractZipEntry(zip, { ...entry, localOffset: 1 }))).toBe('corrupt');
    expect(reasonOf(() => extractZipEntry(zip, { ...entry, localOffset: zip.length - 10 }))).toBe('corrupt');
  });

  it('answers a buffer of its own for a stored entry', () => {
    const zip = buildZip([{ name: 'a', data: 'abc', method: 0 }]);
    const out = extractFirst(zip);
    // If the result were a view into the archive, this write would change the stored data and the
    // second extraction would no longer give "abc".
    out[0] = 0x7a;
    expect(text(extractFirst(zip))).toBe('abc');
  });
});
