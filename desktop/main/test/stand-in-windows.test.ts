import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandInPlatform, type StandIn, testStandInOptions } from '../testing/stand-in/stand-in-platform.ts';

const APP_FOLDER = fileURLToPath(new URL('./fixtures/app-page/', import.meta.url));
const XVFB = '/usr/bin/Xvfb';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function waitFor(probe: () => boolean, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A virtual display of its own, for this test only: the server picks a free number and tells it. */
async function display(): Promise<string> {
  // Descriptor 3 is the fourth stdio entry, the only pipe; the server writes its chosen display
  // number there.
  const server: ChildProcess = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  cleanups.push(() => {
    server.kill();
  });
  let told = '';
  server.stdio[3]?.on('data', (chunk: Buffer) => {
    told += chunk.toString();
  });
  // The newline marks the number as complete. Without it, a chunk that ends inside "12" could be
  // read as display 1.
  await waitFor(() => told.includes('\n'), 'the display');
  const name = `:${told.trim()}`;
  const before = process.env.DISPLAY;
  process.env.DISPLAY = name;
  cleanups.push(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
  });
  return name;
}

describe('the Chromium stand-in with a display', () => {
  it.skipIf(!existsSync(XVFB))(
    'opens each view in an application-mode window of its own, with its own bridge',
    async () => {
      await display();
      const dir = mkdtempSync(join(tmpdir(), 'ostrel-stand-in-windows-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const standIn: StandIn = await createStandInPlatform({ ...testStandInOptions(dir, APP_FOLDER), headless: false });
      cleanups.push(() => standIn.close());

      const whatsapp = standIn.platform.windows.createView({
        partition: 'persist:whatsapp',
        bridge: 'whatsapp',
        backgroundThrottling: false,
      });
      const app = standIn.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
      await whatsapp.page.loadURL('https://web.whatsapp.com/');
      await app.page.loadFile(join(APP_FOLDER, 'index.html'));
      const wa = standIn.chromiumPage(whatsapp.page);
      const own = standIn.chromiumPage(app.page);
      if (wa === undefined || own === undefined) throw new Error('no pages');
      expect(wa).not.toBe(own);
      expect(await wa.title()).toBe('WhatsApp (stand-in)');
      // A tab strip and an address bar take some 80 pixels above the page; an application window none.
      const chrome = () => window.outerHeight - window.innerHeight;
      expect(await wa.evaluate(chrome)).toBeLessThan(40);
      expect(await own.evaluate(chrome)).toBeLessThan(40);
      // Evaluated in the page, so only serializable values come back. The type names survive that
      // trip, where the bridge functions themselves would not.
      const bridges = () => ({
        capture: typeof (window as unknown as { __zw?: unknown }).__zw,
        shell: typeof (window as unknown as { ostrelShell?: unknown }).ostrelShell,
      });
      expect(await wa.evaluate(bridges)).toEqual({ capture: 'function', shell: 'undefined' });
      expect(await own.evaluate(bridges)).toEqual({ capture: 'undefined', shell: 'object' });
      // A hidden window (the speech page's) is never a window on the screen.
      const speech = standIn.platform.windows.createHiddenWindow({ partition: 'speech' });
      // Awaiting a result proves that the hidden page exists before the pages are counted below;
      // otherwise a count of two could merely mean it had not opened yet.
      expect(await speech.page.runInMainWorld('1 + 1')).toBe(2);
      expect(
        wa
          .context()
          .browser()
          ?.contexts()
          .flatMap((context) => context.pages()),
      ).toHaveLength(2);
      speech.destroy();
      expect(standIn.failures).toEqual([]);
    },
  );
});
