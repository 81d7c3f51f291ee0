/*
 * Runs the whole path once, with a local HTTP server as the model source and a real browser for
 * the page. The model's file list is computed from the synthetic bytes that the server hands out,
 * so the sizes and hashes agree with the download. Timers given to the wiring come from a fake
 * clock, while HTTP, files and the browser run in real time, so the test has to poll for the end
 * of the download.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShellState } from '@ostrel/contracts';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { READY_MARKER, SPEECH_MODEL_DIR, type ModelFile } from './model-files.ts';
import { buildSpeechPage, speechChromium, wav } from '../testing/speech-chromium.ts';
import { SYNTHETIC_TEXT, syntheticWhisper } from '../testing/synthetic-whisper.ts';
import { createTranscriptionWiring } from './transcription-wiring.ts';

// Transcription as the application runs it, on this machine: switched on, the model is
// downloaded from a loopback hub through the runtime's HTTP client, the engine's queue is woken,
// and a stored voice note goes through the hidden page in Chromium to its transcript.

const revision = 'c'.repeat(40);
const model = syntheticWhisper();
/**
 * Size and hash are taken from the very bytes the server sends; a list that did not match them
 * could not describe this download.
 */
const files: ModelFile[] = [...model].map(([path, data]) => ({
  path,
  bytes: data.length,
  sha256: createHash('sha256').update(data).digest('hex'),
}));
/**
 * Every address the server was asked for, including those answered with 404, so that its length
 * also reveals stray or repeated requests.
 */
const requested: string[] = [];
let server: Server;
let hubBase: string;
let root: string;
let chromiumSide: Awaited<ReturnType<typeof speechChromium>>;

beforeAll(async () => {
  // Strips the repository and revision from the address and looks up the rest:
  // `…/resolve/<revision>/config.json` becomes `config.json`. A wrong revision fails the prefix
  // test and gets 404.
  server = createServer((request, response) => {
    const prefix = `/onnx-community/whisper-large-v3-turbo/resolve/${revision}/`;
    const url = request.url ?? '';
    requested.push(url);
    const data = url.startsWith(prefix) ? model.get(url.slice(prefix.length)) : undefined;
    if (data === undefined) response.writeHead(404).end();
    else response.writeHead(200).end(data);
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  hubBase = `http://127.0.0.1:${address.port}`;
  root = mkdtempSync(join(tmpdir(), 'transcription-stand-in-'));
  await buildSpeechPage(join(root, 'pages', 'speech'));
  chromiumSide = await speechChromium();
  // The fake platform gets a working fetch here. The signal is passed on so that an abort reaches
  // the real request.
  chromiumSide.fake.setFetch((url, signal) => fetch(url, { signal }));
}, 60_000);

afterAll(async () => {
  await chromiumSide?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * The model state and waiting count in here are only what the shell state's type requires; the
 * test reads the live values from `environment()`.
 */
const on: ShellState = {
  tab: 'home',
  locale: 'es',
  language: 'system',
  textSize: 'large',
  platform: 'linux',
  startAtLogin: { enabled: false, available: false },
  transcription: {
    enabled: true,
    language: 'app',
    model: { state: 'absent', percent: null },
    waiting: 0,
    problem: null,
  },
};

it('switch-on downloads the model, wakes the queue, and a voice note comes back transcribed', async () => {
  const clock = createFakeClock();
  const voice = join(root, 'voice.wav');
  writeFileSync(voice, wav({ rate: 48000, channels: 1, seconds: 1, bits: 16 }));
  const woken: string[] = [];
  const wiring = createTranscriptionWiring({
    userDataDir: join(root, 'data'),
    platform: chromiumSide.platform,
    pageDir: join(root, 'pages', 'speech'),
    timers: clock.timers,
    files,
    source: { hubBase, revision },
  });
  // The hooks are attached before the state is applied, so that they are in place for whatever the
  // switch-on triggers.
  wiring.attach({ waiting: () => 1, poke: () => woken.push('poke'), refresh: () => woken.push('refresh') });
  wiring.apply(on);
  // Checked without awaiting anything: the state changes within the `apply` call itself.
  expect(wiring.environment().model.state).toBe('downloading');
  // By the wall clock: the download is real HTTP, slow on a busy machine.
  const until = Date.now() + 15_000;
  // The deadline only ends the loop. If the download is still running by then, the equality check
  // below fails and shows the state it stopped in.
  while (wiring.environment().model.state === 'downloading' && Date.now() < until) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(wiring.environment()).toEqual({ model: { state: 'ready', percent: null }, waiting: 1, problem: null });
  expect(woken).toContain('poke');
  // One request for each file: nothing was fetched twice and nothing else was asked for.
  expect(requested).toHaveLength(files.length);
  expect(chromiumSide.fake.fetches.every((url) => url.startsWith(`${hubBase}/onnx-community/`))).toBe(true);
  expect(existsSync(join(root, 'data', ...SPEECH_MODEL_DIR, READY_MARKER))).toBe(true);

  // The state asks for language `app` with locale `es`, so the result is expected to carry `es`.
  const sha256 = createHash('sha256').update(readFileSync(voice)).digest('hex');
  const result = await wiring.transcriber.transcribe({ sha256, absolutePath: voice, mimetype: 'audio/wav', bytes: 1 });
  expect(result).toEqual({
    kind: 'done',
    outcome: 'ok',
    text: SYNTHETIC_TEXT,
    language: 'es',
    model: 'whisper-large-v3-turbo-q8',
  });
  // The window outlives the job, and it is the shutdown that destroys it.
  expect(chromiumSide.windows.filter((window) => !window.isDestroyed())).toHaveLength(1);
  wiring.shutdown();
  expect(chromiumSide.windows.every((window) => window.isDestroyed())).toBe(true);
  expect(clock.pendingCount()).toBe(0);
});
