import { crc32, inflateRawSync } from 'node:zlib';
import type { ZipEntry } from './list-entries.ts';
import { ZipError } from './zip-error.ts';

/** The largest entry extracted, uncompressed. */
export const ZIP_MAX_ENTRY_BYTES = 67_108_864;

const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_FIXED = 30;
const STORED = 0;
const DEFLATED = 8;

/** The entry's stored bytes, after its local header; sizes come from the central directory only. */
export function dataOf(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + LOCAL_FIXED > bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE) throw new ZipError('corrupt');
  const start = at + LOCAL_FIXED + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new ZipError('corrupt');
  return bytes.subarray(start, end);
}

function inflateCapped(data: Uint8Array, size: number): Buffer {
  try {
    // The cap is the declared size: a bomb never yields more than the directory promised.
    return inflateRawSync(data, { maxOutputLength: Math.max(1, size) });
  } catch {
    throw new ZipError('corrupt');
  }
}

/** One entry's uncompressed bytes, in a buffer of its own, checked against its size and CRC-32. */
export function extractZipEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.method !== STORED && entry.method !== DEFLATED) throw new ZipError('unsupported-method');
  if (entry.size > ZIP_MAX_ENTRY_BYTES) throw new ZipError('too-large');
  const data = dataOf(bytes, entry);
  const output = entry.method === STORED ? Uint8Array.prototype.slice.call(data) : inflateCapped(data, entry.size);
  if (output.length !== entry.size) throw new ZipError('corrupt');
  if (crc32(output) >>> 0 !== entry.crc) throw new ZipError('crc-mismatch');
  return output;
}
