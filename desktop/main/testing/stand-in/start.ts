// `npm start`: the application on the Chromium stand-in, with the real engine on a development data
// folder and the stand-in WhatsApp page on its real host name. A demo and test double, not the
// product's runtime. OSTREL_REAL_WHATSAPP=1 opens the real WhatsApp Web instead (network needed;
// capture there needs the built-in script's source, which this machine cannot check).
// OSTREL_DEVTOOLS_PORT=<port> opens Chromium's debugging endpoint on 127.0.0.1 for an inspector or
// a Playwright script.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLED_CAPTURE, STAND_IN_CAPTURE, standInFileFor } from '@ostrel/capture';
import { acquireDataLock, enginePaths } from '@ostrel/engine';
import { resolveUserDataDir } from '@ostrel/kit';
import { nodeProcess } from '../../src/platform/node-process.ts';
import type { Page, Platform, ProcessPort } from '../../src/platform/types.ts';
import { defaultStartupDeps } from '../../src/startup/default-deps.ts';
import { startApplication } from '../../src/startup/start-application.ts';
import type { Application } from '../../src/startup/startup-deps.ts';
import { createFakePlatform } from '../../src/testing/fake-platform.ts';
import { printedErrorBox } from './dialogs.ts';
import { devtoolsPortOf } from './launch-options.ts';
import { lockFirst } from './lock-first.ts';
import { ownProcessOptions } from './own-process.ts';
import { quitLine, reportingFlushThenExit } from './quit-report.ts';
import { createStandInPlatform, type StandIn } from './stand-in-platform.ts';

const DEMO_EVERY_MS = 10_000;
const DEMO_SENDER = '15550001111@c.us';
const DEMO_SENDER_NAME = 'Ana (demo)';

async function main(): Promise<void> {
  const env = process.env;
  const real = env.OSTREL_REAL_WHATSAPP === '1';
  const own = ownProcessOptions(env);
  const userDataDir = resolveUserDataDir(own.appData, false, env);
  // The pages where main.js loads them, beside it.
  const appFolder = fileURLToPath(new URL('../../dist/pages/', import.meta.url));
  if (!existsSync(join(appFolder, 'index.html'))) {
    console.error(`The pages are not built yet: run "npm run build" first (${appFolder}).`);
    process.exit(1);
  }
  const devtoolsPort = devtoolsPortOf(env.OSTREL_DEVTOOLS_PORT);
  if (devtoolsPort instanceof Error) {
    console.error(devtoolsPort.message);
    process.exit(1);
  }
  const journalDir = join(userDataDir, 'capture-data', 'events');

  let standIn: StandIn | undefined;
  const base = nodeProcess();
  // Chromium keeps the WhatsApp partition's storage only when its context is closed in order.
  const proc: ProcessPort = {
    ...base,
    exit: (code) => {
      const closing = standIn?.close() ?? Promise.resolve();
      closing.finally(() => process.exit(code)).catch(() => process.exit(code));
    },
  };
  const showErrorBox = printedErrorBox((line) => proc.logError(line));
  const capture = real ? BUNDLED_CAPTURE : STAND_IN_CAPTURE;
  const lock = lockFirst(acquireDataLock, enginePaths(userDataDir).lockPath);
  process.once('exit', () => lock.release());
  if (lock.busy) {
    // No browser on a folder another shell holds: start-up says so and exits.
    const fake = createFakePlatform(own);
    const platform: Platform = { ...fake.platform, process: proc, dialogs: { ...fake.platform.dialogs, showErrorBox } };
    startApplication({
      ...defaultStartupDeps(platform, { buildFolder: appFolder }, capture),
      acquireDataLock: lock.acquire,
    });
    return;
  }
  standIn = await createStandInPlatform({
    profileDir: join(userDataDir, 'stand-in-profile'),
    appFolder,
    ...(real ? {} : { whatsappFiles: standInFileFor, whatsappLinked: true }),
    headless: env.DISPLAY === undefined || env.DISPLAY === '',
    ...(devtoolsPort === undefined ? {} : { devtoolsPort }),
    exportsDir: join(userDataDir, 'exports'),
    fake: own,
    process: proc,
  });
  const platform: Platform = {
    ...standIn.platform,
    dialogs: { ...standIn.platform.dialogs, showErrorBox },
  };
  const deps = defaultStartupDeps(platform, { buildFolder: appFolder }, capture);
  const app = startApplication({
    ...deps,
    acquireDataLock: lock.acquire,
    flushThenExit: reportingFlushThenExit(deps.flushThenExit, (outcome) => console.log(quitLine(outcome, journalDir))),
  });
  if (app === undefined) return;
  standIn.fake.makeReady();
  await app.ready;
  console.log(`Ostrel on the stand-in. Data folder: ${app.userDataDir}`);
  console.log(`Journal: ${journalDir}   Record: ${join(app.userDataDir, 'ostrel.db')}`);
  if (devtoolsPort !== undefined) await printDevtools(devtoolsPort, app, standIn);
  console.log('Press Ctrl+C to quit.');
  if (real) return;

  // The stand-in page "receives" a message now and then, through the real capture bridge and runtime.
  let n = 0;
  const timer = setInterval(() => {
    const page = app.currentWindow()?.whatsappContents;
    const chromium = page === undefined ? undefined : standIn?.chromiumPage(page);
    if (chromium === undefined) return;
    n += 1;
    chromium
      .evaluate(
        ([from, name, body]) => {
          const fakeWa = (window as unknown as { __fakeWa?: { link(): void; receive(message: unknown): string } })
            .__fakeWa;
          fakeWa?.link();
          fakeWa?.receive({ from, name, body });
        },
        [DEMO_SENDER, DEMO_SENDER_NAME, `Demo message ${n} from the stand-in page`] as const,
      )
      .then(() => console.log(`stand-in page received "Demo message ${n}"`))
      .catch((error: unknown) => console.error('the demo message failed', error));
  }, DEMO_EVERY_MS);
  timer.unref();
}

/** The debugging endpoint's address and the two pages an inspector or a script finds there. */
async function printDevtools(port: number, app: Application, standIn: StandIn): Promise<void> {
  const window = app.currentWindow();
  const titleOf = async (page: Page | undefined): Promise<string> => {
    // The views open and load their Chromium pages on their own time.
    const until = Date.now() + 10_000;
    const opened = () => (page === undefined ? undefined : standIn.chromiumPage(page));
    while (page !== undefined && !/^https?:/.test(opened()?.url() ?? '') && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const chromium = opened();
    if (chromium === undefined) return '(not open)';
    await chromium.waitForLoadState('load', { timeout: 5000 }).catch(() => undefined);
    return `"${await chromium.title().catch(() => '')}" ${chromium.url()}`;
  };
  const address = `http://127.0.0.1:${port}`;
  // Chromium says nothing when the port is taken, so the endpoint is asked before it is printed.
  const answers = await fetch(`${address}/json/version`, { signal: AbortSignal.timeout(2000) }).then(
    (response) => response.ok,
    () => false,
  );
  if (!answers) {
    console.error(`Chromium's debugging endpoint did not open on ${address} (is the port taken?)`);
    return;
  }
  console.log(`Chromium debugging endpoint: ${address} (the stand-in's only; chrome://inspect or connectOverCDP)`);
  console.log(`  app page: ${await titleOf(window?.appContents)}`);
  console.log(`  WhatsApp page: ${await titleOf(window?.whatsappContents)}`);
}

main().catch((error: unknown) => {
  console.error('the stand-in failed to start', error);
  process.exit(1);
});
