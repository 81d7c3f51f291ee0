// Memory of one large media transfer: `npm run bench -- media-transfer [MiB]` (default 100, the
// hard cap). The file goes through `receive` as the page sends it (Base64 chunks of 192 KiB,
// shuffled) and is stored; prints the peak growth of process memory over the file's size.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEngine } from '@ostrel/engine';

const mib = Number(process.argv[2] ?? 100);
if (!(mib > 0 && mib <= 100)) {
  console.error('usage: media-transfer [MiB up to 100]');
  process.exit(2);
}
const SIZE = Math.floor(mib * 1024 * 1024);
const CHUNK = 196_608;
const chunks = Math.ceil(SIZE / CHUNK);

// The file's bytes are made chunk by chunk, so the benchmark itself holds no copy of the file.
function piece(index: number): Buffer {
  const length = Math.min(CHUNK, SIZE - index * CHUNK);
  const out = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i += 1) out[i] = ((index * CHUNK + i) * 2_654_435_761) >>> 24;
  return out;
}
const hash = createHash('sha256');
for (let index = 0; index < chunks; index += 1) hash.update(piece(index));
const filehash = hash.digest('base64');

const dir = mkdtempSync(join(tmpdir(), 'ostrel-media-transfer-'));
try {
  mkdirSync(join(dir, 'data'));
  writeFileSync(
    join(dir, 'data', 'media-download.json'),
    JSON.stringify({ version: 1, enabled: true, kinds: ['document'], maxBytes: 104_857_600 }),
  );
  const engine = createEngine({ userDataDir: join(dir, 'data') });
  await engine.load();
  const event = (fields: object) => JSON.stringify({ type: 'media', at: 1, seq: 1, ...fields });
  const order = Array.from({ length: chunks }, (_, i) => i).sort(
    (a, b) => ((a * 7919) % chunks) - ((b * 7919) % chunks),
  );

  globalThis.gc?.();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  // `external` includes the array buffers that hold Buffer contents.
  let peakExternal = base.external;
  const sample = (): void => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakExternal = Math.max(peakExternal, now.external);
  };
  const sampler = setInterval(sample, 2);
  const start = performance.now();
  engine.receive(
    event({
      phase: 'file-start',
      transfer: 'big',
      message: { remote: '34600000000@c.us', id: 'BIG', fromMe: false },
      kind: 'document',
      mimetype: 'application/pdf',
      filehash,
      bytes: SIZE,
      chunks,
    }),
  );
  for (const index of order) {
    engine.receive(event({ phase: 'file-chunk', transfer: 'big', index, data: piece(index).toString('base64') }));
    if (index % 32 === 0) sample();
  }
  engine.receive(event({ phase: 'file-end', transfer: 'big' }));
  sample();
  await Promise.all(engine.flushers.map((flush) => flush()));
  clearInterval(sampler);
  sample();
  const ms = performance.now() - start;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `${mb(SIZE)} in ${chunks} chunks, stored in ${ms.toFixed(0)} ms: peak growth rss ${mb(peakRss - base.rss)} (${((peakRss - base.rss) / SIZE).toFixed(2)}x), buffers ${mb(peakExternal - base.external)} (${((peakExternal - base.external) / SIZE).toFixed(2)}x)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
