/*
 * Tests `fileSource` over an in-memory handle whose bytes a test can swap or edit between passes.
 * The cases follow the source's order of work: a first pass that is checked at its end, then later
 * passes compared with it chunk by chunk.
 */
import { describe, expect, it } from 'vitest';
import { ExportChangedError, type ExportFileHandle, fileSource } from './export-source.ts';

/** An open file over `content`, which the test may change in place. */
function handleOver(content: { bytes: Uint8Array }): ExportFileHandle {
  return {
    read: async (into, position) => {
      // `subarray` clamps to the array, so a read at or past the end copies nothing and answers 0,
      // which the source takes as a file that shrank.
      const part = content.bytes.subarray(position, position + into.length);
      into.set(part);
      return part.length;
    },
    size: async () => content.bytes.length,
    close: async () => undefined,
  };
}

const bytesOf = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => i % 251);

async function collect(chunks: AsyncGenerator<Uint8Array>, seen: number[][] = []): Promise<number[][]> {
  // A chunk is only valid until the next one: copied as it comes.
  for await (const chunk of chunks) seen.push([...chunk]);
  return seen;
}

describe('an export file read twice', () => {
  it('reads the same chunks each time, the settled size only', async () => {
    const content = { bytes: bytesOf(10) };
    // The file holds ten bytes but nine were settled, so the last chunk is the single byte 8 and
    // byte 9 is not handed on.
    const source = fileSource(handleOver(content), 9, async () => true, 4);
    const first = await collect(source.chunks());
    expect(first).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8]]);
    expect(await collect(source.chunks())).toEqual(first);
    expect([...(await source.whole())]).toEqual(first.flat());
  });

  it('refuses the first read when the file is no longer the one that settled', async () => {
    const source = fileSource(handleOver({ bytes: bytesOf(8) }), 8, async () => false, 4);
    await expect(collect(source.chunks())).rejects.toBeInstanceOf(ExportChangedError);
    await expect(source.whole()).rejects.toBeInstanceOf(ExportChangedError);
  });

  it('hands on nothing of a chunk changed in place after the first read, nor of a file that shrank', async () => {
    const content = { bytes: bytesOf(12) };
    const source = fileSource(handleOver(content), 12, async () => true, 4);
    await collect(source.chunks());
    content.bytes = Uint8Array.from(content.bytes);
    // Byte 5 lies in the second chunk, bytes 4 to 7, so the first chunk still matches its digest
    // and is the only one seen.
    content.bytes[5] = 99;
    const seen: number[][] = [];
    await expect(collect(source.chunks(), seen)).rejects.toBeInstanceOf(ExportChangedError);
    expect(seen).toEqual([[0, 1, 2, 3]]);
    // The ten bytes left equal the original ones, so two chunks pass; the third wants four bytes,
    // gets two, and then reads 0.
    content.bytes = bytesOf(10);
    await expect(collect(source.chunks())).rejects.toBeInstanceOf(ExportChangedError);
  });
});
