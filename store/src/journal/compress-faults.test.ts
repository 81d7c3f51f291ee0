import { appendFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The compressor is wrapped so a test can act at the moment the copy is being written.
const fault = vi.hoisted(() => ({ onFirstChunk: undefined as undefined | ((chunk: Buffer) => Buffer) }));
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  const { Duplex, Transform } = await import('node:stream');
  return {
    ...zlib,
    createGzip: () => {
      const gzip = zlib.createGzip();
      const hook = fault.onFirstChunk;
      if (hook === undefined) return gzip;
      fault.onFirstChunk = undefined;
      let first = true;
      const front = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          const out = first ? hook(chunk) : chunk;
          first = false;
          done(null, out);
        },
      });
      front.pipe(gzip);
      // write to the front, read from the gzip
      return Duplex.from({ writable: front, readable: gzip });
    },
  };
});

const { compressClosedJournals } = await import('./compress-closed.ts');

const NOW = Date.UTC(2026, 10, 15, 10, 0, 0);
const now = () => NOW;
const body = '{"receivedAt":1}\n'.repeat(100);

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-compress-faults-'));
});
afterEach(async () => {
  fault.onFirstChunk = undefined;
  await rm(dir, { recursive: true, force: true });
});

async function putOld(name: string, data: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, data);
  const old = (NOW - 7_200_000) / 1000;
  await utimes(path, old, old);
  return path;
}

describe('a compression that goes wrong', () => {
  it('fails a day that grows while it is compressed, keeps it, and leaves no temporary', async () => {
    const path = await putOld('2026-11-01.jsonl', body);
    await putOld('2026-11-02.jsonl', body);
    fault.onFirstChunk = (chunk) => {
      appendFileSync(path, '{"late":1}\n');
      return chunk;
    };
    const result = await compressClosedJournals(dir, { now });
    expect(result).toMatchObject({ failed: 1, error: 'changed-while-compressing', compressed: 1 });
    expect((await readdir(dir)).sort()).toEqual(['2026-11-01.jsonl', '2026-11-02.jsonl.gz']);
    expect(await readFile(path, 'utf8')).toBe(`${body}{"late":1}\n`);
    // the next run tries the day again
    await utimes(path, (NOW - 7_200_000) / 1000, (NOW - 7_200_000) / 1000);
    expect(await compressClosedJournals(dir, { now })).toMatchObject({ failed: 0, compressed: 1 });
  });

  it('fails a day whose copy does not decompress to what was read', async () => {
    await putOld('2026-11-01.jsonl', body);
    fault.onFirstChunk = (chunk) => Buffer.concat([chunk, Buffer.from('extra')]);
    const result = await compressClosedJournals(dir, { now });
    expect(result).toMatchObject({ failed: 1, error: 'verify-mismatch', compressed: 0 });
    expect(await readdir(dir)).toEqual(['2026-11-01.jsonl']);
    expect(await readFile(join(dir, '2026-11-01.jsonl'), 'utf8')).toBe(body);
  });
});
