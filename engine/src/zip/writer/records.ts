import type { DosStamp } from './dos-time.ts';

// Fixed-layout records of the archive; every integer little-endian.
export const LOCAL_SIG = 0x04034b50;
export const DESCRIPTOR_SIG = 0x08074b50;
export const CENTRAL_SIG = 0x02014b50;
export const EOCD_SIG = 0x06054b50;
/** Sizes and CRC follow the data; the name is UTF-8. */
export const FLAGS = 0x0808;
export const VERSION = 20;
export const DEFLATE = 8;
export const LIMIT = 0xffffffff;
/** A count of 0xFFFF in the end record would announce ZIP64. */
export const MAX_ENTRIES = 65_534;
export const MAX_NAME_BYTES = 0xffff;

export interface FinishedEntry {
  readonly name: Buffer;
  readonly crc: number;
  readonly compressed: number;
  readonly size: number;
  readonly offset: number;
}

export function localHeader(name: Buffer, stamp: DosStamp): Buffer {
  const out = Buffer.alloc(30 + name.length);
  out.writeUInt32LE(LOCAL_SIG, 0);
  out.writeUInt16LE(VERSION, 4);
  out.writeUInt16LE(FLAGS, 6);
  out.writeUInt16LE(DEFLATE, 8);
  out.writeUInt16LE(stamp.time, 10);
  out.writeUInt16LE(stamp.date, 12);
  // CRC and both sizes stay 0: the descriptor carries them.
  out.writeUInt16LE(name.length, 26);
  name.copy(out, 30);
  return out;
}

export function descriptor(entry: Pick<FinishedEntry, 'crc' | 'compressed' | 'size'>): Buffer {
  const out = Buffer.alloc(16);
  out.writeUInt32LE(DESCRIPTOR_SIG, 0);
  out.writeUInt32LE(entry.crc >>> 0, 4);
  out.writeUInt32LE(entry.compressed, 8);
  out.writeUInt32LE(entry.size, 12);
  return out;
}

export function centralDirectorySize(entries: readonly FinishedEntry[]): number {
  let size = 0;
  for (const entry of entries) size += 46 + entry.name.length;
  return size;
}

/** The central directory and the end record, as one chunk. */
export function directoryAndEnd(entries: readonly FinishedEntry[], stamp: DosStamp, directoryOffset: number): Buffer {
  const size = centralDirectorySize(entries);
  const out = Buffer.alloc(size + 22);
  let at = 0;
  for (const entry of entries) {
    out.writeUInt32LE(CENTRAL_SIG, at);
    out.writeUInt16LE(VERSION, at + 4);
    out.writeUInt16LE(VERSION, at + 6);
    out.writeUInt16LE(FLAGS, at + 8);
    out.writeUInt16LE(DEFLATE, at + 10);
    out.writeUInt16LE(stamp.time, at + 12);
    out.writeUInt16LE(stamp.date, at + 14);
    out.writeUInt32LE(entry.crc >>> 0, at + 16);
    out.writeUInt32LE(entry.compressed, at + 20);
    out.writeUInt32LE(entry.size, at + 24);
    out.writeUInt16LE(entry.name.length, at + 28);
    // extra, comment, disk, internal and external attributes stay 0
    out.writeUInt32LE(entry.offset, at + 42);
    entry.name.copy(out, at + 46);
    at += 46 + entry.name.length;
  }
  out.writeUInt32LE(EOCD_SIG, at);
  out.writeUInt16LE(entries.length, at + 8);
  out.writeUInt16LE(entries.length, at + 10);
  out.writeUInt32LE(size, at + 12);
  out.writeUInt32LE(directoryOffset, at + 16);
  return out;
}
