/*
 * Drives one speech host and one Chromium instance through all the tests, which share the page,
 * the log of served requests and the model folder. The tests depend on their order: the first
 * opens the window that the later ones run code in, and the last fills the model folder that the
 * earlier ones need empty. Requests pass through a wrapper that either answers with test audio or
 * hands them to the host, and logs the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as bundle } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemeRequest, SchemeResponse } from '../platform/types.ts';
import { createSpeechHost, type SpeechHost } from './speech-host.ts';
import { FRONTEND, buildSpeechPage, speechChromium, wav } from '../testing/speech-chromium.ts';
import { SYNTHETIC_FILES, SYNTHETIC_TEXT, writeSyntheticWhisper } from '../testing/synthetic-whisper.ts';

// The built speech page in Chromium, served by the host through the private scheme as the
// stand-in plays it: first without a model, then with a tiny synthetic Whisper-shaped one that
// runs through the real recognition library and its WebAssembly runtime.

const hash = 'ab'.repeat(32);

let root: string;
let chromiumSide: Awaited<ReturnType<typeof speechChromium>>;
let host: SpeechHost;
let decodeBundle: string;
/**
 * One entry for each answered request, in order of completion, whether the test or the host
 * answered it. It is never cleared, so tests that need a difference take a count first.
 */
const served: { url: string; status: number; headers: Record<string, string> }[] = [];
/** Audio the test serves under a hash of its own, beside what the host serves. */
const testAudio = new Map<string, Buffer>();

// The order matters: the page must be built before the host serves it, and the session must be
// wrapped before the host registers its handler on it.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'speech-stand-in-'));
  const pageDir = join(root, 'page');
  await buildSpeechPage(pageDir);
  mkdirSync(join(root, 'model'));
  writeFileSync(join(root, 'voice.wav'), wav({ rate: 48000, channels: 2, seconds: 0.5, bits: 16 }));
  // Bundled in memory as one script that assigns its exports to a single variable, so that the
  // decoder can be run inside the page apart from the page's own job function.
  const bundled = await bundle({
    entryPoints: [join(FRONTEND, 'speech', 'decode-audio.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'speechDecodeForTest',
  });
  decodeBundle = bundled.outputFiles[0]?.text ?? '';

  chromiumSide = await speechChromium();
  const session = chromiumSide.session('speech');
  // The original method is kept, bound to its session, before it is replaced below; the
  // replacement calling `session.handleScheme` would call itself without end.
  const handleScheme = session.handleScheme.bind(session);
  session.handleScheme = (scheme, handler) =>
    handleScheme(scheme, async (request: SchemeRequest): Promise<SchemeResponse> => {
      // The key is whatever follows the last slash, so the `/audio/` check below keeps a page or
      // model file from being answered with test audio.
      const extra = testAudio.get(request.url.slice(request.url.lastIndexOf('/') + 1));
      const answer: SchemeResponse =
        extra !== undefined && request.url.includes('/audio/')
          ? {
              status: 200,
              headers: { 'content-type': 'application/octet-stream' },
              body: new Response(new Uint8Array(extra)).body,
            }
          : await handler(request);
      // Logged only once the answer is known, and with a copy of the headers, so that the entry
      // holds the status the page was given.
      served.push({ url: request.url, status: answer.status, headers: { ...answer.headers } });
      return answer;
    });
  host = createSpeechHost({
    platform: chromiumSide.platform,
    pageDir,
    modelDir: join(root, 'model'),
    modelFiles: [...SYNTHETIC_FILES],
    debug: false,
  });
}, 60_000);

// The optional calls let the cleanup go on when the setup failed before the host or the browser
// existed.
afterAll(async () => {
  host?.dispose();
  await chromiumSide?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Runs in the newest window. It needs a window to exist already, which the first test sees to by
 * running a job.
 */
const inPage = (code: string) => chromiumSide.windows.at(-1)!.page.runInMainWorld(code);

describe('speech page in Chromium', () => {
  // The model folder exists but is empty, so the page's requests for model files are refused and
  // the start fails before the job is handed over. The window stays open after that failure, and
  // the checks that follow look into it.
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
    // Yields `function` only if both hold: the job function cannot be overwritten and the prepare
    // function exists. If the first fails, the expression gives `false` instead.
    const fixed = await inPage(
      'Object.getOwnPropertyDescriptor(globalThis, "runSpeechJob").writable === false && typeof prepareSpeech',
    );
    expect(fixed).toBe('function');
  });

  // The unchanged log shows that the refused request did not reach the scheme handler either.
  it('reaches nothing outside its origin', async () => {
    const before = served.length;
    const answer = await inPage('fetch("https://example.com/x").then(() => "reached", () => "refused")');
    expect(answer).toBe('refused');
    expect(served.length).toBe(before);
  });

  // These jobs call the page's function directly and so pass by the host's model start. Hash `4…`
  // is not registered on purpose: the request falls through to the host, which has no such job in
  // flight and answers 404, hence `unreadable`.
  it('answers each job by the bytes it finds', async () => {
    testAudio.set('1'.repeat(64), Buffer.from('these are not audio bytes'));
    // Half a second over the limit of 1200. The low rate, single channel and 8 bits keep the long
    // recording small: 8000 × 1200.5 is about 9.6 million samples of one byte.
    testAudio.set('2'.repeat(64), wav({ rate: 8000, channels: 1, seconds: 1200.5, bits: 8 }));
    testAudio.set('3'.repeat(64), wav({ rate: 48000, channels: 2, seconds: 0.25, bits: 16 }));
    // The patch is spread last, so it can replace any field of the default message.
    const job = (digit: string, patch: object = {}) =>
      inPage(
        `runSpeechJob(${JSON.stringify({ audioUrl: `/audio/${digit.repeat(64)}`, language: 'es', maxSeconds: 1200, ...patch })})`,
      );
    expect(await job('1')).toEqual({ outcome: 'failed', detail: 'decode' });
    expect(await job('4')).toEqual({ outcome: 'failed', detail: 'unreadable' });
    expect(await job('2')).toEqual({ outcome: 'too-long' });
    // Decodable audio reaches the recogniser, whose model cannot start here.
    expect(await job('3')).toEqual({ outcome: 'failed', detail: 'recognize' });
    // The address keeps its 64 characters, but `G` is not a hexadecimal digit. The page rejects
    // the message itself, so the outcome is `error` and not `failed`.
    expect(await job('3', { audioUrl: `/audio/${'3'.repeat(63)}G` })).toEqual({ outcome: 'error', detail: 'bad-job' });
  });

  // The expected length is computed from the duration the decoder reports, not from 0.30001: that
  // duration times 48000 is 14400.48, and a file holds whole frames only. The duration itself is
  // therefore compared with a tolerance.
  it('decodes stereo 48 kHz to mono 16 kHz: the duration times 16000 samples, rounded up', async () => {
    testAudio.set('5'.repeat(64), wav({ rate: 48000, channels: 2, seconds: 0.30001, bits: 16 }));
    // The bundle declares its variable inside this function, where later calls could not see it,
    // so it is copied to the global object.
    await inPage(`(() => { ${decodeBundle}; globalThis.speechDecodeForTest = speechDecodeForTest; })()`);
    // The samples are summed up in the page, and only three small values cross back to the test.
    const decoded = (await inPage(
      `speechDecodeForTest.decodeAudio({ audioUrl: "/audio/${'5'.repeat(64)}", language: "es", maxSeconds: 1200 })
        .then((a) => ({ seconds: a.seconds, length: a.samples.length, loud: a.samples.some((s) => Math.abs(s) > 0.1) }))`,
    )) as { seconds: number; length: number; loud: boolean };
    expect(decoded.length).toBe(Math.ceil(decoded.seconds * 16000));
    expect(decoded.seconds).toBeCloseTo(0.30001, 3);
    expect(decoded.loud).toBe(true);
  });

  // The same host that failed in the first test succeeds now, which shows that a failed start does
  // not stick once the files are there.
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
    // Counts only the files in the model's `onnx` folder. The repository part of the address,
    // `/onnx-community/`, does not match because of the closing slash. An unchanged count after
    // the second job means that the loaded model was used again.
    const modelReads = () => served.filter((entry) => entry.url.includes('/onnx/')).length;
    const before = modelReads();
    expect(await host.run(job)).toEqual({ outcome: 'ok', text: SYNTHETIC_TEXT });
    expect(modelReads()).toBe(before);
  });
});
