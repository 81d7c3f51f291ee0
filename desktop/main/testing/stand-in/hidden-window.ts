/*
 * Plays the platform's hidden windows as pages of a Chromium browser, with one context shared by
 * the windows of a partition. A window is returned at once around a promise of its page, and the
 * calls that need the page wait for it. A load goes out under a translated address; the context's
 * route turns it back, asks the partition's session for its filter and scheme handler, and answers
 * from the handler. Crash, close and console events travel the other way, to the listeners of the
 * page or window.
 */
import type { Browser, BrowserContext, Page as PwPage } from 'playwright-core';
import type {
  Frame,
  HiddenWindow,
  HiddenWindowOptions,
  Page,
  PageEventName,
  PageEvents,
  Unsubscribe,
} from '../../src/platform/types.ts';
import { Emitter, FakeFrame, type FakeSession } from '../../src/testing/fake-platform.ts';

// Hidden windows of the stand-in: a real page in a context of its own per partition. Chromium
// routes only web addresses, so a private scheme's origin "scheme://host" is played on
// "https://host.scheme.invalid" and mapped back before the partition's own handler answers.

export function playedUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)(.*)$/s.exec(url);
  if (match === null || match[1] === 'https' || match[1] === 'http') return url;
  return `https://${match[2]}.${match[1]}.invalid${match[3]}`;
}

export function realUrl(url: string): string {
  const match = /^https:\/\/([^/?#]+)\.([a-z][a-z0-9+-]*)\.invalid(.*)$/s.exec(url);
  return match === null ? url : `${match[2]}://${match[1]}${match[3]}`;
}

class HiddenPage implements Page {
  private static nextId = 20_000;
  readonly id = HiddenPage.nextId++;
  private readonly events = new Emitter<PageEvents>();
  private readonly frame = new FakeFrame('');
  private destroyed = false;
  lastUrl = '';

  constructor(private readonly pw: Promise<PwPage>) {}

  emit<K extends PageEventName>(event: K, value: PageEvents[K]): void {
    this.events.emit(event, value);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.lastUrl;
  }
  mainFrame(): Frame | null {
    return this.destroyed ? null : this.frame;
  }
  async loadURL(url: string): Promise<void> {
    const pw = await this.pw;
    // Set before navigating, so url() reports the private address that was asked for, even after a
    // failed load, and not the https form.
    this.lastUrl = url;
    const response = await pw.goto(playedUrl(url), { waitUntil: 'load' });
    // Navigation resolves even for an answer such as 404, so the status has to be checked for the
    // load to fail as callers expect.
    if (response === null || !response.ok()) throw new Error(`load failed: ${url}`);
  }
  loadFile(): Promise<void> {
    return Promise.reject(new Error('hidden windows load addresses only'));
  }
  reload(): void {}
  close(): void {
    this.markDestroyed();
  }
  async runInMainWorld(code: string): Promise<unknown> {
    return (await this.pw).evaluate(code);
  }
  setZoomFactor(): void {}
  limitPinchZoom(): Promise<void> {
    return Promise.resolve();
  }
  focus(): void {}
  isFocused(): boolean {
    return false;
  }
  crash(): void {
    void this.pw.then(async (pw) => {
      const cdp = await pw.context().newCDPSession(pw);
      // The crash can break off the very command that causes it, so its error is dropped.
      // Listeners learn of the crash from the page's own crash event.
      await cdp.send('Page.crash').catch(() => undefined);
    });
  }
  onWindowOpen(): void {}
  push(): void {}
  toggleDevTools(): void {}
  on<K extends PageEventName>(event: K, listener: (value: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }
  markDestroyed(): void {
    // Reached from close(), from the window's destroy() and from Chromium's close event, so this
    // guard keeps "destroyed" from being emitted twice.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed', undefined);
  }
}

export function createHiddenWindows(
  browser: () => Browser | Promise<Browser>,
  sessionFor: (partition: string) => FakeSession,
  detach: (task: Promise<unknown>) => void,
) {
  // Holds promises, not finished contexts, so two windows opened in quick succession on one
  // partition share a context instead of each creating one.
  const contexts = new Map<string, Promise<BrowserContext>>();
  const contextFor = (partition: string): Promise<BrowserContext> => {
    let found = contexts.get(partition);
    if (found === undefined) {
      found = (async () => {
        const context = await (await browser()).newContext();
        await context.route('**/*', async (route) => {
          const request = route.request();
          const url = realUrl(request.url());
          // Looked up at each request, so a filter or handler registered after the context was
          // created still applies.
          const session = sessionFor(partition);
          if (session.requestFilter !== undefined && !session.requestFilter(url)) return route.abort('blockedbyclient');
          const handler = session.schemes.get(url.slice(0, url.indexOf(':')));
          // The route has no branch that goes on to the network: a web address without a handler
          // for its scheme is aborted too.
          if (handler === undefined) return route.abort('blockedbyclient');
          const answer = await handler({ url, method: request.method() });
          const body =
            answer.body === null ? Buffer.alloc(0) : Buffer.from(await new Response(answer.body).arrayBuffer());
          return route.fulfill({ status: answer.status, headers: { ...answer.headers }, body });
        });
        return context;
      })();
      contexts.set(partition, found);
    }
    return found;
  };

  return {
    create(options: HiddenWindowOptions): HiddenWindow {
      const consoleListeners = new Set<(message: string) => void>();
      const pw = contextFor(options.partition).then((context) => context.newPage());
      const page = new HiddenPage(pw);
      detach(
        pw.then((p) => {
          p.on('crash', () => page.emit('render-process-gone', { reason: 'crashed', exitCode: 0 }));
          p.on('close', () => page.markDestroyed());
          p.on('console', (message) => {
            for (const listener of consoleListeners) listener(message.text());
          });
        }),
      );
      let destroyed = false;
      return {
        page,
        isDestroyed: () => destroyed,
        destroy: () => {
          if (destroyed) return;
          destroyed = true;
          // Marked before the page really closes, so listeners hear of it at once. The close event
          // that follows finds the page already destroyed and does nothing.
          page.markDestroyed();
          detach(pw.then((p) => p.close()));
        },
        onConsoleMessage: (listener) => {
          consoleListeners.add(listener);
          return () => {
            consoleListeners.delete(listener);
          };
        },
      };
    },
    async close(): Promise<void> {
      // A context that fails to close does not keep the remaining ones open.
      for (const context of contexts.values()) await (await context).close().catch(() => undefined);
    },
  };
}
