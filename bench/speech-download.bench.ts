// Speech model download: `npm run bench -- speech-download [MiB]` (default 256).
// Serves one file of that size from a loopback server and downloads it through the checks the
// real model gets (size and SHA-256 while streaming, the stall watch), printing MiB/s and how far
// the resident memory rose above where it started, which stays far below the file's size since
// nothing is held whole; then re-verifies the folder and prints that hashing rate.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadModel, verifyModel, type ModelFile } from '@ostrel/desktop-main/testing';

const mib = Number(process.argv[2] ?? 256);
if (!Number.isInteger(mib) || mib < 1 || mib > 4096) {
  console.error('size must be a whole number of MiB from 1 to 4096');
  process.exit(2);
}
const PIECE = Buffer.alloc(1 << 20, 0);
for (let i = 0; i < PIECE.length; i += 1) PIECE[i] = (i * 31 + 7) % 251;
const bytes = mib * PIECE.length;
const hash = createHash('sha256');
for (let i = 0; i < mib; i += 1) hash.update(PIECE);
const file: ModelFile = { path: 'onnx/encoder_model_quantized.onnx', bytes, sha256: hash.digest('hex') };
const revision = 'a'.repeat(40);

const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-length': String(bytes) });
  let sent = 0;
  const push = () => {
    while (sent < mib) {
      sent += 1;
      if (!response.write(PIECE)) {
        response.once('drain', push);
        return;
      }
    }
    response.end();
  };
  push();
});

async function main(): Promise<void> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-speech-'));
  try {
    const start = process.memoryUsage().rss;
    let peak = start;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const began = performance.now();
    const result = await downloadModel({
      dir,
      fetch: (url, signal) => fetch(url, { signal }),
      signal: new AbortController().signal,
      onProgress: () => undefined,
      files: [file],
      source: { hubBase: `http://127.0.0.1:${address.port}`, revision },
    });
    const seconds = (performance.now() - began) / 1000;
    clearInterval(sampler);
    if (result !== 'ready') throw new Error(`download answered ${JSON.stringify(result)}`);
    console.log(`download ${mib} MiB: ${(mib / seconds).toFixed(0)} MiB/s (${seconds.toFixed(2)} s)`);
    console.log(`resident memory rose ${((peak - start) / 2 ** 20).toFixed(0)} MiB above its start`);
    const verifyBegan = performance.now();
    if (!(await verifyModel(dir, [file]))) throw new Error('verification failed');
    const verifySeconds = (performance.now() - verifyBegan) / 1000;
    console.log(`re-verify ${mib} MiB: ${(mib / verifySeconds).toFixed(0)} MiB/s`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
