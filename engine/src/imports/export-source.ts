import { hash } from 'node:crypto';

/** Bytes read at a time: a slice of the parse small enough to give the loop back soon. */
export const EXPORT_CHUNK_BYTES = 16_384;

/** An open export file, read by position so that every pass reads the one file that was opened. */
export interface ExportFileHandle {
  /** Bytes read into `into` from `position`; 0 at the end of the file. */
  read(into: Uint8Array, position: number): Promise<number>;
  /** The open file's size now. */
  size(): Promise<number>;
  close(): Promise<void>;
}

/** The file changed while it was read: what was read of it no longer stands for it. */
export class ExportChangedError extends Error {
  override readonly name = 'ExportChangedError';
  readonly code = 'changed';
}

/** An export's bytes, read from the start as often as a pass needs them. */
export interface ExportSource {
  /** The bytes in order, a chunk at a time; a chunk is only valid until the next one is asked for. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** The bytes at once, for an archive, whose entries are found from its end. */
  whole(): Promise<Uint8Array>;
  /**
   * After the last pass, before anything that rests on the end of the file goes out: throws
   * `ExportChangedError` unless the file is still the one first read, with no byte past what was
   * read. With `settleFirst` it waits for the file to hold still again (a last line without its
   * line end may still be being written).
   */
  confirm?(settleFirst: boolean): Promise<void>;
}

/** Bytes already in memory. */
export function bytesSource(bytes: Uint8Array, chunkBytes = EXPORT_CHUNK_BYTES): ExportSource {
  return {
    async *chunks() {
      for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.subarray(at, at + chunkBytes);
    },
    whole: async () => bytes,
  };
}

const digestOf = (chunk: Uint8Array): string => hash('sha1', chunk, 'base64');

/**
 * The first `size` bytes of an open file. After the first complete read `unchanged` must still
 * hold; each later read must find the very bytes the first one found, chunk by chunk, before it
 * hands a chunk on, so that nothing built from a changed file gets out. Either failing throws
 * `ExportChangedError`.
 */
export function fileSource(
  handle: ExportFileHandle,
  size: number,
  unchanged: () => Promise<boolean>,
  chunkBytes = EXPORT_CHUNK_BYTES,
  settledAgain: () => Promise<boolean> = async () => true,
): ExportSource {
  const buffer = new Uint8Array(Math.min(chunkBytes, Math.max(size, 1)));
  let digests: string[] | undefined;

  async function fill(into: Uint8Array, position: number): Promise<Uint8Array> {
    let filled = 0;
    while (filled < into.length) {
      const read = await handle.read(into.subarray(filled), position + filled);
      if (read === 0) throw new ExportChangedError('the file shrank while it was read');
      filled += read;
    }
    return into;
  }

  async function settle(): Promise<void> {
    if (!(await unchanged())) throw new ExportChangedError('the file changed while it was read');
  }

  return {
    async *chunks() {
      const first = digests === undefined;
      const seen: string[] = [];
      for (let at = 0, index = 0; at < size; at += chunkBytes, index++) {
        const chunk = await fill(buffer.subarray(0, Math.min(chunkBytes, size - at)), at);
        const digest = digestOf(chunk);
        if (first) seen.push(digest);
        else if (digests?.[index] !== digest) throw new ExportChangedError('the file changed between two reads');
        yield chunk;
      }
      if (first) {
        await settle();
        digests = seen;
      }
    },
    async whole() {
      const bytes = await fill(new Uint8Array(size), 0);
      await settle();
      return bytes;
    },
    async confirm(settleFirst) {
      if (settleFirst && !(await settledAgain())) throw new ExportChangedError('the file changed after it was read');
      await settle();
      if ((await handle.read(new Uint8Array(1), size)) !== 0)
        throw new ExportChangedError('the file grew after it was read');
    },
  };
}
