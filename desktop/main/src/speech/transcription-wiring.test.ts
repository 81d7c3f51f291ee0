/*
 * Checks the wiring's own decisions with a fake platform, a fake clock and a host that records
 * jobs, so no page or recogniser runs. Each test gets its wiring from `setup`, applies shell
 * states to it and then reads its environment, the recorded jobs and the counters behind the
 * attached hooks. Time moves only when a test advances the clock, except where one waits for work
 * outside it.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ShellState, TranscriptionLanguage } from '@ostrel/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import type { SpeechJob } from './speech-controller.ts';
import { READY_MARKER, SPEECH_MODEL_DIR, SPEECH_MODEL_FILES } from './model-files.ts';
import { WAITING_REFRESH_MS, createTranscriptionWiring, speechDebug } from './transcription-wiring.ts';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a folder is removed once and
  // the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A data folder whose model files have their listed sizes (sparse) and the marker. */
function dataFolder(withModel: boolean): string {
  const root = mkdtempSync(join(tmpdir(), 'speech-wiring-'));
  folders.push(root);
  if (withModel) {
    const dir = join(root, ...SPEECH_MODEL_DIR);
    for (const file of SPEECH_MODEL_FILES) {
      const path = join(dir, ...file.path.split('/'));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, '');
      // Extends the empty file to the listed size without writing any data, so that a size check
      // passes at little cost. The content is not the model's, and a hash of it would not match.
      truncateSync(path, file.bytes);
    }
    // Without the marker, files of the right size alone would not be the complete folder that the
    // tests with a model start from.
    writeFileSync(join(dir, READY_MARKER), '{"model":"whisper-large-v3-turbo-q8"}\n');
  }
  writeFileSync(join(root, 'voice.ogg'), 'OggS');
  return root;
}

const state = (enabled: boolean, language: TranscriptionLanguage = 'app', locale: 'en' | 'es' = 'en'): ShellState => ({
  tab: 'home',
  locale,
  language: 'system',
  textSize: 'large',
  platform: 'linux',
  startAtLogin: { enabled: false, available: false },
  transcription: { enabled, language, model: { state: 'absent', percent: null }, waiting: 0, problem: null },
});

/**
 * With `withModel` false the folder holds only the voice file, so switching on has to begin a
 * download.
 */
function setup(withModel: boolean) {
  const root = dataFolder(withModel);
  const fake = createFakePlatform();
  const clock = createFakeClock();
  const jobs: SpeechJob[] = [];
  // `waiting` is the value a test sets; the other three count calls, which lets a test tell a read
  // of the count from a refresh caused by it.
  const hooks = { waiting: 0, reads: 0, pokes: 0, refreshes: 0 };
  const wiring = createTranscriptionWiring({
    userDataDir: root,
    platform: fake.platform,
    pageDir: join(root, 'pages', 'speech'),
    timers: clock.timers,
    host: {
      run: (job) => {
        jobs.push(job);
        // A fixed answer, so a test's result can differ only by what the wiring adds, such as the
        // language.
        return Promise.resolve({ outcome: 'ok', text: 'hola' });
      },
      dispose: () => undefined,
    },
  });
  wiring.attach({
    waiting: () => {
      hooks.reads += 1;
      return hooks.waiting;
    },
    poke: () => {
      hooks.pokes += 1;
    },
    refresh: () => {
      hooks.refreshes += 1;
    },
  });
  return { root, fake, clock, jobs, hooks, wiring };
}

describe('transcription wiring', () => {
  // With 4 waiting, the switch-on pokes once and refreshes once. The first interval reads 4 again
  // and leaves the refreshes at 1; the second reads 3 and raises them to 2. Switching off removes
  // the timer, so three further intervals add no read and the total stays at two above the noted
  // count.
  it('reads the waiting count at switch-on, when the model is ready and every 10 s, refreshing only on change', () => {
    const s = setup(true);
    s.hooks.waiting = 4;
    s.wiring.apply(state(true));
    expect(s.hooks.pokes).toBe(1);
    expect(s.wiring.environment()).toEqual({ model: { state: 'ready', percent: null }, waiting: 4, problem: null });
    expect(s.hooks.refreshes).toBe(1);
    // Taken as a baseline because the number of reads during switch-on is not part of what this
    // test fixes.
    const reads = s.hooks.reads;
    s.clock.advance(WAITING_REFRESH_MS);
    expect(s.hooks.reads).toBe(reads + 1);
    expect(s.hooks.refreshes).toBe(1);
    s.hooks.waiting = 3;
    s.clock.advance(WAITING_REFRESH_MS);
    expect(s.hooks.refreshes).toBe(2);
    s.wiring.apply(state(false));
    expect(s.clock.pendingCount()).toBe(0);
    s.clock.advance(WAITING_REFRESH_MS * 3);
    expect(s.hooks.reads).toBe(reads + 2);
  });

  it('the choice "app" follows the application language, for the next file only', async () => {
    const s = setup(true);
    s.wiring.apply(state(true, 'app', 'es'));
    // The 4 bytes are the length of the text `OggS` that the data folder's voice file holds.
    const file = { sha256: 'ab'.repeat(32), absolutePath: join(s.root, 'voice.ogg'), mimetype: null, bytes: 4 };
    expect(await s.wiring.transcriber.transcribe(file)).toMatchObject({ kind: 'done', language: 'es' });
    s.wiring.apply(state(true, 'app', 'en'));
    await s.wiring.transcriber.transcribe(file);
    // One wiring served both jobs, so the language is settled when a file is transcribed and not
    // when the wiring is made.
    expect(s.jobs.map((job) => job.language)).toEqual(['es', 'en']);
    s.wiring.shutdown();
    expect(s.clock.pendingCount()).toBe(0);
    expect(s.wiring.transcriber.ready()).toBe(false);
  });

  it('while the model pins are placeholders, switching on fails the model without a request or a problem', async () => {
    const s = setup(false);
    s.wiring.apply(state(true));
    // Read straight after `apply`, before any asynchronous step could run; the failure shows only
    // after the wait below.
    expect(s.wiring.environment().model).toEqual({ state: 'downloading', percent: 0 });
    await settle(20);
    // A real timer, since advancing the fake clock would not give outstanding file work time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.wiring.environment()).toMatchObject({ model: { state: 'failed', percent: null }, problem: null });
    expect(s.fake.fetches).toEqual([]);
    // A lower bound, so that extra refreshes on the way to the failure do not break the test.
    expect(s.hooks.refreshes).toBeGreaterThanOrEqual(2);
    s.wiring.shutdown();
    expect(s.clock.pendingCount()).toBe(0);
  });

  // Debug logging needs both an unpackaged application and the exact value `1`; `yes` does not
  // count as on.
  it.each([
    [false, '1', true],
    [true, '1', false],
    [false, 'yes', false],
    [false, undefined, false],
  ])('debug logging: packaged %s with OSTREL_DEBUG_SPEECH %s gives %s', (isPackaged, value, expected) => {
    const fake = createFakePlatform({ isPackaged, env: { OSTREL_DEBUG_SPEECH: value } });
    expect(speechDebug(fake.platform)).toBe(expected);
  });
});
