/*
 * Runs the downloader against a loopback HTTP server that serves three small generated files and
 * can be told, per path, to misbehave. Each test starts with a folder that does not exist yet, an
 * empty behaviour map and an empty request log, then checks the result, the files on disk and
 * which paths were asked for. The server, the log and the behaviour map are shared module state,
 * so these tests must not run concurrently.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SPACE_MARGIN_BYTES,
  STALL_MS,
  downloadModel,
  localPath,
  modelReady,
  verifyModel,
  type DownloadOptions,
} from './download-model.ts';
import { createFakeClock } from '../testing/fake-timers.ts';
import { READY_MARKER, SPEECH_MODEL_FILES, type ModelFile, type ModelSource } from './model-files.ts';

/**
 * Repeatable filler: with seed 1 the bytes start 1, 8, 15. The modulus keeps each value within a
 * byte, and different seeds give the files different contents.
 */
const bytesOf = (size: number, seed: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251));
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const content = new Map<string, Buffer>([
  ['config.json', bytesOf(10, 1)],
  ['onnx/encoder.onnx', bytesOf(4000, 2)],
  ['onnx/decoder.onnx', bytesOf(3000, 3)],
]);
/**
 * Sizes and digests come from the very buffers the server sends, so an 'ok' reply passes both
 * checks. The total is 10 + 4000 + 3000 = 7010 bytes.
 */
const files: ModelFile[] = [...content].map(([path, data]) => ({ path, bytes: data.length, sha256: sha(data) }));
const total = files.reduce((sum, file) => sum + file.bytes, 0);
/**
 * Forty hex digits, the shape pinProblems demands of a revision.
 */
const revision = 'a'.repeat(40);

type Behaviour = 'ok' | 'long' | 'short' | 'wrong' | '404' | 'stall' | 'cut' | 'hold';
let behaviour = new Map<string, Behaviour>();
let requests: string[] = [];
/**
 * Replies left open on purpose by 'stall' and 'hold'. They are destroyed after each test, since
 * server.close waits for open connections to end.
 */
let held: ServerResponse[] = [];
let server: Server;
let source: ModelSource;

beforeAll(async () => {
  server = createServer((request, response) => {
    const prefix = `/onnx-community/whisper-large-v3-turbo/resolve/${revision}/`;
    // A URL outside the expected prefix becomes an empty path, which has no content and so gets a
    // 404.
    const path = (request.url ?? '').startsWith(prefix) ? (request.url ?? '').slice(prefix.length) : '';
    // Logged before the outcome is chosen, so failed requests count too.
    requests.push(path);
    const data = content.get(path);
    const how = behaviour.get(path) ?? 'ok';
    if (data === undefined || how === '404') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    switch (how) {
      case 'ok':
        response.end(data);
        return;
      case 'long':
        response.end(Buffer.concat([data, Buffer.from([0])]));
        return;
      case 'short':
        response.end(data.subarray(1));
        return;
      case 'wrong':
        // The right length with the wrong contents, so the size check passes and only the digest
        // can catch it.
        response.end(Buffer.alloc(data.length, 9));
        return;
      case 'stall':
        // Sends the headers now, so the client's fetch resolves and the silence falls in the body.
        response.flushHeaders();
        held.push(response);
        return;
      case 'cut':
        // The socket is destroyed from the write callback, so the reply breaks off after it has
        // begun instead of being refused outright.
        response.write(data.subarray(0, 100), () => response.socket?.destroy());
        return;
      case 'hold':
        response.write(data.subarray(0, 100));
        held.push(response);
        return;
    }
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  // Plain http passes the pin check only because the host is loopback.
  source = { hubBase: `http://127.0.0.1:${address.port}`, revision };
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let dir: string;
beforeEach(() => {
  // The model folder itself is not created, so a test can prove that an early refusal left nothing
  // behind. Cleanup removes its temporary parent.
  dir = join(mkdtempSync(join(tmpdir(), 'speech-dl-')), 'model');
  behaviour = new Map();
  requests = [];
});
afterEach(() => {
  for (const response of held) response.destroy();
  held = [];
  rmSync(dirname(dir), { recursive: true, force: true });
});

/**
 * The patch is spread last and wins over the defaults; a test that passes its own onProgress gets
 * an empty progress list back.
 */
function options(patch: Partial<DownloadOptions> = {}) {
  const progress: number[] = [];
  const opts: DownloadOptions = {
    dir,
    fetch: (url, signal) => fetch(url, { signal }),
    signal: new AbortController().signal,
    onProgress: (done, all) => {
      // downloadModel catches what this throws and answers with a failure, so a wrong total
      // surfaces as an unexpected result.
      expect(all).toBe(total);
      progress.push(done);
    },
    files,
    source,
    ...patch,
  };
  return { opts, progress };
}

/**
 * Searches subfolders too, because a .part lies beside its target. It throws when the model folder
 * does not exist.
 */
const leftovers = () =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.part'));

describe('downloadModel', () => {
  it('fetches every file in order, reports growing progress up to the total and writes the marker last', async () => {
    const { opts, progress } = options();
    expect(await downloadModel(opts)).toBe('ready');
    expect(requests).toEqual(files.map((file) => file.path));
    for (const file of files) expect(readFileSync(localPath(dir, file))).toEqual(content.get(file.path));
    expect(readFileSync(join(dir, READY_MARKER), 'utf8')).toBe('{"model":"whisper-large-v3-turbo-q8"}\n');
    expect(progress.at(-1)).toBe(total);
    // Equal to its own sorted copy means the count never went down.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(modelReady(dir, files)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['a body one byte too long', 'long', 'size'],
    ['a body one byte short', 'short', 'size'],
    ['the wrong bytes', 'wrong', 'hash'],
    ['a missing file', '404', 'http-404'],
    ['a socket cut mid-body', 'cut', 'network'],
  ] as const)('%s fails the download, keeps the files before it and leaves no .part', async (_, how, code) => {
    // Only the second of three files misbehaves: the first must survive, and the third must never
    // be requested.
    behaviour.set('onnx/encoder.onnx', how);
    const { opts } = options();
    expect(await downloadModel(opts)).toEqual({ failed: code });
    expect(existsSync(localPath(dir, files[0]!))).toBe(true);
    expect(existsSync(localPath(dir, files[1]!))).toBe(false);
    expect(existsSync(join(dir, READY_MARKER))).toBe(false);
    expect(requests).toEqual(['config.json', 'onnx/encoder.onnx']);
    expect(leftovers()).toEqual([]);
  });

  it('a server that goes silent after the headers is given up on after 60 s', async () => {
    behaviour.set('onnx/encoder.onnx', 'stall');
    const clock = createFakeClock();
    const result = downloadModel(options({ timers: clock.timers }).opts);
    // Waits in real time for the .part, which is opened only after the headers have arrived. By
    // then the stall timer is already set on the fake clock.
    while (!existsSync(`${localPath(dir, files[1]!)}.part`)) await new Promise((resolve) => setTimeout(resolve, 2));
    // 59,999 ms must not trip the watch; one more millisecond makes 60,000 and does.
    clock.advance(STALL_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(requests).toHaveLength(2);
    clock.advance(1);
    expect(await result).toEqual({ failed: 'stalled' });
    expect(leftovers()).toEqual([]);
    // The stall timers of both files were cleared, including the one that fired.
    expect(clock.pendingCount()).toBe(0);
  });

  it('a body that breaks with a bare error is a network failure, not a disk one', async () => {
    const body = new ReadableStream<Uint8Array>({
      // This error has no system code, so it is classed as a network failure although it surfaces
      // while the file is being written.
      pull: (controller) => controller.error(new Error('net::ERR_CONNECTION_RESET')),
    });
    const { opts } = options({ fetch: () => Promise.resolve(new Response(body)) });
    expect(await downloadModel(opts)).toEqual({ failed: 'network' });
  });

  it('file-system failures answer disk with their code, inside a file download and outside one', async () => {
    // A non-empty folder is not a regular file, so config.json is downloaded in full and fails
    // only at the final rename. The error code differs between systems, hence the pattern below.
    mkdirSync(join(dir, 'config.json'), { recursive: true });
    writeFileSync(join(dir, 'config.json', 'x'), 'a folder where the file goes');
    const inside = await downloadModel(options().opts);
    expect(inside).toEqual({ failed: expect.stringMatching(/^disk-E[A-Z]+$/) });
    expect(requests).toEqual(['config.json']);
    expect(leftovers()).toEqual([]);
    rmSync(join(dir, 'config.json'), { recursive: true });
    // Here the failure comes earlier, while old .part files under onnx are being removed, so no
    // request goes out.
    writeFileSync(join(dir, 'onnx'), 'a file where the folder goes');
    requests = [];
    expect(await downloadModel(options().opts)).toEqual({ failed: 'disk-ENOTDIR' });
    expect(requests).toEqual([]);
  });

  it('a request that never reaches a server fails with network', async () => {
    // The source still passes the pin check, so the failure comes from fetch itself.
    const { opts } = options({ source: { hubBase: 'http://127.0.0.1:1', revision } });
    expect(await downloadModel(opts)).toEqual({ failed: 'network' });
  });

  it('an abort mid-file answers aborted, and the next run fetches from that file on', async () => {
    behaviour.set('onnx/encoder.onnx', 'hold');
    const controller = new AbortController();
    const { opts } = options({
      signal: controller.signal,
      onProgress: (done) => {
        // The first file brings the count to exactly 10, so the abort fires on the first piece of
        // the second file, while the server holds the rest back.
        if (done > files[0]!.bytes) controller.abort();
      },
    });
    expect(await downloadModel(opts)).toBe('aborted');
    expect(existsSync(localPath(dir, files[0]!))).toBe(true);
    expect(leftovers()).toEqual([]);
    behaviour.clear();
    requests = [];
    expect(await downloadModel(options().opts)).toBe('ready');
    // config.json is already there at its right size, so it is counted and not fetched again.
    expect(requests).toEqual(['onnx/encoder.onnx', 'onnx/decoder.onnx']);
  });

  it('complete files without a marker: no request, progress jumps to the total, the marker is written', async () => {
    for (const file of files) {
      mkdirSync(dirname(localPath(dir, file)), { recursive: true });
      writeFileSync(localPath(dir, file), content.get(file.path)!);
    }
    // Zero free bytes do not matter here: with nothing missing, the room check passes without
    // asking.
    const { opts, progress } = options({ freeBytes: () => 0 });
    expect(await downloadModel(opts)).toBe('ready');
    expect(requests).toEqual([]);
    expect(progress.at(-1)).toBe(total);
    expect(modelReady(dir, files)).toBe(true);
  });

  it('removes a .part left by a crash before anything is fetched', async () => {
    const stale = `${localPath(dir, files[2]!)}.part`;
    mkdirSync(dirname(stale), { recursive: true });
    writeFileSync(stale, 'half');
    // The run stops at the first file, so the third file's .part can only have gone in the sweep
    // before fetching.
    behaviour.set('config.json', '404');
    expect(await downloadModel(options().opts)).toEqual({ failed: 'http-404' });
    expect(existsSync(stale)).toBe(false);
  });

  it.each([
    ['exactly the missing bytes plus the margin', total + SPACE_MARGIN_BYTES, 'ready'],
    ['one byte less', total + SPACE_MARGIN_BYTES - 1, 'no-space'],
    ['free space that cannot be measured', undefined, 'ready'],
  ] as const)('room check: %s', async (_, free, expected) => {
    // The folder is empty, so all 7010 bytes are missing and the bound is 7010 + 524,288,000 =
    // 524,295,010. Exactly that much is enough.
    const { opts } = options({ freeBytes: () => free });
    const result = await downloadModel(opts);
    expect(result === 'ready' ? 'ready' : (result as { failed: string }).failed).toBe(expected);
    if (expected === 'no-space') {
      // The room check comes before the folder is created.
      expect(existsSync(dir)).toBe(false);
      expect(requests).toEqual([]);
    }
  });

  it('answers unpinned and asks for nothing while the built-in pins are placeholders', async () => {
    let asked = 0;
    // With no files or source given, the built-in ones apply, and they are checked before any
    // folder or request is made.
    const result = await downloadModel({
      dir,
      fetch: () => {
        asked += 1;
        return Promise.reject(new Error('no'));
      },
      signal: new AbortController().signal,
      onProgress: () => undefined,
    });
    expect(result).toEqual({ failed: 'unpinned' });
    expect(asked).toBe(0);
    expect(existsSync(dir)).toBe(false);
    // Room check and progress add up these sizes, so changing one means changing it here as well.
    expect(SPEECH_MODEL_FILES.map((file) => file.bytes)).toEqual([
      1332, 3897, 340, 2480617, 282843, 644822195, 439936716,
    ]);
  });
});

describe('verifyModel', () => {
  it('removes an altered file and the marker; the next download fetches only that file', async () => {
    expect(await downloadModel(options().opts)).toBe('ready');
    expect(await verifyModel(dir, files)).toBe(true);
    // Same length, different bytes: modelReady compares sizes only and still says yes, while
    // verifyModel hashes the contents and notices.
    writeFileSync(localPath(dir, files[2]!), Buffer.alloc(files[2]!.bytes, 1));
    expect(modelReady(dir, files)).toBe(true);
    expect(await verifyModel(dir, files)).toBe(false);
    expect(existsSync(localPath(dir, files[2]!))).toBe(false);
    expect(modelReady(dir, files)).toBe(false);
    requests = [];
    expect(await downloadModel(options().opts)).toBe('ready');
    expect(requests).toEqual(['onnx/decoder.onnx']);
  });
});

describe('modelReady', () => {
  it('needs the marker and every file at exactly its size', async () => {
    expect(modelReady(dir, files)).toBe(false);
    expect(await downloadModel(options().opts)).toBe('ready');
    // One byte instead of 10, with the marker still in place, so the size alone makes the answer
    // false.
    writeFileSync(localPath(dir, files[0]!), 'x');
    expect(modelReady(dir, files)).toBe(false);
  });
});
