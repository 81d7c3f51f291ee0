import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createGunzip } from 'node:zlib';
import { decodeLine, LF } from './line-text.ts';

/** Plain days are read by positioned reads of this many bytes. */
export const JOURNAL_CHUNK_BYTES = 1_048_576;

export type JournalReadItem =
  | { readonly kind: 'line'; readonly text: string; readonly end: number }
  | { readonly kind: 'end'; readonly offset: number; readonly trailingBytes: number };

async function* plainChunks(path: string, start: number, chunkSize: number): AsyncGenerator<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    // One buffer serves every read: the splitter copies what it keeps before asking for more.
    const buffer = Buffer.allocUnsafe(chunkSize);
    let position = start;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, chunkSize, position);
      if (bytesRead === 0) return;
      position += bytesRead;
      yield buffer.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

async function* gzipChunks(path: string, start: number): AsyncGenerator<Uint8Array> {
  const source = createReadStream(path);
  const gunzip = createGunzip();
  source.on('error', (error) => gunzip.destroy(error));
  source.pipe(gunzip);
  try {
    let toSkip = start;
    for await (const chunk of gunzip as AsyncIterable<Buffer>) {
      if (toSkip >= chunk.length) {
        toSkip -= chunk.length;
        continue;
      }
      const kept = toSkip > 0 ? chunk.subarray(toSkip) : chunk;
      toSkip = 0;
      yield kept;
    }
  } finally {
    source.unpipe(gunzip);
    source.destroy();
    gunzip.destroy();
  }
}

async function* splitLines(chunks: AsyncIterable<Uint8Array>, start: number): AsyncGenerator<JournalReadItem> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let offset = start;
  for await (const chunk of chunks) {
    let from = 0;
    for (let at = chunk.indexOf(LF); at !== -1; at = chunk.indexOf(LF, from)) {
      const piece = chunk.subarray(from, at);
      const bytes = pendingBytes === 0 ? piece : Buffer.concat([...pending, piece]);
      offset += pendingBytes + piece.length + 1;
      pending = [];
      pendingBytes = 0;
      from = at + 1;
      yield { kind: 'line', text: decodeLine(bytes), end: offset };
    }
    if (from < chunk.length) {
      pending.push(Buffer.from(chunk.subarray(from)));
      pendingBytes += chunk.length - from;
    }
  }
  yield { kind: 'end', offset, trailingBytes: pendingBytes };
}

/**
 * The complete lines of a day file from the byte offset `start`, then one end
 * item. Offsets count uncompressed bytes, so a ".gz" day resumes where its
 * plain form stopped. Bytes after the last line feed are only counted: the
 * writer may still be appending them.
 */
export function readJournalLines(
  path: string,
  start = 0,
  chunkSize = JOURNAL_CHUNK_BYTES,
): AsyncGenerator<JournalReadItem> {
  if (!Number.isSafeInteger(start) || start < 0) throw new RangeError(`store: bad journal offset ${start}`);
  if (!Number.isSafeInteger(chunkSize) || chunkSize < 1) throw new RangeError(`store: bad chunk size ${chunkSize}`);
  const chunks = path.endsWith('.gz') ? gzipChunks(path, start) : plainChunks(path, start, chunkSize);
  return splitLines(chunks, start);
}
