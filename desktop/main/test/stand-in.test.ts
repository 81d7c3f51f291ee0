import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_CAPTURE } from '@ostrel/capture';
import { type AppRecord, parseCaptureEvent } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { wrapCaptureScript } from '../src/capture/wrap-capture-script.ts';
import { trayIconPng } from '../src/tray/dot.ts';
import type { StatusStartDeps } from '../src/status/status-runtime.ts';
import {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from '../src/testing/startup-runtimes.ts';
import { createShellTray } from '../src/tray/shell-tray.ts';
import { startApplication } from '../src/startup/start-application.ts';
import type { Application } from '../src/startup/startup-deps.ts';
import { acquireDataLock, createEngine } from '@ostrel/engine';
import { testFlushThenExit } from '../src/testing/fake-engine.ts';
import { createFakeClock } from '../src/testing/fake-timers.ts';
import { standInsPerTest } from './stand-in-per-test.ts';

const APP_FOLDER = fileURLToPath(new URL('./fixtures/app-page/', import.meta.url));
const standIns = standInsPerTest(APP_FOLDER, 'ostrel-stand-in-');

/**
 * Resolves to the first probe result that is neither undefined nor false, so a probe can be a bare
 * condition or "condition && value". A null, 0 or empty string counts as found. The probe runs
 * before the deadline is checked, so it gets at least one try.
 */
async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 8000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function boot(dataDir: string) {
  const standIn = await standIns.open(dataDir);
  const clock = createFakeClock(Date.now());
  // The real engine on the temporary folder; the status runtime's tee keeps a copy of every record.
  const engine = { records: [] as AppRecord[], payloads: [] as string[] };
  const app = startApplication({
    platform: standIn.platform,
    appPage: { buildFolder: APP_FOLDER },
    acquireDataLock,
    createEngine: (options) => {
      const runtime = createEngine(options);
      return {
        ...runtime,
        // The payload is noted before the engine handles it, so the copy does not depend on what
        // the engine makes of it. Anything but a string is passed on without being kept.
        receive: (payload: unknown) => {
          if (typeof payload === 'string') engine.payloads.push(payload);
          runtime.receive(payload);
        },
      };
    },
    flushThenExit: testFlushThenExit(clock.timers),
    createStatusRuntime: () => {
      const status = createBasicStatusRuntime((tray: StatusStartDeps) =>
        createShellTray({ platform: standIn.platform, showTab: tray.showTab, shell: tray.shell, quit: tray.quit }),
      );
      return {
        ...status,
        // Wraps the plain sink: the record is copied first and then handed on, so the status
        // runtime still gets it.
        tee: (plain) => (record) => {
          engine.records.push(record);
          plain(record);
        },
      };
    },
    createReleaseRuntime: () => createBundledReleaseRuntime(STAND_IN_CAPTURE),
    createTranscriptionWiring: () => createIdleTranscriptionWiring(),
    timers: clock.timers,
  }) as Application;
  standIn.fake.makeReady();
  // The window is read only after start-up has finished, since the non-null assertion on the next
  // line would fail on a window that is not there yet.
  await app.ready;
  const wa = app.currentWindow()!.whatsappContents;
  const records = (kind: AppRecord['kind']) => engine.records.filter((r) => r.kind === kind);
  // Counts injections since boot, not since the previous call: 1 is the first page load, 2 the
  // load after the crash. It resolves to all the injection records so far.
  const injected = (n: number) =>
    waitFor(() => records('injection').length >= n && records('injection'), `injection ${n}`);
  return {
    standIn,
    clock,
    engine,
    app,
    wa,
    records,
    injected,
    dataDir: join(dataDir, 'data'),
    // Looked up at each call, so a test gets the page that stands behind the view at that moment.
    chromium: () => standIn.chromiumPage(wa)!,
  };
}

describe('the shell on the Chromium stand-in (loopback only)', () => {
  it('captures from the current main frame only, fences the page, and recovers from a crash and from being offline', async () => {
    const dataDir = standIns.dataDir();
    const { standIn, clock, engine, wa, records, injected, chromium, app } = await boot(dataDir);

    expect(await injected(1)).toEqual([
      { kind: 'injection', ok: true, trigger: 'did-finish-load', url: 'https://web.whatsapp.com/', capture: 'started' },
    ]);
    // The script is run a second time in the same document. It must report that capture is already
    // running and not start another one, which would deliver messages twice.
    expect(
      await wa.runInMainWorld(
        wrapCaptureScript(STAND_IN_CAPTURE.script, { history: { enabled: false, completedChats: [] } }),
      ),
    ).toBe('already-running');

    const types = () =>
      engine.payloads.map((p) => (typeof p === 'string' ? (JSON.parse(p) as { type: string }).type : typeof p));
    await waitFor(() => types().includes('ready'), 'ready');
    const userAgent = await chromium().evaluate(() => navigator.userAgent);
    // Anchored at both ends, so an extra product token or "HeadlessChrome" fails the match. Only
    // the major version may vary; the other three parts must be zero.
    expect(userAgent).toMatch(
      /^Mozilla\/5\.0 \(X11; Linux x86_64\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/,
    );
    await waitFor(() => standIn.fake.trays[0]?.tooltip === 'Ostrel: Capturing messages', 'tray capturing');
    await chromium().evaluate(() => {
      const fakeWa = (window as unknown as { __fakeWa: { link(): void; emit(item: unknown): void } }).__fakeWa;
      fakeWa.link();
      fakeWa.emit({
        type: 'message',
        raw: { id: 'false_111@c.us_ABC', type: 'chat', body: 'hello', t: 1_700_000_000, from: '111@c.us' },
      });
    });
    await waitFor(() => types().includes('message'), 'message');
    // Each payload so far must satisfy the shared contract, not just the message. The payload is
    // passed as the assertion's message, so a failure shows which one broke it.
    for (const payload of engine.payloads) expect(parseCaptureEvent(payload).ok, payload).toBe(true);
    const journal = join(dataDir, 'data', 'capture-data', 'events');
    // Seeing the payload arrive does not prove it was written, so the disk is polled until some
    // file in the events folder holds the message body.
    await waitFor(
      () => readdirSync(journal).some((name) => readFileSync(join(journal, name), 'utf8').includes('"body":"hello"')),
      'journal line',
    );

    // A small image arrives with a message and ends as a content-addressed file.
    const png = Buffer.from(trayIconPng('capturing'));
    // Arguments to evaluate are serialized, so the image crosses into the page as base64. The hash
    // below is taken over the raw bytes, so the file is found only if the data was decoded
    // unchanged.
    await chromium().evaluate((data) => {
      const fakeWa = (window as unknown as { __fakeWa: { emit(item: unknown): void } }).__fakeWa;
      fakeWa.emit({
        type: 'message',
        raw: {
          id: 'false_111@c.us_IMG1',
          type: 'image',
          t: Math.floor(Date.now() / 1000),
          from: '111@c.us',
          mimetype: 'image/png',
          size: 0,
        },
        media: { kind: 'image', data, mimetype: 'image/png' },
      });
    }, png.toString('base64'));
    const sha = createHash('sha256').update(png).digest('hex');
    // The first two hex digits name the subfolder: a hash starting with "ab12" is stored under
    // media/ab.
    await waitFor(() => existsSync(join(dataDir, 'data', 'media', sha.slice(0, 2), `${sha}.png`)), 'media file', 15000);
    await chromium().evaluate(() =>
      (window as unknown as { __fakeWa: { callBridgeFromFrames(): void } }).__fakeWa.callBridgeFromFrames(),
    );
    // One refusal comes from a frame of WhatsApp's own origin, which shows that the origin alone
    // does not admit a caller. The order in which the two arrive does not matter.
    const denied = await waitFor(() => records('ipc-denied').length >= 2 && records('ipc-denied'), 'two refusals');
    expect(denied.map((r) => (r.kind === 'ipc-denied' ? new URL(r.url).origin : ''))).toEqual(
      expect.arrayContaining(['https://web.whatsapp.com', 'https://other-origin.invalid']),
    );

    await chromium().evaluate(() => window.open('https://example.test/link'));
    await waitFor(() => standIn.fake.opened.includes('https://example.test/link'), 'open external');
    await chromium().evaluate(() => {
      window.location.href = 'https://evil.invalid/';
    });
    await waitFor(() => records('navigation-blocked').length === 1, 'navigation blocked');
    expect(records('navigation-blocked')).toEqual([{ kind: 'navigation-blocked', url: 'https://evil.invalid/' }]);

    wa.crash();
    // The crash is reported in real time, and the reload is timed from it. Advancing the clock
    // before this record exists could move past the moment before the timer is set.
    await waitFor(() => records('render-process-gone').length === 1, 'crash record');
    clock.advance(2000);
    expect(records('auto-reload')).toEqual([
      { kind: 'auto-reload', view: 'whatsapp', reason: 'crashed', outcome: 'reloaded', attempt: 1, delayMs: 2000 },
    ]);
    // The reloaded document starts without the script, so recovery is complete only once a second
    // injection is recorded.
    await injected(2);

    await standIn.setOffline(true);
    wa.reload();
    // The error text is the network code, a space and its name, so matching "-106 " with the space
    // keeps a longer code such as -1060 out.
    const failed = await waitFor(
      () =>
        records('page-load').find(
          (r) => r.kind === 'page-load' && r.stage === 'did-fail-load' && r.error?.startsWith('-106 ') === true,
        ),
      'failed load',
    );
    expect(failed).toMatchObject({ url: 'https://web.whatsapp.com/', error: '-106 ERR_INTERNET_DISCONNECTED' });
    await standIn.setOffline(false);
    // Being online again is not enough: the reload depends on timers of the fake clock, so time
    // has to be moved. The expected delay of 0 shows that this reload does not wait as the one
    // after the crash did.
    clock.advance(5000);
    const back = await waitFor(
      () => records('auto-reload').find((r) => r.kind === 'auto-reload' && r.reason === 'network-back'),
      'network back',
    );
    expect(back).toMatchObject({ delayMs: 0 });
    expect(standIn.failures).toEqual([]);
    app.quitControl()?.quit('user');
    await waitFor(() => standIn.fake.exitCode() === 0, 'exit');
  });

  it('quits from the tray with a record and exit 0, and the stand-in page stays linked on the same folder', async () => {
    const dataDir = standIns.dataDir();
    const first = await boot(dataDir);
    await first.injected(1);
    await first.chromium().evaluate(() => (window as unknown as { __fakeWa: { link(): void } }).__fakeWa.link());
    // Quit is expected as the last tray entry. If another type of entry stood there, nothing would
    // be clicked and the wait for the exit would time out.
    const quit = first.standIn.fake.trays[0]!.menu.at(-1)!;
    if (quit.type === 'normal') quit.click?.();
    await waitFor(() => first.standIn.fake.exitCode() === 0, 'exit');
    expect(first.records('quit')).toEqual([{ kind: 'quit', reason: 'user' }]);
    await first.standIn.close();

    const second = await boot(dataDir);
    await second.injected(1);
    expect(
      await second
        .chromium()
        .evaluate(() => (window as unknown as { __fakeWa: { linked(): boolean } }).__fakeWa.linked()),
    ).toBe(true);
  });
});
