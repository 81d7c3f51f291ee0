/*
 * Reads a zip archive's table of contents from memory without unpacking anything. It searches
 * backwards for the end record, takes the entry count and directory offset from it, then walks the
 * headers, each one telling where the next begins. Input it refuses ends in a ZipError with a
 * reason. Sizes and offsets are reported as declared; extraction compares them with the data.
 */
import { ZipError } from './zip-error.ts';

export const ZIP_MAX_ENTRIES = 10_000;

/**
 * Signatures are written as little-endian reads give them: this one is the bytes 50 4B 05 06 in
 * the file.
 */
const EOCD_SIGNATURE = 0x06054b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 65_535;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const CENTRAL_FIXED = 46;
/**
 * A field with all bits set means that the real value is in a zip64 record, so it must not be used
 * as a number.
 */
const ALL_ONES_16 = 0xffff;
const ALL_ONES_32 = 0xffffffff;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_UTF8 = 0x0800;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

/**
 * Not fatal: malformed bytes become replacement characters instead of throwing.
 */
const utf8Names = new TextDecoder('utf-8');

/** Offset of the end-of-central-directory record: the highest one within reach of the longest comment. */
export function findEocd(bytes: Uint8Array): number {
  if (bytes.length < EOCD_MIN) throw new ZipError('not-a-zip');
  const view = viewOf(bytes);
  // The comment length is a 16-bit field, so the record starts at most 22 + 65,535 = 65,557 bytes
  // before the end.
  const lowest = Math.max(0, bytes.length - EOCD_MIN - MAX_COMMENT);
  for (let offset = bytes.length - EOCD_MIN; offset >= lowest; offset--) {
    if (view.getUint32(offset, true) === EOCD_SIGNATURE) return offset;
  }
  throw new ZipError('not-a-zip');
}

function viewOf(bytes: Uint8Array): DataView {
  // Passing byteOffset matters when `bytes` is a slice of a larger buffer; without it, offsets
  // would count from that buffer's start.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** One central directory header at `offset`; answers the entry and where the next header begins. */
export function readEntry(bytes: Uint8Array, offset: number): { entry: ZipEntry; next: number } {
  const view = viewOf(bytes);
  // The length test comes first, because getUint32 past the end throws a RangeError, not a
  // ZipError.
  if (offset + CENTRAL_FIXED > bytes.length || view.getUint32(offset, true) !== CENTRAL_SIGNATURE)
    throw new ZipError('corrupt');
  const flags = view.getUint16(offset + 8, true);
  if ((flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) !== 0) throw new ZipError('encrypted');
  const compressedSize = view.getUint32(offset + 20, true);
  const size = view.getUint32(offset + 24, true);
  const localOffset = view.getUint32(offset + 42, true);
  if (compressedSize === ALL_ONES_32 || size === ALL_ONES_32 || localOffset === ALL_ONES_32)
    throw new ZipError('zip64');
  const nameLength = view.getUint16(offset + 28, true);
  const extraLength = view.getUint16(offset + 30, true);
  const commentLength = view.getUint16(offset + 32, true);
  const nameStart = offset + CENTRAL_FIXED;
  // With a header at 100, a 5-byte name and no extra or comment, the next one starts at 100 + 46 +
  // 5 = 151.
  const next = nameStart + nameLength + extraLength + commentLength;
  if (next > bytes.length) throw new ZipError('corrupt');
  const nameBytes = bytes.subarray(nameStart, nameStart + nameLength);
  // Without the UTF-8 flag a name is read byte for byte; it is data, never a path.
  const name = (flags & FLAG_UTF8) !== 0 ? utf8Names.decode(nameBytes) : latin1(nameBytes);
  return {
    entry: {
      name,
      method: view.getUint16(offset + 10, true),
      crc: view.getUint32(offset + 16, true),
      compressedSize,
      size,
      localOffset,
    },
    next,
  };
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Spreads 4096 bytes at a time, since a name may have 65,535 and engines limit the arguments of
  // a call.
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

/** The central directory in its order; nothing partial: the first bad header refuses the whole list. */
export function listZipEntries(bytes: Uint8Array): ZipEntry[] {
  const eocd = findEocd(bytes);
  const view = viewOf(bytes);
  // The zip64 locator is 20 bytes long and sits right before the end record; the first test keeps
  // the offset from going negative.
  if (eocd >= 20 && view.getUint32(eocd - 20, true) === ZIP64_LOCATOR_SIGNATURE) throw new ZipError('zip64');
  const total = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryOffset = view.getUint32(eocd + 16, true);
  if (total === ALL_ONES_16 || directorySize === ALL_ONES_32 || directoryOffset === ALL_ONES_32)
    throw new ZipError('zip64');
  if (total > ZIP_MAX_ENTRIES) throw new ZipError('too-many-entries');
  const entries: ZipEntry[] = [];
  let offset = directoryOffset;
  for (let i = 0; i < total; i++) {
    const { entry, next } = readEntry(bytes, offset);
    entries.push(entry);
    offset = next;
  }
  return entries;
}
