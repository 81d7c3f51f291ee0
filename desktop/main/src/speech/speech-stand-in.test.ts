import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HiddenWindow, Platform, SchemeRequest, SchemeResponse } from '../platform/types.ts';
import { createFakePlatform, type FakeSession } from '../testing/fake-platform.ts';
import { CHROMIUM_ARGS } from '../../testing/stand-in/stand-in-platform.ts';
import { createHiddenWindows } from '../../testing/stand-in/hidden-window.ts';
import { createSpeechHost, type SpeechHost } from './speech-host.ts';
import { SYNTHETIC_FILES, SYNTHETIC_TEXT, writeSyntheticWhisper } from './testing/synthetic-whisper.ts';

// The built speech page in Chromium, served by the host through the private scheme as the
// stand-in plays it: first without a model, then with a tiny synthetic Whisper-shaped one that
// runs through the real recognition library and its WebAssembly runtime.

const FRONTEND = fileURLToPath(new URL('../../../frontend/', import.meta.url));
const hash = 'ab'.repeat(32);

function wav(options: { rate: number; channels: number; seconds: number; bits: 8 | 16 }): Buffer {
  const frames = Math.round(options.rate * options.seconds);
  const bytesPerSample = options.bits / 8;
  const data = Buffer.alloc(frames * options.channels * bytesPerSample);
  for (let i = 0; i < frames * options.channels; i += 1) {
    const value = Math.sin(i / 10);
    if (options.bits === 8) data.writeUInt8(128 + Math.round(value * 100), i);
    else data.writeInt16LE(Math.round(value * 20000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(options.channels, 22);
  header.writeUInt32LE(options.rate, 24);
  header.writeUInt32LE(options.rate * options.channels * bytesPerSample, 28);
  header.writeUInt16LE(options.channels * bytesPerSample, 32);
  header.writeUInt16LE(options.bits, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

let root: string;
let browser: Browser;
let hidden: ReturnType<typeof createHiddenWindows>;
let host: SpeechHost;
let decodeBundle: string;
const windows: HiddenWindow[] = [];
const served: { url: string; status: number; headers: Record<string, string> }[] = [];
/** Audio the test serves under a hash of its own, beside what the host serves. */
const testAudio = new Map<string, Buffer>();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'speech-stand-in-'));
  const pageDir = join(root, 'page');
  await build({
    configFile: join(FRONTEND, 'speech', 'vite.config.mjs'),
    logLevel: 'silent',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  mkdirSync(join(root, 'model'));
  writeFileSync(join(root, 'voice.wav'), wav({ rate: 48000, channels: 2, seconds: 0.5, bits: 16 }));
  const bundled = await bundle({
    entryPoints: [join(FRONTEND, 'speech', 'decode-audio.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'speechDecodeForTest',
  });
  decodeBundle = bundled.outputFiles[0]?.text ?? '';

  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: CHROMIUM_ARGS });
  const fake = createFakePlatform();
  const session = fake.platform.sessions.fromPartition('speech') as FakeSession;
  const handleScheme = session.handleScheme.bind(session);
  session.handleScheme = (scheme, handler) =>
    handleScheme(scheme, async (request: SchemeRequest): Promise<SchemeResponse> => {
      const extra = testAudio.get(request.url.slice(request.url.lastIndexOf('/') + 1));
      const answer: SchemeResponse =
        extra !== undefined && request.url.includes('/audio/')
          ? {
              status: 200,
              headers: { 'content-type': 'application/octet-stream' },
              body: new Response(new Uint8Array(extra)).body,
            }
          : await handler(request);
      served.push({ url: request.url, status: answer.status, headers: { ...answer.headers } });
      return answer;
    });
  hidden = createHiddenWindows(
    () => browser,
    (partition) => fake.platform.sessions.fromPartition(partition) as FakeSession,
    () => undefined,
  );
  const platform: Platform = {
    ...fake.platform,
    windows: {
      ...fake.platform.windows,
      createHiddenWindow: (options) => {
        const window = hidden.create(options);
        windows.push(window);
        return window;
      },
    },
  };
  host = createSpeechHost({
    platform,
    pageDir,
    modelDir: join(root, 'model'),
    modelFiles: [...SYNTHETIC_FILES],
    debug: false,
  });
}, 60_000);

afterAll(async () => {
  host?.dispose();
  await hidden?.close();
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

const inPage = (code: string) => windows.at(-1)!.page.runInMainWorld(code);

describe('speech page in Chromium', () => {
  it('loads isolated behind the scheme; without a model the start fails and the job is not run', async () => {
    expect(await host.run({ audioPath: join(root, 'voice.wav'), sha256: hash, language: 'es' })).toEqual({
      outcome: 'error',
      detail: 'model',
    });
    const page = served.find((entry) => entry.url === 'ostrel-speech://app/speech.html');
    expect(page).toMatchObject({ status: 200, headers: { 'cross-origin-embedder-policy': 'require-corp' } });
    expect(served.filter((entry) => entry.url.includes('/assets/')).every((entry) => entry.status === 200)).toBe(true);
    expect(served.some((entry) => entry.url.includes('/models/onnx-community/whisper-large-v3-turbo/'))).toBe(true);
    expect(await inPage('document.title')).toBe('Ostrel speech');
    expect(await inPage('crossOriginIsolated')).toBe(true);
    expect(await inPage('typeof SharedArrayBuffer')).toBe('function');
    const fixed = await inPage(
      'Object.getOwnPropertyDescriptor(globalThis, "runSpeechJob").writable === false && typeof prepareSpeech',
    );
    expect(fixed).toBe('function');
  });

  it('reaches nothing outside its origin', async () => {
    const before = served.length;
    const answer = await inPage('fetch("https://example.com/x").then(() => "reached", () => "refused")');
    expect(answer).toBe('refused');
    expect(served.length).toBe(before);
  });

  it('answers each job by the bytes it finds', async () => {
    testAudio.set('1'.repeat(64), Buffer.from('these are not audio bytes'));
    testAudio.set('2'.repeat(64), wav({ rate: 8000, channels: 1, seconds: 1200.5, bits: 8 }));
    testAudio.set('3'.repeat(64), wav({ rate: 48000, channels: 2, seconds: 0.25, bits: 16 }));
    const job = (digit: string, patch: object = {}) =>
      inPage(
        `runSpeechJob(${JSON.stringify({ audioUrl: `/audio/${digit.repeat(64)}`, language: 'es', maxSeconds: 1200, ...patch })})`,
      );
    expect(await job('1')).toEqual({ outcome: 'failed', detail: 'decode' });
    expect(await job('4')).toEqual({ outcome: 'failed', detail: 'unreadable' });
    expect(await job('2')).toEqual({ outcome: 'too-long' });
    // Decodable audio reaches the recogniser, whose model cannot start here.
    expect(await job('3')).toEqual({ outcome: 'failed', detail: 'recognize' });
    expect(await job('3', { audioUrl: `/audio/${'3'.repeat(63)}G` })).toEqual({ outcome: 'error', detail: 'bad-job' });
  });

  it('decodes stereo 48 kHz to mono 16 kHz: the duration times 16000 samples, rounded up', async () => {
    testAudio.set('5'.repeat(64), wav({ rate: 48000, channels: 2, seconds: 0.30001, bits: 16 }));
    await inPage(`(() => { ${decodeBundle}; globalThis.speechDecodeForTest = speechDecodeForTest; })()`);
    const decoded = (await inPage(
      `speechDecodeForTest.decodeAudio({ audioUrl: "/audio/${'5'.repeat(64)}", language: "es", maxSeconds: 1200 })
        .then((a) => ({ seconds: a.seconds, length: a.samples.length, loud: a.samples.some((s) => Math.abs(s) > 0.1) }))`,
    )) as { seconds: number; length: number; loud: boolean };
    expect(decoded.length).toBe(Math.ceil(decoded.seconds * 16000));
    expect(decoded.seconds).toBeCloseTo(0.30001, 3);
    expect(decoded.loud).toBe(true);
  });

  it('transcribes through the real library once a model is in place, and the next job reuses it', async () => {
    writeSyntheticWhisper(join(root, 'model'));
    const job = { audioPath: join(root, 'voice.wav'), sha256: hash, language: 'es' };
    expect(await host.run(job)).toEqual({ outcome: 'ok', text: SYNTHETIC_TEXT });
    const runtime = served.filter((entry) => entry.url.endsWith('.wasm'));
    expect(runtime.length).toBeGreaterThan(0);
    expect(runtime.every((entry) => entry.status === 200 && entry.headers['content-type'] === 'application/wasm')).toBe(
      true,
    );
    expect(await inPage('globalThis.prepareSpeech()')).toBe(true);
    const modelReads = () => served.filter((entry) => entry.url.includes('/onnx/')).length;
    const before = modelReads();
    expect(await host.run(job)).toEqual({ outcome: 'ok', text: SYNTHETIC_TEXT });
    expect(modelReads()).toBe(before);
  });
});
