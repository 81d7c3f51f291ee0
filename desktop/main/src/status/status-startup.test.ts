/*
 * Runs the whole application on the fake platform and the fake engine, with the real status
 * runtime inside, and follows it from start-up to quit. The status runtime and the application
 * share one set of fake timers, so advancing the clock drives the ticks. The steps build on each
 * other: the last pushed snapshot gives the count that the later request is compared with, and the
 * quit comes last because it closes the tray and the services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StatusSnapshot } from '@ostrel/contracts';
import { REQUEST_CHANNELS, STATUS_PUSH } from '@ostrel/desktop-shared';
import type { SettingsService } from '@ostrel/engine';
import { createScope } from '@ostrel/kit';
import { afterEach, describe, expect, it } from 'vitest';
import { createBundledReleaseRuntime, createIdleTranscriptionWiring } from '../testing/startup-runtimes.ts';
import { createShellServices } from '../startup/shell-services.ts';
import { startApplication } from '../startup/start-application.ts';
import { createFakeEngine, testFlushThenExit } from '../testing/fake-engine.ts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import { TICK_MS, createStatusRuntime } from './status-runtime.ts';

const made: string[] = [];
// `splice(0)` empties the list while handing out its folders, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the status runtime in start-up', () => {
  it('ticks to the app page, answers only the app page, feeds on the journal and ends with the quit', async () => {
    const appData = mkdtempSync(join(tmpdir(), 'ostrel-status-start-'));
    // Noted before start-up, so the folder is removed even when a later step throws.
    made.push(appData);
    const fake = createFakePlatform({ appData });
    const clock = createFakeClock();
    const engine = createFakeEngine();
    const closed: string[] = [];
    const app = startApplication({
      platform: fake.platform,
      appPage: { buildFolder: join(appData, 'pages') },
      acquireDataLock: () => ({
        kind: 'held',
        lock: { owner: { shell: 'desktop', pid: 4321, startedAt: 1, token: 'a'.repeat(16) }, release: () => undefined },
      }),
      createEngine: (options) => engine.create(options),
      flushThenExit: testFlushThenExit(clock.timers),
      createStatusRuntime: (userDataDir) =>
        createStatusRuntime({
          platform: fake.platform,
          userDataDir,
          clock: clock.now,
          scope: createScope(clock.timers),
          // Stands for free space that could not be measured: the model is then fed a `disk-space`
          // input without `freeBytes`, whatever disk the test runs on.
          freeBytes: () => Promise.resolve(undefined),
        }),
      // The keys after the spread replace the real stats and settings, and their `close` calls
      // write to one list so that their order can be checked.
      createShellServices: (built) => ({
        ...createShellServices(fake.platform, built),
        stats: { read: () => undefined, figures: () => undefined, close: () => closed.push('stats') },
        settings: { close: () => closed.push('settings') } as unknown as SettingsService,
      }),
      createReleaseRuntime: () => createBundledReleaseRuntime({ script: '/* capture */', version: '0.0.0' }),
      createTranscriptionWiring: () => createIdleTranscriptionWiring(),
      timers: clock.timers,
    });
    fake.makeReady();
    await app?.ready;
    const win = app?.currentWindow();
    if (win === undefined) throw new Error('no window');
    const appPage = win.appContents;
    // Found by identity among the fake's views, to get the `FakePage` whose `emit` the test needs
    // below.
    const whatsapp = fake.views.find((view) => view.page === win.whatsappContents)?.page;
    if (whatsapp === undefined) throw new Error('no WhatsApp view');

    expect(fake.requestChannels()).toEqual(
      expect.arrayContaining([...Object.values(REQUEST_CHANNELS.settings), ...Object.values(REQUEST_CHANNELS.status)]),
    );
    // Gathers the pushes of all views, so a status pushed to the WhatsApp page would raise the
    // count too.
    const pushed = () => fake.views.flatMap((view) => view.page.pushes).filter((push) => push.channel === STATUS_PUSH);
    // The runtime ticks once inside its own start, before the first interval has passed.
    expect(pushed()).toHaveLength(1);
    clock.advance(TICK_MS);
    expect(pushed()).toHaveLength(2);

    // A record is journaled, then folded into the model.
    const before = (pushed()[1]?.value as StatusSnapshot | undefined)?.capture.pageLoads ?? -1;
    // Start-up may have counted page loads already, so the test expects one more than `before`,
    // not a fixed number.
    whatsapp.emit('did-start-navigation', {
      url: 'https://web.whatsapp.com/',
      isMainFrame: true,
      isSameDocument: false,
    });
    expect(engine.records.at(-1)).toMatchObject({ kind: 'navigation' });
    // The request builds a new snapshot, so the navigation shows although no tick has run since.
    const snapshot = (await fake.invoke(REQUEST_CHANNELS.status.getStatus, appPage.mainFrame())) as StatusSnapshot;
    expect(snapshot.capture.pageLoads).toBe(before + 1);
    await expect(fake.invoke(REQUEST_CHANNELS.status.getStatus, whatsapp.mainFrame())).rejects.toThrow(
      'status: untrusted sender',
    );

    app?.quitControl()?.quit('user');
    await settle(10);
    expect(fake.trays[0]?.destroyed).toBe(true);
    expect(closed).toEqual(['settings', 'stats']);
  });
});
