/*
 * Drives the started application in Chromium from end to end: a message emitted in the WhatsApp
 * page has to become findable through the app page's bridge, while calls from the WhatsApp page
 * and from an iframe have to be refused. `callIn` turns a bridge call into a plain answer object,
 * and `waitFor` polls until the asynchronous parts have caught up. The steps depend on their
 * order, since later ones reuse the pages, the search request and the state set up earlier. Both
 * the built frontend and the built record server must be on disk.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_CAPTURE } from '@ostrel/capture';
import { REQUEST_CHANNELS } from '@ostrel/desktop-shared';
import type { Frame as PwFrame, Page as PwPage } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultStartupDeps } from '../src/startup/default-deps.ts';
import { createIdleTranscriptionWiring } from '../src/testing/startup-runtimes.ts';
import { startApplication } from '../src/startup/start-application.ts';
import type { Application } from '../src/startup/startup-deps.ts';
import { testFlushThenExit } from '../src/testing/fake-engine.ts';
import { createFakeClock } from '../src/testing/fake-timers.ts';
import { standInsPerTest } from './stand-in-per-test.ts';

// The built app page, as `npm run build -w @ostrel/desktop-frontend` leaves it (CI builds first).
const APP_FOLDER = fileURLToPath(new URL('../../frontend/dist/', import.meta.url));
// The record server, as `npm run build -w @ostrel/record-server` leaves it beside this clone's desktop/main.
const SERVER_SCRIPT = fileURLToPath(new URL('../../mcp/dist/index.js', import.meta.url));
// Git-ignored; a reviewer's look at the window's pages after the run.
const SHOTS = fileURLToPath(new URL('../../../tmp/screenshots/desktop-main/', import.meta.url));
/**
 * Name of the global function through which the WhatsApp page sends a payload on a channel. It is
 * handed to the page as an argument, because code run there cannot see this module's constants.
 */
const INVOKE = '__ostrelStandInInvoke';

const standIns = standInsPerTest(APP_FOLDER, 'ostrel-requests-e2e-');

/**
 * The probe's value is the result, so only undefined and false mean "not yet"; null, 0 or an empty
 * string would end the wait as an answer.
 */
async function waitFor<T>(probe: () => Promise<T | undefined | false>, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    // A page still loading answers nothing yet.
    const value = await probe().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    // The deadline is looked at only after a probe has come back without a value, so the probe
    // runs at least once, and one that does not settle is not cut short by `ms`.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Runs one bridge call in a frame's own context; answers the value or the refusal's text. */
function callIn(frame: PwFrame | PwPage, bridge: string, operation: string, argument?: unknown) {
  // The function is serialized and runs inside the browser, so it cannot close over the
  // parameters; they travel as one tuple in the second argument.
  return frame.evaluate(
    async ([b, op, arg]) => {
      try {
        const target = (globalThis as unknown as Record<string, Record<string, (a?: unknown) => Promise<unknown>>>)[b];
        // A missing bridge or operation short-circuits to undefined and comes back as `ok: true`
        // without a value, so `ok` alone does not show that something answered.
        return { ok: true, value: await target?.[op]?.(arg) };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    [bridge, operation, argument] as const,
  );
}

describe('the app page reaches the main process (Chromium stand-in, loopback only)', () => {
  it('finds a message from the stand-in WhatsApp page through the messages bridge; other frames are refused', async () => {
    expect(existsSync(join(APP_FOLDER, 'index.html')), 'the app page is built').toBe(true);
    const dataDir = standIns.dataDir();
    const standIn = await standIns.open(dataDir);
    const clock = createFakeClock(Date.now());
    // The defaults are spread first so that the entries after them win. The exit and the
    // application's timers share one fake clock.
    const app = startApplication({
      ...defaultStartupDeps(standIn.platform, { buildFolder: APP_FOLDER }, STAND_IN_CAPTURE),
      createTranscriptionWiring: () => createIdleTranscriptionWiring(),
      flushThenExit: testFlushThenExit(clock.timers),
      timers: clock.timers,
    }) as Application;
    standIn.fake.makeReady();
    await app.ready;
    const win = app.currentWindow();
    if (win === undefined) throw new Error('no window');
    const appPage = await waitFor(async () => standIn.chromiumPage(win.appContents), 'the app page');
    const whatsapp = await waitFor(async () => standIn.chromiumPage(win.whatsappContents), 'the WhatsApp page');
    // A loaded page is not enough: the bridge object must exist before `callIn` is used, which
    // would otherwise report a missing bridge as an empty success.
    await waitFor(async () => (await appPage.evaluate(() => typeof globalThis.ostrelMessages)) === 'object', 'bridges');

    // The stand-in WhatsApp page receives a message: capture bridge → journal → record.
    await waitFor(
      async () => (await whatsapp.evaluate(() => '__fakeWa' in globalThis)) && true,
      'the stand-in WhatsApp page',
    );
    // The page is linked before the message is emitted. The message time is in whole seconds, so
    // 1700000000123 ms becomes 1700000000.
    await whatsapp.evaluate(() => {
      const fakeWa = (window as unknown as { __fakeWa: { link(): void; emit(item: unknown): void } }).__fakeWa;
      fakeWa.link();
      fakeWa.emit({
        type: 'message',
        raw: {
          id: 'false_15550001111@c.us_E2E1',
          type: 'chat',
          body: 'the quokka crossed the bridge',
          t: Math.floor(Date.now() / 1000),
          from: '15550001111@c.us',
        },
      });
    });
    // The same request is answered for the app page and refused for the other two frames, so a
    // refusal cannot be put down to its content.
    const request = { text: 'quokka', limit: 20 };
    // A refusal or an empty hit list gives false, which `waitFor` takes as "not yet", so the
    // search is repeated until the message has reached the record.
    const found = await waitFor(async () => {
      const answer = await callIn(appPage, 'ostrelMessages', 'search', request);
      const hits = answer.ok ? (answer.value as { ok: boolean; hits?: unknown[] }).hits : undefined;
      return hits !== undefined && hits.length > 0 && answer.value;
    }, 'the hit from the app page');
    expect(JSON.stringify(found)).toContain('quokka');
    const chats = await callIn(appPage, 'ostrelMessages', 'chats', { limit: 100 });
    // The outer `ok` comes from `callIn` and says the call did not throw; the inner one is the
    // bridge's own answer.
    expect(chats).toMatchObject({ ok: true, value: { ok: true } });
    expect(await callIn(appPage, 'ostrelShell', 'getState')).toMatchObject({ ok: true, value: { tab: 'home' } });
    // The AI access page finds the record server, and its command starts that script.
    expect(await callIn(appPage, 'ostrelShell', 'assistantStatus')).toMatchObject({
      ok: true,
      value: { serverAvailable: true, command: { args: [SERVER_SCRIPT] } },
    });
    // A push reaches a listener of the page with the value alone.
    await appPage.evaluate(() => {
      // Kept on the page's global object, because the later `evaluate` call that reads it shares
      // no local variables with this one.
      const heard: unknown[][] = [];
      (globalThis as unknown as { heard: unknown[][] }).heard = heard;
      const shell = globalThis.ostrelShell as { onState(listener: (...args: unknown[]) => void): () => void };
      // Rest arguments keep whatever the listener is handed, so an extra argument beside the state
      // would show up in the comparison below.
      shell.onState((...args) => heard.push(args));
    });
    // `toEqual` ignores an undefined `value`, so this expects an operation that resolves with
    // nothing.
    expect(await callIn(appPage, 'ostrelShell', 'selectTab', 'messages')).toEqual({ ok: true });
    const heard = await waitFor(async () => {
      const pushed = await appPage.evaluate(() => (globalThis as unknown as { heard: unknown[][] }).heard);
      return pushed.length > 0 && pushed;
    }, 'the shell push');
    expect(heard[0]).toEqual([expect.objectContaining({ tab: 'messages' })]);

    // The WhatsApp page has no app bridges, and its calls on their channels are refused.
    expect(await whatsapp.evaluate(() => typeof globalThis.ostrelMessages)).toBe('undefined');
    // Calls a channel directly, since this page has no bridge to go through. A call that is not
    // refused ends as 'answered', which cannot satisfy the checks for a refusal text.
    const fromWhatsApp = (channel: string, payload?: unknown) =>
      whatsapp.evaluate(
        async ([name, c, p]) => {
          try {
            await (globalThis as unknown as Record<string, (c: string, p: unknown) => Promise<unknown>>)[name]?.(c, p);
            return 'answered';
          } catch (error) {
            return error instanceof Error ? error.message : String(error);
          }
        },
        [INVOKE, channel, payload] as const,
      );
    expect(await fromWhatsApp(REQUEST_CHANNELS.messages.search, request)).toContain('messages: untrusted sender');
    expect(await fromWhatsApp(REQUEST_CHANNELS.shell.getState)).toContain('shell: untrusted sender');

    // An iframe of the app page holds the same bridges; every surface refuses it with its text.
    await appPage.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.name = 'probe';
      document.body.append(frame);
    });
    // `frame()` gives null while no frame has that name, and `waitFor` would accept null as an
    // answer, so it is turned into undefined.
    const probe = await waitFor(async () => appPage.frame({ name: 'probe' }) ?? undefined, 'iframe');
    await waitFor(
      async () => (await probe.evaluate(() => typeof globalThis.ostrelStatus)) === 'object',
      'iframe bridges',
    );
    const refusals = [
      ['ostrelShell', 'getState', undefined, 'shell: untrusted sender'],
      ['ostrelShell', 'assistantStatus', undefined, 'untrusted sender'],
      ['ostrelShell', 'exportCount', { chats: 'all', includeOwn: true }, 'export: untrusted sender'],
      ['ostrelSettings', 'load', undefined, 'settings: untrusted sender'],
      ['ostrelStatus', 'getStatus', undefined, 'status: untrusted sender'],
      ['ostrelMessages', 'search', request, 'messages: untrusted sender'],
    ] as const;
    for (const [bridge, operation, argument, text] of refusals) {
      const answer = await callIn(probe, bridge, operation, argument);
      expect(answer.ok, `${bridge}.${operation}`).toBe(false);
      expect(answer.error).toContain(text);
      // The assistant's refusal carries no surface name in front. The pattern would match a text
      // such as "shell: untrusted sender", which the `toContain` check alone would let through.
      if (text === 'untrusted sender') expect(answer.error).not.toMatch(/\w: untrusted sender/);
    }

    mkdirSync(SHOTS, { recursive: true });
    await appPage.screenshot({ path: join(SHOTS, 'app-page.png') });
    await whatsapp.screenshot({ path: join(SHOTS, 'whatsapp-page.png') });
    expect(standIn.failures).toEqual([]);
    // If there is no quit control, the optional chaining asks for nothing and the wait for exit
    // code 0 times out.
    app.quitControl()?.quit('user');
    await waitFor(async () => standIn.fake.exitCode() === 0, 'exit');
  }, 60_000);
});

/**
 * `var` is what makes these names properties of `globalThis` for the type checker; `let` or
 * `const` would not. Typed unknown, they must be cast before use.
 */
declare global {
  var ostrelMessages: unknown;
  var ostrelShell: unknown;
  var ostrelStatus: unknown;
}
