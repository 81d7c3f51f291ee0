/*
 * Compares the message figures shown across the app's pages with the record on disk, while
 * messages arrive and again after a restart on the same data folder. `start` brings an application
 * up to a linked, capturing state, `receive` emits a message, `shown` reads the page texts in one
 * go, and `agreed` checks them against each other. `recordCount` opens the database separately,
 * which gives the pages an independent figure to be held to. The first application must have
 * exited before the second start, because both use the same folder.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_CAPTURE } from '@ostrel/capture';
import { openStore } from '@ostrel/store';
import type { Page as PwPage } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultStartupDeps } from '../src/startup/default-deps.ts';
import { startApplication } from '../src/startup/start-application.ts';
import type { Application } from '../src/startup/startup-deps.ts';
import { testFlushThenExit } from '../src/testing/fake-engine.ts';
import { createFakeClock } from '../src/testing/fake-timers.ts';
import { createIdleTranscriptionWiring } from '../src/testing/startup-runtimes.ts';
import type { StandIn } from '../testing/stand-in/stand-in-platform.ts';
import { standInsPerTest } from './stand-in-per-test.ts';

// The built app page, as `npm run build -w @ostrel/desktop-frontend` leaves it (CI builds first).
const APP_FOLDER = fileURLToPath(new URL('../../frontend/dist/', import.meta.url));
// Git-ignored; a reviewer's look at the pages after the run.
const SHOTS = fileURLToPath(new URL('../../../tmp/screenshots/desktop-main/', import.meta.url));
const DEMO_SENDER = '15550001111@c.us';

const standIns = standInsPerTest(APP_FOLDER, 'ostrel-figures-e2e-');

/**
 * A rejected probe counts as "not yet", so an `expect` that fails inside one is retried and
 * finally reported as a timeout, without its own message.
 */
async function waitFor<T>(probe: () => Promise<T | undefined | false>, what: string, ms = 20_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts an application on the given folder and returns once the app page reports it as capturing.
 * Calling it again with the same folder, after `quit`, is how the test makes a restart.
 */
async function start(dataDir: string) {
  const standIn = await standIns.open(dataDir);
  const clock = createFakeClock(Date.now());
  const app = startApplication({
    ...defaultStartupDeps(standIn.platform, { buildFolder: APP_FOLDER }, STAND_IN_CAPTURE),
    createTranscriptionWiring: () => createIdleTranscriptionWiring(),
    flushThenExit: testFlushThenExit(clock.timers),
    timers: clock.timers,
  }) as Application;
  // Readiness is signalled after start-up has been called and before `app.ready` is awaited; the
  // window is asked for only after that.
  standIn.fake.makeReady();
  await app.ready;
  const win = app.currentWindow();
  if (win === undefined) throw new Error('no window');
  const appPage = await waitFor(async () => standIn.chromiumPage(win.appContents), 'the app page');
  const whatsapp = await waitFor(async () => standIn.chromiumPage(win.whatsappContents), 'the WhatsApp page');
  await waitFor(async () => whatsapp.evaluate(() => '__fakeWa' in globalThis), 'the stand-in WhatsApp page');
  // Linking happens on each start, the restart included, since the wait below needs a connected
  // session.
  await whatsapp.evaluate(() => (window as unknown as { __fakeWa: { link(): void } }).__fakeWa.link());
  // A page linked only now says so at its next heartbeat, up to 30 s later.
  await waitFor(
    async () => {
      const status = (await appPage.evaluate(() =>
        (globalThis as unknown as { ostrelStatus: { getStatus(): Promise<unknown> } }).ostrelStatus.getStatus(),
      )) as { pageReady: boolean; session: string };
      // Both are required: a ready page may still belong to a session that is not connected.
      return status.pageReady && status.session === 'connected';
    },
    'capturing',
    45_000,
  );
  // The database path comes from the application's own data folder, so `recordCount` reads the
  // file this application writes.
  return { standIn, app, appPage, db: join(app.userDataDir, 'ostrel.db') };
}

/**
 * Waits for exit code 0 before closing the platform, so the application has finished with the data
 * folder when this returns.
 */
async function quit(standIn: StandIn, app: Application): Promise<void> {
  app.quitControl()?.quit('user');
  await waitFor(async () => standIn.fake.exitCode() === 0, 'exit');
  await standIn.close();
}

/**
 * The saved messages as the record itself counts them, by another query than the pages' one; null
 * while the record cannot be opened yet (its writer is still making it).
 */
function recordCount(db: string): number | null {
  // A missing file is a real count of 0 that can be compared; null is kept for a file that exists
  // but does not open, and tells the caller to skip the comparison.
  if (!existsSync(db)) return 0;
  let store: ReturnType<typeof openStore>;
  try {
    // Opened read-only, because the running application is writing to the same database.
    store = openStore(db, { readOnly: true });
  } catch {
    return null;
  }
  // Only a failure to open becomes null. An error from the count itself reaches the caller, after
  // the store has been closed.
  try {
    const stats = store.stats();
    // Stubs are part of `messages` and are taken out, since the total on the pages is compared
    // without them: 7 messages with 1 stub count as 6.
    return stats.messages - stats.stubMessages;
  } finally {
    store.close();
  }
}

function receive(whatsapp: PwPage, n: number): Promise<void> {
  return whatsapp.evaluate(
    ([from, id]) => {
      const fakeWa = (window as unknown as { __fakeWa: { emit(item: unknown): void } }).__fakeWa;
      fakeWa.emit({
        type: 'message',
        raw: { id: `false_${from}_${id}`, type: 'chat', body: `Figure ${id}`, t: Math.floor(Date.now() / 1000), from },
      });
    },
    [DEMO_SENDER, `FIG${n}`] as const,
  );
}

/**
 * Null means the element is not in the document, for instance because its page has not been opened
 * yet.
 */
interface Shown {
  home: string | null;
  homeChats: string | null;
  homeFact: string | null;
  summary: string | null;
  details: string | null;
  exportLine: string | null;
  sidebar: string | null;
}

/** Every place that shows the record's figures, read at one moment. */
function shown(appPage: PwPage): Promise<Shown> {
  // The script is passed as text and runs as one synchronous pass in the page, so no update can
  // fall between two of the figures. The Home figures are taken by position, messages first and
  // chats second; the Status rows are found by their label and read from the element after it.
  return appPage.evaluate(`(() => {
    const text = (el) => (el == null ? null : el.textContent);
    const row = (root, label) => {
      if (root == null) return null;
      const fact = [...root.querySelectorAll('dt')].find((dt) => dt.textContent === label);
      return fact == null ? null : text(fact.nextElementSibling);
    };
    const figures = document.querySelectorAll('.home-figures dd');
    return {
      home: text(figures[0]),
      homeChats: text(figures[1]),
      homeFact: text(document.querySelector('.page-panel-home .page-purpose')),
      summary: row(document.querySelector('.status-summary'), 'Messages saved'),
      details: row(document.getElementById('status-section-storage')?.closest('section'), 'Messages saved'),
      exportLine: text(document.getElementById('export-count-line')),
      sidebar: text(document.querySelector('.sidebar-status-fact')),
    };
  })()`);
}

/**
 * Reads the figure a text starts with: "1,234 messages" gives 1234, and a text without leading
 * digits gives null, not 0.
 */
const number = (text: string | null): number | null => {
  const digits = text?.match(/^[\d,]+/)?.[0];
  return digits === undefined ? null : Number(digits.replaceAll(',', ''));
};

/** The figures agree with each other: one total everywhere, "since opened" never above it. */
function agreed(seen: Shown): { total: number; since: number; chats: number | null } {
  const total = number(seen.home);
  // "6 in total, 2 since Ostrel opened" gives 6 and 2. Any other wording fails the check below, so
  // the Status page must have been opened before this is called.
  const summary = seen.summary?.match(/^([\d,]+) in total, ([\d,]+) since Ostrel opened$/);
  expect(summary, `summary "${seen.summary}"`).not.toBeNull();
  const since = Number(summary?.[2]?.replaceAll(',', ''));
  // Must come before the fallbacks to 0 further down, which would otherwise let a missing Home
  // figure pass as an empty record.
  expect(total, JSON.stringify(seen)).not.toBeNull();
  expect(number(summary?.[1] ?? null)).toBe(total);
  expect(number(seen.details)).toBe(total);
  expect(since).toBeLessThanOrEqual(total ?? 0);
  // "Nothing saved" exactly when the record holds nothing (where the lines speak of the messages).
  if (seen.homeFact?.startsWith('WhatsApp is linked.') === true)
    expect(seen.homeFact.includes('No messages saved yet'), JSON.stringify(seen)).toBe(total === 0);
  // Other sidebar texts speak of something else than messages and are left unchecked.
  if (seen.sidebar === 'No messages saved yet' || seen.sidebar?.startsWith('Last message ') === true)
    expect(seen.sidebar === 'No messages saved yet', JSON.stringify(seen)).toBe(total === 0);
  // The chat count is handed on unchecked and may be null; the caller compares it with the export
  // line.
  return { total: total ?? 0, since, chats: number(seen.homeChats) };
}

/**
 * "6 messages from 1 chat will be saved." gives "6" and "1". The result is undefined for a missing
 * line and null for another wording, so callers must rule out both.
 */
const exported = (line: string | null) => line?.match(/^([\d,]+) messages? from ([\d,]+) chats? will be saved\.$/);

describe('the record figures on every page (Chromium stand-in, loopback only)', () => {
  it('agree with each other and follow the record while messages arrive, and come at once after a restart', async () => {
    expect(existsSync(join(APP_FOLDER, 'index.html')), 'the app page is built').toBe(true);
    const dataDir = standIns.dataDir();
    const first = await start(dataDir);
    const { appPage, db } = first;
    // Looked up at each call instead of held, so a message goes to the page the current window has
    // at that moment.
    const whatsapp = () => {
      const page = first.standIn.chromiumPage(first.app.currentWindow()!.whatsappContents);
      if (page === undefined) throw new Error('no WhatsApp page');
      return page;
    };
    const select = (tab: string) =>
      appPage.evaluate(
        (name) =>
          (globalThis as unknown as { ostrelShell: { selectTab(t: string): Promise<unknown> } }).ostrelShell.selectTab(
            name,
          ),
        tab,
      );
    // Every page that shows the figures is built once; Export stays shown while messages arrive.
    await waitFor(async () => (await appPage.locator('.home-figures').count()) > 0, 'Home');
    // Has to be visited before the first sample, because `agreed` fails while the status summary
    // is not in the document.
    await select('status');
    await waitFor(async () => (await appPage.locator('.status-summary').count()) > 0, 'Status');
    await select('export');
    // The line starts with "Counting" until a first figure is there, so its mere presence is not
    // enough.
    await waitFor(async () => {
      const text = (await shown(appPage)).exportLine;
      return text !== null && !text.startsWith('Counting');
    }, 'the export count');

    let checked = 0;
    /** The total every page shows, checked against the record; null while the record cannot be read. */
    const sample = async (): Promise<number | null> => {
      // The record is read on both sides of the page reading, because a message may be saved in
      // between. The pages are held to the later count, and the record itself must not shrink.
      const before = recordCount(db);
      const seen = await shown(appPage);
      const after = recordCount(db);
      // Runs before the null check, so the pages have to agree with each other even at a moment
      // when the record cannot be read.
      const { total } = agreed(seen);
      if (before === null || after === null) return null;
      // The pages are never ahead of the record.
      expect(total).toBeLessThanOrEqual(after);
      expect(before).toBeLessThanOrEqual(after);
      checked += 1;
      return total;
    };
    for (let n = 1; n <= 6; n++) {
      await receive(whatsapp(), n);
      // Sampled while the message goes from the journal to the record and on to the pages.
      // Not through `waitFor`, which would take a failed check for "not yet".
      const until = Date.now() + 20_000;
      for (;;) {
        const total = await sample();
        // Equality alone could hold too early: for the third message, pages and record may both
        // still say 2. Requiring at least `n` waits for the new one.
        if (total !== null && total === recordCount(db) && total >= n) break;
        if (Date.now() > until) throw new Error(`timed out waiting for message ${n} to be shown`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const total = recordCount(db);
    expect(total).toBe(6);
    // The export line follows the record with its form unchanged, and names the same chats as Home.
    const line = await waitFor(async () => {
      // The line and the other figures come from one reading, so the chat counts compared below
      // belong to the same moment.
      const seen = await shown(appPage);
      const match = exported(seen.exportLine);
      return match !== null && match !== undefined && number(match[1] ?? null) === total && { match, seen };
    }, 'the export line at the record');
    expect(number(line.match[2] ?? null)).toBe(agreed(line.seen).chats);
    // The data folder was new, so all six messages count as saved since the opening.
    expect(agreed(line.seen)).toMatchObject({ total: 6, since: 6 });
    // Each of the six messages ends its loop on one compared sample, so more than six shows that
    // at least one further reading was checked along the way.
    expect(checked).toBeGreaterThan(6);
    // The file holds what the line said, with no word of a moved figure.
    first.standIn.fake.setSaveDialog((options) =>
      Promise.resolve(join(dataDir, options.defaultPath.split('/').at(-1) ?? 'export.xlsx')),
    );
    // The dialog's answer is set before the click that asks for it. It keeps the last part of the
    // suggested path and places the file in the test's data folder.
    await appPage.getByRole('button', { name: 'Save Excel file…' }).click();
    const outcome = await waitFor(async () => {
      const text = await appPage.locator('.export-outcome').textContent();
      return text?.startsWith('Saved ') === true && text;
    }, 'the saved file');
    expect(outcome).toMatch(/^Saved 6 messages to .+\.xlsx\./);
    expect(await appPage.locator('.export-moved').count()).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await appPage.screenshot({ path: join(SHOTS, 'figures-export.png') });
    await quit(first.standIn, first.app);

    // After a restart the first status the page reads already holds the record's figures.
    const second = await start(dataDir);
    // Read once, without `waitFor`, because the figures have to be in the first answer and not
    // arrive later.
    const snapshot = (await second.appPage.evaluate(() =>
      (globalThis as unknown as { ostrelStatus: { getStatus(): Promise<unknown> } }).ostrelStatus.getStatus(),
    )) as { storage: { messages: number | null; savedSinceStart: number | null; newestMessageAt: number | null } };
    // The six messages were saved before this start, so they count in the total but not in
    // `savedSinceStart`.
    expect(snapshot.storage).toMatchObject({ messages: 6, savedSinceStart: 0 });
    expect(snapshot.storage.newestMessageAt).not.toBeNull();
    // Waits for the text about the link too, since the figure alone may be shown before that line
    // has settled.
    const home = await waitFor(async () => {
      const seen = await shown(second.appPage);
      return seen.home !== null && seen.homeFact?.startsWith('WhatsApp is linked') === true && seen;
    }, 'Home after the restart');
    expect(number(home.home)).toBe(6);
    expect(home.homeFact).toMatch(/^WhatsApp is linked\. Last message saved /);
    expect(home.sidebar).toMatch(/^Last message /);
    await second.appPage.evaluate(() =>
      (globalThis as unknown as { ostrelShell: { selectTab(t: string): Promise<unknown> } }).ostrelShell.selectTab(
        'status',
      ),
    );
    const status = await waitFor(async () => {
      const seen = await shown(second.appPage);
      return seen.summary !== null && seen;
    }, 'Status after the restart');
    // `agreed` needs the summary, which is there only once the Status tab has been opened in this
    // second run as well.
    expect(agreed(status)).toMatchObject({ total: 6, since: 0 });
    await second.appPage.screenshot({ path: join(SHOTS, 'figures-after-restart.png') });
    await quit(second.standIn, second.app);
  }, 180_000);
});
