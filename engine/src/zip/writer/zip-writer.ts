import type { Writable } from 'node:stream';
import { crc32, createDeflateRaw } from 'node:zlib';
import { dosStamp, type DosStamp } from './dos-time.ts';
import {
  LIMIT,
  MAX_ENTRIES,
  MAX_NAME_BYTES,
  centralDirectorySize,
  descriptor,
  directoryAndEnd,
  localHeader,
  type FinishedEntry,
} from './records.ts';

/** A limit of the format (no ZIP64) or a call out of order; the sink's own failures pass unchanged. */
export class ZipWriteError extends Error {
  override readonly name = 'ZipWriteError';
}

export type ZipChunk = string | Uint8Array;

export interface ZipEntryWriter {
  /** Resolves once the compressor has taken the bytes (back-pressure reaches the caller). */
  write(chunk: ZipChunk): Promise<void>;
  end(): Promise<void>;
}

interface Deferred {
  readonly promise: Promise<never>;
  readonly reject: (error: unknown) => void;
}

function deferredFailure(): Deferred {
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<never>((_resolve, rejectPromise) => {
    reject = rejectPromise;
  });
  // Only ever raced against the work in hand; nobody awaits it alone.
  promise.catch(() => undefined);
  return { promise, reject };
}

/**
 * Writes a ZIP archive to `out` in one forward pass: every entry is deflated as its bytes
 * arrive and closed by a data descriptor, so nothing is held per entry but its CRC and
 * sizes. The sink belongs to the caller, who listens for its errors (the writer only watches
 * them while an entry is open), ends it after `finish`, and removes the output when any call
 * fails.
 */
export class ZipWriter {
  readonly #out: Writable;
  readonly #stamp: DosStamp;
  readonly #entries: FinishedEntry[] = [];
  #offset = 0;
  #entryOpen = false;
  #finished = false;

  constructor(out: Writable, modified: Date) {
    this.#out = out;
    this.#stamp = dosStamp(modified);
  }

  async addEntry(name: string): Promise<ZipEntryWriter> {
    if (this.#entryOpen || this.#finished) throw new ZipWriteError('zip: entry already open or finished');
    if (this.#entries.length >= MAX_ENTRIES) throw new ZipWriteError('zip: too many entries');
    const nameBytes = Buffer.from(name, 'utf8');
    if (nameBytes.length > MAX_NAME_BYTES) throw new ZipWriteError('zip: entry name too long');
    // From here on a failure abandons the archive: the entry never closes.
    this.#entryOpen = true;
    const offset = this.#offset;
    if (offset > LIMIT) throw new ZipWriteError('zip: archive over 4 GiB');
    await this.#emit(localHeader(nameBytes, this.#stamp));
    return this.#openEntry(nameBytes, offset);
  }

  async addFile(name: string, content: ZipChunk): Promise<void> {
    const entry = await this.addEntry(name);
    await entry.write(content);
    await entry.end();
  }

  async finish(): Promise<void> {
    if (this.#entryOpen || this.#finished) throw new ZipWriteError('zip: entry still open or finished');
    this.#finished = true;
    const directoryOffset = this.#offset;
    if (directoryOffset + centralDirectorySize(this.#entries) > LIMIT) {
      throw new ZipWriteError('zip: archive over 4 GiB');
    }
    await this.#emit(directoryAndEnd(this.#entries, this.#stamp, directoryOffset));
  }

  /** Headers wait for the sink to complete the write, so a slow disk slows the writer. */
  async #emit(chunk: Buffer): Promise<void> {
    this.#offset += chunk.length;
    await new Promise<void>((resolve, reject) => {
      this.#out.write(chunk, (error) => (error ? reject(error) : resolve()));
    });
  }

  #openEntry(name: Buffer, offset: number): ZipEntryWriter {
    const out = this.#out;
    const deflate = createDeflateRaw();
    const failed = deferredFailure();
    let failure: { readonly error: unknown } | undefined;
    let crc = 0;
    let size = 0;
    let compressed = 0;
    let closed = false;

    const resume = (): void => {
      deflate.resume();
    };
    const onFailure = (error: unknown): void => {
      if (failure !== undefined) return;
      failure = { error };
      deflate.destroy();
      failed.reject(error);
    };
    const stopWatching = (): void => {
      out.off('error', onFailure);
      out.off('drain', resume);
    };
    const brokenBy = (error: unknown): never => {
      onFailure(error);
      stopWatching();
      throw error;
    };

    out.on('error', onFailure);
    deflate.on('error', onFailure);
    deflate.on('data', (chunk: Buffer) => {
      compressed += chunk.length;
      this.#offset += chunk.length;
      if (!out.write(chunk)) {
        deflate.pause();
        out.once('drain', resume);
      }
    });
    const drained = new Promise<void>((resolve) => {
      deflate.once('end', resolve);
    });

    return {
      write: async (chunk) => {
        if (failure !== undefined) throw failure.error;
        if (closed) throw new ZipWriteError('zip: entry already ended');
        const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
        if (bytes.length === 0) return;
        crc = crc32(bytes, crc);
        size += bytes.length;
        if (size > LIMIT) brokenBy(new ZipWriteError('zip: entry over 4 GiB'));
        const accepted = new Promise<void>((resolve, reject) => {
          deflate.write(bytes, (error) => (error ? reject(error) : resolve()));
        });
        await Promise.race([accepted, failed.promise]);
      },
      end: async () => {
        if (failure !== undefined) throw failure.error;
        if (closed) throw new ZipWriteError('zip: entry already ended');
        closed = true;
        deflate.end();
        try {
          await Promise.race([drained, failed.promise]);
        } finally {
          stopWatching();
        }
        if (compressed > LIMIT) brokenBy(new ZipWriteError('zip: entry over 4 GiB'));
        await this.#emit(descriptor({ crc, compressed, size }));
        this.#entries.push({ name, crc, compressed, size, offset });
        this.#entryOpen = false;
      },
    };
  }
}
