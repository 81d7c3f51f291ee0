/*
 * Runs the speech host against a fake platform and a fake clock, with real files in a temporary
 * folder for the private scheme to serve. The host drives its hidden window by running code in the
 * page, first to start the model and then for each job, and a script chosen by the test answers
 * that code. Tests end jobs normally, by a crash, by a time-out or by dispose, then look at the
 * result, the windows still alive and the timers still pending. Nothing may be left over once a
 * window is closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SpeechResultMessage } from '@ostrel/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform/types.ts';
import { createFakePlatform, type FakeHiddenWindow } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { IDLE_MS, JOB_TIMEOUT_MS, createSpeechHost, interrupted, registerSpeechScheme } from './speech-host.ts';

const hash = 'ab'.repeat(32);
const ok: SpeechResultMessage = { outcome: 'ok', text: 'hola' };

/**
 * Stands in for the page: it gets the code the host wanted to run and returns what the page would
 * answer, possibly much later or not at all.
 */
type Script = (code: string, window: FakeHiddenWindow) => Promise<unknown>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so a folder is removed once
  // and the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a host with a page folder, one asset and one audio file. The default script tells the two
 * kinds of call apart by the name prepareSpeech and answers true to that and a success to anything
 * else. The model folder is named but not created.
 */
function setup(script: Script = (code) => Promise.resolve(code.includes('prepareSpeech') ? true : ok)) {
  const root = mkdtempSync(join(tmpdir(), 'speech-host-'));
  folders.push(root);
  mkdirSync(join(root, 'page', 'assets'), { recursive: true });
  writeFileSync(join(root, 'page', 'speech.html'), '<!doctype html>');
  writeFileSync(join(root, 'page', 'assets', 'speech.js'), 'export {}');
  writeFileSync(join(root, 'voice.ogg'), 'OggS....');
  const fake = createFakePlatform();
  const clock = createFakeClock();
  const codes: string[] = [];
  let current: Script = script;
  let loadFails = false;
  const platform: Platform = {
    ...fake.platform,
    windows: {
      ...fake.platform.windows,
      createHiddenWindow: (options) => {
        const window = fake.platform.windows.createHiddenWindow(options) as FakeHiddenWindow;
        // Copied when the window is created, so failLoads affects windows opened later and not one
        // already open.
        window.page.failLoads = loadFails;
        window.page.runScript = (code) => {
          codes.push(code);
          // Looked up at each call, so setScript also changes the answers of a window that is
          // already open.
          return current(code, window);
        };
        return window;
      },
    },
  };
  const lines: string[] = [];
  const host = createSpeechHost({
    platform,
    pageDir: join(root, 'page'),
    modelDir: join(root, 'model'),
    modelFiles: ['config.json'],
    debug: true,
    timers: clock.timers,
    log: (line) => lines.push(line),
  });
  const job = { audioPath: join(root, 'voice.ogg'), sha256: hash, language: 'es' };
  return {
    fake,
    clock,
    host,
    job,
    codes,
    lines,
    failLoads: (value: boolean) => {
      loadFails = value;
    },
    setScript: (next: Script) => {
      current = next;
    },
    // The fake keeps destroyed windows in its list, so hiddenWindows counts those ever opened and
    // live() those still open.
    live: () => fake.hiddenWindows.filter((window) => !window.isDestroyed()),
  };
}

describe('speech host: window life', () => {
  it('opens one window for consecutive jobs, starts the model once, and closes it after 5 idle minutes', async () => {
    const s = setup();
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(1);
    expect(s.fake.hiddenWindows[0]!.options).toEqual({ partition: 'speech' });
    expect(s.fake.hiddenWindows[0]!.page.loads).toEqual(['ostrel-speech://app/speech.html']);
    // The page is given an address made from the hash, not the path on the disk, and the model
    // start comes before the job.
    expect(s.codes).toEqual([
      'globalThis["prepareSpeech"]()',
      `globalThis["runSpeechJob"]({"audioUrl":"/audio/${hash}","language":"es","maxSeconds":1200})`,
    ]);
    // One millisecond before closing, a new job stops the idle timer. The full five minutes then
    // count again from the end of that job, which is why the same window serves it.
    s.clock.advance(IDLE_MS - 1);
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(1);
    expect(s.codes.filter((code) => code.includes('prepareSpeech'))).toHaveLength(1);
    // Closing the window also forgets that the model was started, so the next job opens a second
    // window and prepares again.
    s.clock.advance(IDLE_MS);
    expect(s.live()).toHaveLength(0);
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(2);
    expect(s.codes.filter((code) => code.includes('prepareSpeech'))).toHaveLength(2);
    s.host.dispose();
    // The idle timer set after the last job has to go with the window, or it would fire on a host
    // that was disposed of.
    expect(s.clock.pendingCount()).toBe(0);
    expect(s.live()).toHaveLength(0);
    expect(s.fake.hiddenWindows[1]!.page.listenerCount()).toBe(0);
  });

  it('a window destroyed from outside is replaced, and its listeners go with it', async () => {
    const s = setup();
    expect(await s.host.run(s.job)).toEqual(ok);
    const first = s.fake.hiddenWindows[0]!;
    // No job is running here, so there is no result to settle; the host has to notice the loss by
    // the time of the next job.
    first.destroy();
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(2);
    expect([first.page.listenerCount(), first.console.count()]).toEqual([0, 0]);
    s.host.dispose();
    expect(s.fake.hiddenWindows[1]!.console.count()).toBe(0);
  });

  it('a model start that answers false gives error model, and the next job asks again', async () => {
    // The script answers the string "yes": anything but true counts as a model that did not start.
    // The failure is not remembered, so the second job prepares again.
    const s = setup((code) => Promise.resolve(code.includes('prepareSpeech') ? 'yes' : ok));
    expect(await s.host.run(s.job)).toEqual({ outcome: 'error', detail: 'model' });
    s.setScript((code) => Promise.resolve(code.includes('prepareSpeech') ? true : ok));
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.codes.filter((code) => code.includes('prepareSpeech'))).toHaveLength(2);
  });

  // The last column is the number of windows left. A badly shaped answer leaves the page in use
  // (1), whereas a call that throws is treated as a crash and closes it (0).
  it.each([
    [
      'a result of the wrong shape',
      () => Promise.resolve({ outcome: 'done' }),
      { outcome: 'error', detail: 'bad-result' },
      1,
    ],
    [
      'a page function that throws on the file',
      () => Promise.reject(new Error('gone')),
      { outcome: 'failed', detail: 'crashed' },
      0,
    ],
  ])('%s', async (_, run, expected, live) => {
    const s = setup((code) => (code.includes('prepareSpeech') ? Promise.resolve(true) : run()));
    expect(await s.host.run(s.job)).toEqual(expected);
    expect(s.live()).toHaveLength(live);
  });

  it('a page that fails to load gives error model, the window is disposed of and the next job opens a new one', async () => {
    const s = setup();
    s.failLoads(true);
    // The load fails while the phase is still "starting", so the file is not blamed and gets an
    // error, not a failure.
    expect(await s.host.run(s.job)).toEqual({ outcome: 'error', detail: 'model' });
    expect(s.live()).toHaveLength(0);
    s.failLoads(false);
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(2);
  });
});

describe('speech host: interruptions', () => {
  // Closing gives an error in either phase. A crash or time-out is held against the file only once
  // the file itself was being worked on; during the start it is put down to the model.
  it.each([
    ['closed', 'file', { outcome: 'error', detail: 'closed' }],
    ['closed', 'starting', { outcome: 'error', detail: 'closed' }],
    ['crashed', 'file', { outcome: 'failed', detail: 'crashed' }],
    ['timeout', 'file', { outcome: 'failed', detail: 'timeout' }],
    ['crashed', 'starting', { outcome: 'error', detail: 'model' }],
    ['timeout', 'starting', { outcome: 'error', detail: 'model' }],
  ] as const)('interrupted: %s while %s', (end, phase, expected) => {
    expect(interrupted(phase, end)).toEqual(expected);
  });

  // Starts a job that stops at the chosen stage because its script answer stays pending. The
  // longer settle lets the host get through loading and, for "file", through the model start as
  // well. The pending answer is returned as late, so that a test can deliver it after the job has
  // ended.
  async function hanging(stage: 'prepare' | 'file') {
    const never = deferred<unknown>();
    const s = setup((code) =>
      code.includes('prepareSpeech') ? (stage === 'prepare' ? never.promise : Promise.resolve(true)) : never.promise,
    );
    const result = s.host.run(s.job);
    await settle(10);
    return { s, result, late: never };
  }

  it.each([
    ['prepare', { outcome: 'error', detail: 'model' }],
    ['file', { outcome: 'failed', detail: 'crashed' }],
  ] as const)('a page process that dies during %s', async (stage, expected) => {
    const { s, result, late } = await hanging(stage);
    // The window reports the loss of its process, and that settles the job; the script's own
    // answer is still pending at this point.
    s.fake.hiddenWindows[0]!.page.emit('render-process-gone', { reason: 'oom', exitCode: 1 });
    expect(await result).toEqual(expected);
    expect(s.live()).toHaveLength(0);
    late.resolve(ok);
    await settle();
    // The answer that came too late must not bring back a timer: neither the job's time limit nor
    // an idle countdown may remain.
    expect(s.clock.pendingCount()).toBe(0);
  });

  it.each([
    ['prepare', { outcome: 'error', detail: 'model' }],
    ['file', { outcome: 'failed', detail: 'timeout' }],
  ] as const)('a job still running after 30 minutes, during %s', async (stage, expected) => {
    const { s, result } = await hanging(stage);
    // At 1,799,999 ms the window is still open; the next millisecond reaches the limit of
    // 1,800,000 and closes it, whichever stage the job is in.
    s.clock.advance(JOB_TIMEOUT_MS - 1);
    await settle();
    expect(s.live()).toHaveLength(1);
    s.clock.advance(1);
    expect(await result).toEqual(expected);
    expect(s.live()).toHaveLength(0);
    expect(s.clock.pendingCount()).toBe(0);
  });

  it('dispose during a job settles it at once with error closed; the late answer is ignored', async () => {
    const { s, result, late } = await hanging('file');
    s.host.dispose();
    expect(await result).toEqual({ outcome: 'error', detail: 'closed' });
    late.resolve(ok);
    await settle();
    // The second job gets the same promise from the script, by now resolved, so it succeeds. That
    // it does so in a second window shows that the late answer of the first did not disturb it.
    expect(await s.host.run(s.job)).toEqual(ok);
    expect(s.fake.hiddenWindows).toHaveLength(2);
    s.host.dispose();
    expect(s.clock.pendingCount()).toBe(0);
  });
});

describe('speech host: private scheme', () => {
  const get = (url: string, method = 'GET') => ({ url, method });

  it('installs the partition once: scheme, filter, permissions denied', async () => {
    const s = setup();
    await s.host.run(s.job);
    // Disposing between the jobs forces a second window on the same partition, so its setup is met
    // twice.
    s.host.dispose();
    await s.host.run(s.job);
    const session = s.fake.sessions.get('speech')!;
    expect([...session.schemes.keys()]).toEqual(['ostrel-speech']);
    expect(session.requestFilter?.('ostrel-speech://app/speech.html')).toBe(true);
    expect(session.requestFilter?.('https://example.com/x')).toBe(false);
    // This host name begins with the same letters as the page's own, so a filter comparing only
    // the start of the address would let it through.
    expect(session.requestFilter?.('ostrel-speech://apple/x')).toBe(false);
    // Both ways of asking for a permission are refused, even when the request comes from the
    // page's own origin.
    expect(
      await session.requestHandler?.({ permission: 'media', requestingUrl: 'ostrel-speech://app/', isMainFrame: true }),
    ).toBe(false);
    expect(
      session.checkHandler?.({ permission: 'media', requestingOrigin: 'ostrel-speech://app', isMainFrame: true }),
    ).toBe(false);
  });

  it('serves the page with its headers and the audio only while its job runs', async () => {
    const s = setup();
    const page = await s.host.serve(get('ostrel-speech://app/speech.html'));
    expect(page.status).toBe(200);
    // The length is that of the file written in setup: "<!doctype html>" has 15 characters.
    expect(page.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'content-length': '15' });
    expect(await new Response(page.body).text()).toBe('<!doctype html>');
    const audioUrl = `ostrel-speech://app/audio/${hash}`;
    // The same address is asked for before, during and after a job. Only the running job makes the
    // hash known to the host, so the first and last requests get 404.
    expect((await s.host.serve(get(audioUrl))).status).toBe(404);
    let during: number | undefined;
    s.setScript(async (code) => {
      if (code.includes('prepareSpeech')) return true;
      // Asked from inside the script, which is the moment when the job is running.
      const response = await s.host.serve(get(audioUrl));
      during = response.status;
      // The body is not read here, so it is cancelled to release the stream before the temporary
      // folder is removed.
      await response.body?.cancel();
      return ok;
    });
    await s.host.run(s.job);
    expect(during).toBe(200);
    expect((await s.host.serve(get(audioUrl))).status).toBe(404);
    expect(s.lines).toContain(`speech page: refused ${audioUrl}`);
  });

  it.each([
    ['a POST of the page', get('ostrel-speech://app/speech.html', 'POST')],
    [
      'a listed model file not downloaded',
      get('ostrel-speech://app/models/onnx-community/whisper-large-v3-turbo/config.json'),
    ],
    ['an asset that is a folder', get('ostrel-speech://app/assets/x.js')],
  ])('answers 404 with no body for %s', async (_, request) => {
    const s = setup();
    // The whole response is compared, so a refusal carries no headers or text that would tell the
    // page why.
    expect(await s.host.serve(request)).toEqual({ status: 404, headers: {}, body: null });
  });

  it('registers the scheme before ready only', () => {
    const fake = createFakePlatform();
    // Registration needs the platform alone and no host, so it can run early in the program's
    // start.
    registerSpeechScheme(fake.platform);
    expect(fake.schemes).toEqual(['ostrel-speech']);
  });
});
