/*
 * Drives the speech controller through fakes for the page host, the file lookup, the hash check
 * and the download, so that a test decides what those answer and when. A test switches the
 * controller on with configure, queues page answers, transcribes files, and then reads both the
 * results and the counters of side effects. Queued answers are handed out in order, one for a job.
 * Downloads stay pending until a test settles them, which makes cancelling and overlap visible
 * step by step.
 */
import type { SpeechResultMessage, TranscribeResult } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fake-timers.ts';
import type { DownloadResult } from './download-model.ts';
import { createSpeechController, resolveLanguage, type SpeechJob } from './speech-controller.ts';

/**
 * The defaults pass both checks made before the page is asked: 1000 bytes is under the limit, and
 * the path is one the fake lookup finds.
 */
const file = (patch: Partial<{ bytes: number; absolutePath: string }> = {}) => ({
  sha256: 'ab'.repeat(32),
  absolutePath: '/media/ab.ogg',
  mimetype: 'audio/ogg',
  bytes: 1000,
  ...patch,
});

/**
 * Returns a promise together with its resolve function. The Promise constructor runs its callback
 * at once, so resolve is assigned before the return, which is what the ! relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds a controller that starts switched off. By default the model is on the disk and the hash
 * check finds it intact; with ready: false the model starts absent, so switching on begins a
 * download.
 */
function setup(options: { ready?: boolean; verify?: () => Promise<boolean> } = {}) {
  const jobs: SpeechJob[] = [];
  const answers: (SpeechResultMessage | Promise<SpeechResultMessage> | Error)[] = [];
  const downloads: {
    signal: AbortSignal;
    progress: (d: number, t: number) => void;
    result: ReturnType<typeof deferred<DownloadResult>>;
  }[] = [];
  const log = { disposed: 0, changes: 0, readies: 0, verifies: 0 };
  const controller = createSpeechController({
    host: {
      run: (job) => {
        jobs.push(job);
        // An empty queue falls back to a success with the text "hi", so a test queues an answer
        // only when it matters. A queued Error becomes a rejected run, and a queued promise keeps
        // the job open until the test resolves it.
        const next = answers.shift() ?? { outcome: 'ok', text: 'hi' };
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      dispose: () => {
        log.disposed += 1;
      },
    },
    ready: () => options.ready ?? true,
    exists: (path) => path !== '/media/gone.ogg',
    verify: () => {
      log.verifies += 1;
      return options.verify?.() ?? Promise.resolve(true);
    },
    download: (signal, progress) => {
      // A call gets its own pending result, so the length of downloads tells how many have really
      // begun, not how many were asked for.
      const result = deferred<DownloadResult>();
      downloads.push({ signal, progress, result });
      return result.promise;
    },
    onChange: () => {
      log.changes += 1;
    },
    onReady: () => {
      log.readies += 1;
    },
  });
  return { controller, jobs, answers, downloads, log, t: controller.transcriber };
}

/**
 * The cast is needed because outcome is a plain string here; a misspelt outcome would show up in
 * the comparison, not in type checking.
 */
const done = (outcome: string, extra: object = {}): TranscribeResult =>
  ({ kind: 'done', outcome, language: 'en', model: 'whisper-large-v3-turbo-q8', ...extra }) as TranscribeResult;

describe('speech controller: page results', () => {
  // The last column counts how often the host is disposed of. An answer about the file itself
  // leaves the window open (0), while a strained failure, an error or a rejection closes it (1).
  // Switching on disposes of nothing, so the count comes from the one file.
  it.each<[string, SpeechResultMessage | Error, TranscribeResult, number]>([
    ['ok', { outcome: 'ok', text: 'hola' }, done('ok', { text: 'hola' }), 0],
    ['empty', { outcome: 'empty' }, done('empty'), 0],
    ['too-long', { outcome: 'too-long' }, done('too-long'), 0],
    ['decode failure', { outcome: 'failed', detail: 'decode' }, done('failed', { detail: 'decode' }), 0],
    ['an empty failure detail', { outcome: 'failed', detail: '' }, done('failed', { detail: 'failed' }), 0],
    ['a crash on the file', { outcome: 'failed', detail: 'crashed' }, done('failed', { detail: 'crashed' }), 1],
    ['a time-out', { outcome: 'failed', detail: 'timeout' }, done('failed', { detail: 'timeout' }), 1],
    ['recognition giving up', { outcome: 'failed', detail: 'recognize' }, done('failed', { detail: 'recognize' }), 1],
    ['a model that did not start', { outcome: 'error', detail: 'model' }, { kind: 'later' }, 1],
    ['a host rejection', new Error('boom'), { kind: 'later' }, 1],
  ])('%s', async (_, answer, expected, disposals) => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    s.answers.push(answer);
    expect(await s.t.transcribe(file())).toEqual(expected);
    expect(s.jobs).toEqual([{ audioPath: '/media/ab.ogg', sha256: 'ab'.repeat(32), language: 'en' }]);
    expect(s.log.disposed).toBe(disposals);
  });

  // The count of troubles goes 1, 2, back to 0 on the empty result, then 1, 2. Four crashes happen
  // in all, but never three in a row, so transcription stays ready.
  it('a result of a file that is not trouble resets the count of troubles', async () => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    s.answers.push(
      { outcome: 'failed', detail: 'crashed' },
      { outcome: 'failed', detail: 'crashed' },
      { outcome: 'empty' },
    );
    for (let i = 0; i < 3; i += 1) await s.t.transcribe(file());
    s.answers.push({ outcome: 'failed', detail: 'crashed' }, { outcome: 'failed', detail: 'crashed' });
    await s.t.transcribe(file());
    await s.t.transcribe(file());
    expect(s.t.ready()).toBe(true);
  });

  it('answers without the page: stopped when off or absent, too-long over 200 MiB, missing when gone', async () => {
    // Without a configure call the controller is off, whatever the state of the model.
    const off = setup();
    expect(await off.t.transcribe(file())).toEqual({ kind: 'stopped' });
    const absent = setup({ ready: false });
    // Switching on with an absent model starts a download, and a model still downloading is not
    // ready either.
    absent.controller.configure({ enabled: true, language: 'en' });
    expect(await absent.t.transcribe(file())).toEqual({ kind: 'stopped' });
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    // 300 MiB is 314,572,800 bytes, over the limit of 209,715,200. The next file has exactly the
    // limit and still goes to the page, because the comparison is strict.
    expect(await s.t.transcribe(file({ bytes: 300 * 1024 * 1024 }))).toEqual(done('too-long'));
    expect(await s.t.transcribe(file({ bytes: 209_715_200 }))).toEqual(done('ok', { text: 'hi' }));
    expect(await s.t.transcribe(file({ absolutePath: '/media/gone.ogg' }))).toEqual(
      done('failed', { detail: 'missing' }),
    );
    // Three files were given, but only the one at the limit reached the host; the other two were
    // answered before it.
    expect(s.jobs).toHaveLength(1);
  });

  it('a switch-off while a file runs answers later, whatever the page says', async () => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    const page = deferred<SpeechResultMessage>();
    s.answers.push(page.promise);
    const answer = s.t.transcribe(file());
    await settle();
    // The job noted the generation before it asked the page. Switching off raises it, so the
    // successful text that arrives afterwards is dropped in favour of "later".
    s.controller.configure({ enabled: false, language: 'en' });
    page.resolve({ outcome: 'ok', text: 'late' });
    expect(await answer).toEqual({ kind: 'later' });
  });
});

describe('speech controller: trouble', () => {
  it('three crashes in a row rest transcription with strain until off and on', async () => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    for (let i = 0; i < 3; i += 1) {
      s.answers.push({ outcome: 'failed', detail: 'crashed' });
      await s.t.transcribe(file());
    }
    expect(s.t.ready()).toBe(false);
    expect(s.controller.problem()).toBe('strain');
    // Three failures give a single change: the listener hears of the step into rest, not of each
    // failure on the way.
    expect(s.log.changes).toBe(1);
    expect(await s.t.transcribe(file())).toEqual({ kind: 'stopped' });
    // Switching off clears the count as well as hiding the problem, which is why the controller is
    // ready again straight after the switch-on.
    s.controller.configure({ enabled: false, language: 'en' });
    expect(s.controller.problem()).toBeNull();
    s.controller.configure({ enabled: true, language: 'en' });
    expect(s.t.ready()).toBe(true);
  });

  it('a model that will not start is hashed once per switch-on, then rests with the problem model', async () => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'en' });
    // The model was on the disk from the start, so switching on reports it ready without a
    // download.
    expect(s.log.readies).toBe(1);
    s.answers.push({ outcome: 'error', detail: 'model' });
    expect(await s.t.transcribe(file())).toEqual({ kind: 'later' });
    expect(s.log.verifies).toBe(1);
    // The answer does not wait for the hash check. Until that check ends the controller is not
    // ready, so no further file is sent to a model that may be damaged.
    expect(s.t.ready()).toBe(false);
    await settle();
    // The files proved intact, so readiness is announced a second time and waiting files can be
    // taken up again.
    expect(s.log.readies).toBe(2);
    for (let i = 0; i < 2; i += 1) {
      s.answers.push({ outcome: 'error', detail: 'model' });
      expect(await s.t.transcribe(file())).toEqual({ kind: 'later' });
      await settle();
    }
    // The two later errors start no new check, but they still count: with the first they make
    // three, and the model problem brings the rest.
    expect(s.log.verifies).toBe(1);
    expect(s.controller.problem()).toBe('model');
    expect(s.t.ready()).toBe(false);
    s.controller.configure({ enabled: false, language: 'en' });
    s.controller.configure({ enabled: true, language: 'en' });
    s.answers.push({ outcome: 'error', detail: 'model' });
    await s.t.transcribe(file());
    // Switching off forgets that a check was made, so the first error after switching on hashes
    // the files again.
    expect(s.log.verifies).toBe(2);
  });

  // The failed check replaces the rest: the state goes from ready to downloading at 0 percent, and
  // one download begins.
  it('damaged files found by the hash check start a new download', async () => {
    const s = setup({ verify: () => Promise.resolve(false) });
    s.controller.configure({ enabled: true, language: 'en' });
    s.answers.push({ outcome: 'error', detail: 'model' });
    await s.t.transcribe(file());
    await settle();
    expect(s.downloads).toHaveLength(1);
    expect(s.controller.modelState()).toEqual({ state: 'downloading', percent: 0 });
  });

  // A failure to read says nothing about the content, so the model is kept and no download
  // follows. One trouble is too few for a rest, hence ready stays true.
  it('a hash check that rejects counts as intact', async () => {
    const s = setup({ verify: () => Promise.reject(new Error('io')) });
    s.controller.configure({ enabled: true, language: 'en' });
    s.answers.push({ outcome: 'error', detail: 'model' });
    await s.t.transcribe(file());
    await settle();
    expect(s.downloads).toHaveLength(0);
    expect(s.t.ready()).toBe(true);
  });
});

describe('speech controller: download', () => {
  it('switch-on downloads; switch-off at 40 % cancels; the next download waits for the cancelled one', async () => {
    const s = setup({ ready: false });
    s.controller.configure({ enabled: true, language: 'en' });
    expect(s.controller.modelState()).toEqual({ state: 'downloading', percent: 0 });
    await settle();
    s.downloads[0]!.progress(40, 100);
    expect(s.controller.modelState()).toEqual({ state: 'downloading', percent: 40 });
    s.controller.configure({ enabled: false, language: 'en' });
    expect(s.downloads[0]!.signal.aborted).toBe(true);
    expect(s.controller.modelState()).toEqual({ state: 'absent', percent: null });
    s.controller.configure({ enabled: true, language: 'en' });
    await settle();
    // The cancelled download has been told to stop but has not ended. The second is already shown
    // as downloading, yet must not begin until the first lets go.
    expect(s.downloads).toHaveLength(1);
    // Late progress of the cancelled download must not show up as progress of the new one, so the
    // percentage stays 0 and not 90.
    s.downloads[0]!.progress(90, 100);
    expect(s.controller.modelState().percent).toBe(0);
    s.downloads[0]!.result.resolve('aborted');
    await settle();
    expect(s.downloads).toHaveLength(2);
    expect(s.controller.modelState()).toEqual({ state: 'downloading', percent: 0 });
    s.downloads[1]!.result.resolve('ready');
    await settle();
    expect(s.controller.modelState()).toEqual({ state: 'ready', percent: null });
    // Neither switch-on announced readiness, since the model was absent both times; the one call
    // comes from the finished download.
    expect(s.log.readies).toBe(1);
    expect(s.t.ready()).toBe(true);
  });

  // Only a full disk is named as a problem. The other failures show in the model state alone, with
  // a null problem.
  it.each<[DownloadResult, string, string | null]>([
    [{ failed: 'no-space' }, 'failed', 'no-space'],
    [{ failed: 'hash' }, 'failed', null],
    [{ failed: 'unpinned' }, 'failed', null],
  ])('a download ending %j shows the model %s and the problem %s', async (result, state, problem) => {
    const s = setup({ ready: false });
    s.controller.configure({ enabled: true, language: 'en' });
    await settle();
    s.downloads[0]!.result.resolve(result);
    await settle();
    expect(s.controller.modelState().state).toBe(state);
    expect(s.controller.problem()).toBe(problem);
    // A failed download is not final: switching off and on asks for a second one.
    s.controller.configure({ enabled: false, language: 'en' });
    s.controller.configure({ enabled: true, language: 'en' });
    await settle();
    expect(s.downloads).toHaveLength(2);
  });

  it('percent is the whole part, clamped; a zero total is ignored', async () => {
    const s = setup({ ready: false });
    s.controller.configure({ enabled: true, language: 'en' });
    await settle();
    // Each step is done, total and the expected percentage. 1 of 3 gives 33, a total of 0 leaves
    // the 33 in place, and 5 of 3 would be 166 but is held at 100.
    const steps: [number, number, number][] = [
      [1, 3, 33],
      [0, 0, 33],
      [5, 3, 100],
    ];
    for (const [d, t, p] of steps) {
      s.downloads[0]!.progress(d, t);
      expect(s.controller.modelState().percent).toBe(p);
    }
  });
});

describe('languages', () => {
  it.each([
    ['app', 'es', 'es'],
    ['app', 'en', 'en'],
    ['pt', 'es', 'pt'],
    ['de', 'en', 'de'],
  ] as const)('%s with the application in %s gives %s', (choice, locale, expected) => {
    expect(resolveLanguage(choice, locale)).toBe(expected);
  });

  // The second configure call changes no switch, so it takes over the language and nothing else.
  // Each job carries the language that was set when its file was started.
  it('a language change while on applies to the next file', async () => {
    const s = setup();
    s.controller.configure({ enabled: true, language: 'es' });
    expect(await s.t.transcribe(file())).toMatchObject({ language: 'es' });
    s.controller.configure({ enabled: true, language: 'fr' });
    await s.t.transcribe(file());
    expect(s.jobs.map((job) => job.language)).toEqual(['es', 'fr']);
  });
});
