import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { PageEvents } from '../src/platform/types.ts';
import { standInsPerTest } from './stand-in-per-test.ts';

const APP_FOLDER = fileURLToPath(new URL('./fixtures/app-page/', import.meta.url));
const standIns = standInsPerTest(APP_FOLDER, 'ostrel-stand-in-platform-');
const standIn = () => standIns.open(standIns.dataDir());

describe('the Chromium stand-in platform', () => {
  it('leaves SIGINT and SIGTERM to the application, which quits through its own path', async () => {
    // Counted before the platform exists and again after a page has loaded, so a handler that
    // Playwright added while launching the browser would show as a higher count.
    const before = { SIGINT: process.listenerCount('SIGINT'), SIGTERM: process.listenerCount('SIGTERM') };
    const { platform } = await standIn();
    const view = platform.windows.createView({
      partition: 'persist:whatsapp',
      bridge: 'whatsapp',
      backgroundThrottling: false,
    });
    await view.page.loadURL('https://web.whatsapp.com/');
    expect({ SIGINT: process.listenerCount('SIGINT'), SIGTERM: process.listenerCount('SIGTERM') }).toEqual(before);
  });

  it('reports a view it cannot open as a failed load of the main frame, each time it is asked', async () => {
    const created = await standIn();
    const { platform } = created;
    const first = platform.windows.createView({
      partition: 'persist:whatsapp',
      bridge: 'whatsapp',
      backgroundThrottling: false,
    });
    await first.page.loadURL('https://web.whatsapp.com/');
    // The browser goes away, as when its last window closed.
    await created.chromiumPage(first.page)?.context().close();

    // Creating the view must succeed even with the browser gone; the failure belongs to loadURL,
    // which both rejects and emits the event.
    const view = platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
    const failed: PageEvents['did-fail-load'][] = [];
    view.page.on('did-fail-load', (event) => failed.push(event));
    await expect(view.page.loadURL('https://app.ostrel.invalid/index.html')).rejects.toThrow();
    // The second attempt must fail as the first did. The list below holds two equal entries, so
    // one event per attempt is required: a missing or doubled one fails the test.
    await expect(view.page.loadURL('https://app.ostrel.invalid/index.html')).rejects.toThrow();
    expect(failed).toEqual([
      {
        errorCode: -2,
        errorDescription: 'ERR_FAILED',
        url: 'https://app.ostrel.invalid/index.html',
        isMainFrame: true,
      },
      {
        errorCode: -2,
        errorDescription: 'ERR_FAILED',
        url: 'https://app.ostrel.invalid/index.html',
        isMainFrame: true,
      },
    ]);
    // A failed load does not end the view, so its owner can ask again.
    expect(view.page.isDestroyed()).toBe(false);
  });

  it('lays a date field of the app page out in the order of its language, as the page builds it', async () => {
    const created = await standIn();
    const view = created.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
    await view.page.loadURL('https://app.ostrel.invalid/index.html');
    const pw = created.chromiumPage(view.page);
    if (pw === undefined) throw new Error('no Chromium page');
    // As a page's script does: made apart from the document, its language set before its type.
    await pw.evaluate(() => {
      for (const lang of ['es', 'en']) {
        const field = document.createElement('input');
        field.lang = lang;
        field.type = 'date';
        field.setAttribute('aria-label', lang);
        document.body.append(field);
      }
    });
    // The parts of a date field sit in the browser's internal shadow tree, which page scripts
    // cannot read. The accessibility tree shows them as spin buttons in reading order.
    const cdp = await pw.context().newCDPSession(pw);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const parts = nodes
      .filter((node) => !node.ignored && node.role?.value === 'spinbutton')
      .map((node) => String(node.name?.value ?? '').split(' ')[0]);
    // The first three belong to the 'es' field and the last three to the 'en' field, in the order
    // they were appended. The part names are English in both; the language changes only their
    // order.
    expect(parts).toEqual(['Day', 'Month', 'Year', 'Month', 'Day', 'Year']);
  });
});
