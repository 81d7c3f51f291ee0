import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';

/** A byte stream's length and lower-case hex SHA-256. */
export interface Digest {
  readonly length: number;
  readonly sha256: string;
}

export function sameDigest(a: Digest, b: Digest): boolean {
  return a.length === b.length && a.sha256 === b.sha256;
}

/** Counts and hashes every chunk on its way through a pipeline. */
export function createDigester() {
  const hash = createHash('sha256');
  let length = 0;
  return {
    tap: async function* (this: void, source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      for await (const chunk of source) {
        hash.update(chunk);
        length += chunk.length;
        yield chunk;
      }
    },
    sink: async (source: AsyncIterable<Buffer>): Promise<void> => {
      for await (const chunk of source) {
        hash.update(chunk);
        length += chunk.length;
      }
    },
    result: (): Digest => ({ length, sha256: hash.digest('hex') }),
  };
}

/** The digest of a file's bytes, streamed. */
export async function digestFile(path: string): Promise<Digest> {
  const digester = createDigester();
  await pipeline(createReadStream(path), digester.sink);
  return digester.result();
}

/** The digest of a gzip file's decompressed bytes, streamed; a damaged or cut stream fails. */
export async function digestGzipFile(path: string): Promise<Digest> {
  const digester = createDigester();
  await pipeline(createReadStream(path), createGunzip(), digester.sink);
  return digester.result();
}
