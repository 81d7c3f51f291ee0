/*
 * Assembles a ZIP archive in memory: for each entry a local header, name, extra field, data and
 * optional descriptor, then the central directory and the end record. One running offset ties the
 * parts together, since the directory points back at the local headers and the end record at the
 * directory. Overrides are written as given, without checks.
 */
import { crc32, deflateRawSync } from 'node:zlib';

// A small archive builder for the reader's tests: every field can be set wrong on purpose.

export interface FixtureEntry {
  name: string;
  data: Uint8Array | string;
  /** 0 stored, 8 deflated; any other number writes a method the reader must refuse. */
  method?: number;
  flags?: number;
  /** Sizes and CRC zero in the local header, a data descriptor after the data. */
  descriptor?: boolean;
  /** Overrides of the central directory's fields. */
  crc?: number;
  size?: number;
  compressedSize?: number;
  /** Stored bytes to write instead of the (compressed) data. */
  raw?: Uint8Array;
  extra?: Uint8Array;
}

export interface FixtureOptions {
  comment?: Uint8Array;
  /** Overrides the end record's entry count. */
  total?: number;
  trailing?: Uint8Array;
}

const bytesOf = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

export function buildZip(entries: readonly FixtureEntry[], options: FixtureOptions = {}): Uint8Array {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const data = bytesOf(entry.data);
    const method = entry.method ?? 8;
    // `raw` wins over the method; without it only method 8 compresses, and any other number writes
    // the data unchanged.
    const stored = entry.raw ?? (method === 8 ? deflateRawSync(data) : data);
    // Checksum and size describe the uncompressed data even when `raw` replaces the stored bytes.
    // An override also reaches the local header, or the descriptor if there is one.
    const crc = entry.crc ?? crc32(data) >>> 0;
    const size = entry.size ?? data.length;
    const compressedSize = entry.compressedSize ?? stored.length;
    const name = Buffer.from(entry.name, 'utf8');
    const extra = Buffer.from(entry.extra ?? new Uint8Array());
    // Given `flags` replace the default 0x0800, but the descriptor bit is still added to them.
    const flags = (entry.flags ?? 0x0800) | (entry.descriptor ? 0x0008 : 0);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    if (!entry.descriptor) {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(compressedSize, 18);
      local.writeUInt32LE(size, 22);
    }
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(extra.length, 28);
    const pieces = [local, name, extra, Buffer.from(stored)];
    if (entry.descriptor) {
      const descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(compressedSize, 8);
      descriptor.writeUInt32LE(size, 12);
      pieces.push(descriptor);
    }
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(flags, 8);
    header.writeUInt16LE(method, 10);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(compressedSize, 20);
    header.writeUInt32LE(size, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt16LE(extra.length, 30);
    // `offset` has not moved past this entry yet, so it is still the start of its local header.
    // After a first entry with a 1-byte name, 5 stored bytes, no extra field and no descriptor,
    // the second starts at 30 + 1 + 5 = 36.
    header.writeUInt32LE(offset, 42);
    central.push(header, name, extra);
    for (const piece of pieces) {
      parts.push(piece);
      offset += piece.length;
    }
  }
  const directory = Buffer.concat(central);
  const comment = Buffer.from(options.comment ?? new Uint8Array());
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(options.total ?? entries.length, 8);
  end.writeUInt16LE(options.total ?? entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  // The length field holds 16 bits, so it is capped at 65535, while the comment's bytes are
  // written in full.
  end.writeUInt16LE(Math.min(comment.length, 0xffff), 20);
  return new Uint8Array(
    Buffer.concat([...parts, directory, end, comment, Buffer.from(options.trailing ?? new Uint8Array())]),
  );
}
