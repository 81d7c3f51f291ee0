import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame as PwFrame, Page as PwPage, Route } from 'playwright-core';
import { chromium } from 'playwright-core';
import { standInFileFor } from '@ostrel/capture';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';
import type {
  CaptureMessage,
  Frame,
  Page,
  PageEventName,
  PageEvents,
  Platform,
  ProcessPort,
  Session,
  Unsubscribe,
  View,
  ViewOptions,
} from '../../src/platform/types.ts';
import {
  createFakePlatform,
  Emitter,
  type FakePlatformOptions,
  FakeFrame,
  FakeSession,
} from '../../src/testing/fake-platform.ts';
import { standInAppBridgeScript, standInCaptureBridgeScript } from './bridge-script.ts';
import { netError } from './net-errors.ts';
import { createHiddenWindows } from './hidden-window.ts';

// A stand-in for the desktop runtime: each view is a real Chromium page, the OS half comes from the
// fake. A demo and test double, never the product's runtime.

/** This clone's `desktop/main`, so that the record server is found beside it in `desktop/mcp/dist`. */
const MAIN_FOLDER = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The app page's files are served on this origin: module scripts do not run from file addresses. */
export const APP_ORIGIN = 'https://app.ostrel.invalid';

const SEND_BINDING = '__ostrelStandInCapture';
const OPEN_BINDING = '__ostrelStandInOpen';
const INVOKE_BINDING = '__ostrelStandInInvoke';

export interface StandInFile {
  readonly url: string;
  readonly contentType: string;
}

export interface StandInOptions {
  /** Where the WhatsApp partition keeps its storage across runs. */
  readonly profileDir: string;
  /** The app page's build folder. */
  readonly appFolder: string;
  /** Serves the WhatsApp host from local files; null refuses the request. Absent: the real network. */
  readonly whatsappFiles?: (url: string) => StandInFile | null;
  readonly headless?: boolean;
  readonly fake?: FakePlatformOptions;
  /** The process seam; the fake's when absent. */
  readonly process?: ProcessPort;
}

/** A test's stand-in over a folder of its own: the partition's profile and the data folder inside it. */
export function testStandInOptions(dir: string, appFolder: string): StandInOptions {
  return {
    profileDir: join(dir, 'stand-in-profile'),
    appFolder,
    whatsappFiles: standInFileFor,
    fake: { env: { OSTREL_DATA_DIR: join(dir, 'data') } },
  };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

class StandInPage implements Page {
  private static nextId = 10_000;
  readonly id = StandInPage.nextId++;
  private readonly events = new Emitter<PageEvents>();
  private pw: PwPage | undefined;
  private frame: FakeFrame = new FakeFrame('');
  private readonly subframes = new WeakMap<PwFrame, FakeFrame>();
  private destroyed = false;
  private focused = false;
  private windowOpen: ((url: string) => void) | undefined;
  private replacing: Promise<void> | undefined;
  /** Main-frame loads the main process asked for and the route has not seen yet. */
  private ownLoads = 0;
  lastUrl = '';

  constructor(
    private readonly host: StandInHost,
    private readonly context: BrowserContext,
    readonly options: ViewOptions,
  ) {}

  async attach(): Promise<void> {
    const pw = await this.context.newPage();
    this.pw = pw;
    await this.host.applyUserAgent(this.context, pw);
    pw.on('domcontentloaded', () => this.emit('dom-ready', undefined));
    pw.on('load', () => this.emit('did-finish-load', undefined));
    pw.on('requestfailed', (request) => {
      if (!request.isNavigationRequest()) return;
      const isMainFrame = request.frame() === pw.mainFrame();
      const { code, description } = netError(request.failure()?.errorText ?? '');
      this.emit('did-fail-load', { errorCode: code, errorDescription: description, url: request.url(), isMainFrame });
    });
    pw.on('crash', () => this.emit('render-process-gone', { reason: 'crashed', exitCode: 0 }));
    pw.on('close', () => {
      if (this.pw === pw && this.replacing === undefined) this.destroy();
    });
    pw.on('popup', (popup) => {
      this.windowOpen?.(popup.url());
      popup.close().catch(() => undefined);
    });
    pw.on('framenavigated', (frame) => {
      if (frame === pw.mainFrame()) {
        this.lastUrl = frame.url();
        this.frame.url = frame.url();
      }
    });
  }

  /** Called by the route for every navigation request of this page. */
  navigationRequested(url: string, isMainFrame: boolean): boolean {
    const pageStarted = !(isMainFrame && this.ownLoads > 0);
    if (!pageStarted) this.ownLoads -= 1;
    let prevented = false;
    this.emit('will-navigate', {
      url,
      isMainFrame,
      pageStarted,
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return false;
    if (isMainFrame) {
      // A new document has a new main frame object, as in the runtime.
      this.frame = new FakeFrame(url);
      this.lastUrl = url;
      this.emit('did-start-navigation', { url, isMainFrame, isSameDocument: false });
    }
    return true;
  }

  frameFor(pwFrame: PwFrame): Frame {
    if (this.pw !== undefined && pwFrame === this.pw.mainFrame()) return this.frame;
    let found = this.subframes.get(pwFrame);
    if (found === undefined) {
      found = new FakeFrame(pwFrame.url(), this.frame);
      this.subframes.set(pwFrame, found);
    }
    found.url = pwFrame.url();
    return found;
  }

  owns(pw: PwPage): boolean {
    return this.pw === pw;
  }

  private emit<K extends PageEventName>(event: K, value: PageEvents[K]): void {
    this.events.emit(event, value);
  }

  private async page(): Promise<PwPage> {
    if (this.replacing !== undefined) await this.replacing;
    if (this.pw === undefined) throw new Error('page not attached');
    return this.pw;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.destroyed ? '' : this.lastUrl;
  }
  mainFrame(): Frame | null {
    return this.destroyed ? null : this.frame;
  }
  async loadURL(url: string): Promise<void> {
    const pw = await this.page();
    this.ownLoads += 1;
    try {
      await pw.goto(url, { waitUntil: 'commit' });
    } finally {
      // Once the load has settled, nothing of it is still to come.
      this.ownLoads = 0;
    }
  }
  loadFile(path: string): Promise<void> {
    const rel = relative(this.host.appFolder, resolve(path));
    return this.loadURL(`${APP_ORIGIN}/${rel.split(sep).join('/')}`);
  }
  reload(): void {
    this.host.detach(this.reloadNow());
  }
  private async reloadNow(): Promise<void> {
    const pw = await this.page();
    const url = this.lastUrl;
    if (pw.isClosed() || this.host.crashed.has(pw)) {
      // A crashed page cannot navigate again: its view gets a fresh page, as a new renderer.
      this.replacing = (async () => {
        await pw.close().catch(() => undefined);
        await this.attach();
      })();
      await this.replacing;
      this.replacing = undefined;
      await this.loadURL(url).catch(() => undefined);
      return;
    }
    // As in the runtime, a reload that fails says so through the failed-load event only.
    this.ownLoads += 1;
    await pw.reload({ waitUntil: 'commit' }).catch(() => undefined);
    this.ownLoads = 0;
  }
  close(): void {
    const pw = this.pw;
    this.destroy();
    if (pw !== undefined) this.host.detach(pw.close());
  }
  async runInMainWorld(code: string): Promise<unknown> {
    const pw = await this.page();
    return pw.evaluate(code);
  }
  setZoomFactor(): void {
    // Zoom between views is the fake's to test.
  }
  limitPinchZoom(): Promise<void> {
    return Promise.resolve();
  }
  focus(): void {
    if (this.focused) return;
    this.focused = true;
    this.emit('focus', undefined);
  }
  isFocused(): boolean {
    return this.focused;
  }
  crash(): void {
    this.host.detach(
      (async () => {
        const pw = await this.page();
        this.host.crashed.add(pw);
        const cdp = await this.context.newCDPSession(pw);
        await cdp.send('Page.crash').catch(() => undefined);
      })(),
    );
  }
  onWindowOpen(handler: (url: string) => void): void {
    this.windowOpen = handler;
  }
  windowOpenRequested(url: string): void {
    this.windowOpen?.(url);
  }
  push(channel: string, value: unknown): void {
    // As in the runtime, a page that holds no document yet hears nothing.
    if (this.pw === undefined) return;
    this.host.detach(
      this.page().then((pw) =>
        pw.evaluate(
          ([c, v]) => window.dispatchEvent(new CustomEvent('ostrel-push', { detail: { channel: c, value: v } })),
          [channel, value] as const,
        ),
      ),
    );
  }
  toggleDevTools(): void {
    // No developer tools in the stand-in.
  }
  on<K extends PageEventName>(event: K, listener: (value: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed', undefined);
  }
}

class StandInSession extends FakeSession {
  constructor(
    partition: string,
    private readonly host: StandInHost,
  ) {
    super(partition);
  }
  override setUserAgent(userAgent: string): void {
    super.setUserAgent(userAgent);
    this.host.setUserAgent(this.partition, userAgent);
  }
}

class StandInHost {
  readonly crashed = new WeakSet<PwPage>();
  readonly pages = new Set<StandInPage>();
  readonly failures: unknown[] = [];
  private readonly userAgents = new Map<string, string>();
  online = true;

  constructor(
    readonly appFolder: string,
    readonly whatsapp: BrowserContext,
    readonly app: BrowserContext,
  ) {}

  detach(task: Promise<unknown>): void {
    task.catch((error: unknown) => {
      this.failures.push(error);
    });
  }

  contextFor(options: ViewOptions): BrowserContext {
    return options.partition === 'persist:whatsapp' ? this.whatsapp : this.app;
  }

  pageOf(pw: PwPage | null | undefined): StandInPage | undefined {
    if (pw == null) return undefined;
    for (const page of this.pages) if (page.owns(pw)) return page;
    return undefined;
  }

  setUserAgent(partition: string, userAgent: string): void {
    this.userAgents.set(partition, userAgent);
    for (const page of this.pages)
      if (page.options.partition === partition)
        this.detach(this.applyUserAgent(this.contextFor(page.options), undefined, page));
  }

  async applyUserAgent(context: BrowserContext, pw?: PwPage, page?: StandInPage): Promise<void> {
    const partition = context === this.whatsapp ? 'persist:whatsapp' : '';
    const userAgent = this.userAgents.get(partition);
    if (userAgent === undefined) return;
    const target = pw ?? (page === undefined ? undefined : (page as unknown as { pw?: PwPage }).pw);
    if (target === undefined) return;
    const cdp = await context.newCDPSession(target);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent });
  }
}

async function serveApp(route: Route, appFolder: string): Promise<void> {
  const url = new URL(route.request().url());
  if (url.origin !== APP_ORIGIN) return route.abort('blockedbyclient');
  const path = resolve(appFolder, `.${decodeURIComponent(url.pathname)}`);
  if (path !== appFolder && !path.startsWith(appFolder + sep)) return route.abort('accessdenied');
  try {
    const body = await readFile(path.endsWith(sep) || url.pathname === '/' ? join(path, 'index.html') : path);
    const ext = /\.[a-z0-9]+$/i.exec(path)?.[0] ?? '.html';
    return route.fulfill({ status: 200, contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream', body });
  } catch {
    return route.fulfill({ status: 404, body: '' });
  }
}

export interface StandIn {
  readonly platform: Platform;
  readonly fake: ReturnType<typeof createFakePlatform>;
  /** The Chromium page behind a view's page. */
  chromiumPage(page: Page): PwPage | undefined;
  setOffline(offline: boolean): Promise<void>;
  /** Failures of detached page work, for tests. */
  readonly failures: readonly unknown[];
  close(): Promise<void>;
}

export async function createStandInPlatform(options: StandInOptions): Promise<StandIn> {
  const fake = createFakePlatform(options.fake ?? {});
  const headless = options.headless ?? true;
  const whatsapp = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: CHROMIUM_PATH,
    headless,
    args: [...CHROMIUM_ARGS],
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless, args: [...CHROMIUM_ARGS] });
  } catch (error) {
    await whatsapp.close();
    throw error;
  }
  const app = await browser.newContext();
  const appFolder = resolve(options.appFolder);
  const host = new StandInHost(appFolder, whatsapp, app);
  const capture = new Set<(message: CaptureMessage) => void>();

  const routeNavigation = (route: Route): boolean => {
    const request = route.request();
    if (!request.isNavigationRequest()) return true;
    const frame = request.frame();
    const page = host.pageOf(frame.page());
    if (page === undefined) return true;
    const isMainFrame = frame === frame.page().mainFrame();
    return page.navigationRequested(request.url(), isMainFrame);
  };

  const files = options.whatsappFiles;
  await whatsapp.route('**/*', async (route) => {
    if (!routeNavigation(route)) return route.abort('aborted');
    // The host is served from files, so going offline is played here too.
    if (!host.online) return route.abort('internetdisconnected');
    if (files === undefined) return route.continue();
    const file = files(route.request().url());
    if (file === null) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: file.contentType, body: await readFile(new URL(file.url)) });
  });
  await app.route('**/*', async (route) => {
    if (!routeNavigation(route)) return route.abort('aborted');
    return serveApp(route, appFolder);
  });
  await whatsapp.exposeBinding(SEND_BINDING, (source, payload: unknown) => {
    const page = host.pageOf(source.page);
    const senderFrame = page === undefined ? null : page.frameFor(source.frame);
    for (const listener of Array.from(capture)) listener({ senderFrame, payload });
  });
  // Both contexts reach the request channels, so that a call from any page or frame meets the
  // main side's check for real; only the app view gets the bridges.
  for (const context of [whatsapp, app]) {
    await context.exposeBinding(INVOKE_BINDING, (source, channel: unknown, payload: unknown) => {
      const page = host.pageOf(source.page);
      const senderFrame = page === undefined ? null : page.frameFor(source.frame);
      return fake.invoke(String(channel), senderFrame, payload);
    });
    await context.exposeBinding(OPEN_BINDING, (source, url: unknown) =>
      host.pageOf(source.page)?.windowOpenRequested(String(url)),
    );
    await context.addInitScript(
      `window.open = function (url) { globalThis[${JSON.stringify(OPEN_BINDING)}](String(url)); return null; };`,
    );
  }
  await whatsapp.addInitScript(standInCaptureBridgeScript(SEND_BINDING));
  await app.addInitScript(standInAppBridgeScript(INVOKE_BINDING));
  // The persistent context opens with a blank page of its own.
  for (const page of whatsapp.pages()) await page.close();

  const sessions = new Map<string, StandInSession>();
  const sessionFor = (partition: string): Session => {
    let found = sessions.get(partition);
    if (found === undefined) {
      found = new StandInSession(partition, host);
      sessions.set(partition, found);
      fake.sessions.set(partition, found);
    }
    return found;
  };

  const attaching: Promise<void>[] = [];
  const launched = browser;
  const hidden = createHiddenWindows(
    () => launched,
    (partition) => sessionFor(partition) as FakeSession,
    (task) => host.detach(task),
  );
  const platform: Platform = {
    ...fake.platform,
    ...(options.process === undefined ? {} : { process: options.process }),
    app: {
      ...fake.platform.app,
      appPath: () => MAIN_FOLDER,
      isOnline: () => host.online,
      chromeVersion: browser.version(),
    },
    windows: {
      createWindow: (windowOptions) => fake.platform.windows.createWindow(windowOptions),
      createView: (viewOptions): View => {
        const page = new StandInPage(host, host.contextFor(viewOptions), viewOptions);
        host.pages.add(page);
        const attached = page.attach();
        attaching.push(attached);
        host.detach(attached);
        // Operations wait for the Chromium page through the page's own queue.
        const originalLoad = page.loadURL.bind(page);
        page.loadURL = async (url: string) => {
          await attached;
          return originalLoad(url);
        };
        const originalRun = page.runInMainWorld.bind(page);
        page.runInMainWorld = async (code: string) => {
          await attached;
          return originalRun(code);
        };
        return { page, setBounds: () => undefined, setVisible: () => undefined, setBorderRadius: () => undefined };
      },
      createHiddenWindow: (hiddenOptions) => hidden.create(hiddenOptions),
    },
    sessions: { fromPartition: sessionFor, defaultSession: () => sessionFor('') },
    ipc: {
      onCaptureMessage: (listener) => {
        capture.add(listener);
        return () => {
          capture.delete(listener);
        };
      },
      handleRequest: (channel, handler) => fake.platform.ipc.handleRequest(channel, handler),
    },
  };

  return {
    platform,
    fake,
    chromiumPage: (page) => (page instanceof StandInPage ? (page as unknown as { pw?: PwPage }).pw : undefined),
    setOffline: async (offline) => {
      host.online = !offline;
      await whatsapp.setOffline(offline);
      await app.setOffline(offline);
    },
    failures: host.failures,
    close: async () => {
      await Promise.allSettled(attaching);
      await hidden.close();
      await whatsapp.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
    },
  };
}
