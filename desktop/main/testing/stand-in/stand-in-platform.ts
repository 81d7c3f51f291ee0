import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Frame as PwFrame, Page as PwPage, Route } from 'playwright-core';
import { chromium } from 'playwright-core';
import { type StandInFile, standInFileFor } from '@ostrel/capture';
import { CHROMIUM_PATH } from '@ostrel/capture/testing';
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
import { applyZoom, PLACE_WHATSAPP, type PlacedView, placedInPage, whatsappPlaceholderScript } from './app-zoom.ts';
import { standInAppBridgeScript, standInCaptureBridgeScript } from './bridge-script.ts';
import { createStandInDialogs } from './dialogs.ts';
import { netError } from './net-errors.ts';
import { createHiddenWindows } from './hidden-window.ts';
import { blankWindowUrl, extraWindowArgs, launchOptions, windowBounds } from './launch-options.ts';

// A stand-in for the desktop runtime: each view is a real Chromium page, the OS half comes from the
// fake. A demo and test double, never the product's runtime.

/** This clone's `desktop/main`, so that the record server is found beside it in `desktop/mcp/dist`. */
const MAIN_FOLDER = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The app page's files are served on this origin: module scripts do not run from file addresses. */
export const APP_ORIGIN = 'https://app.ostrel.invalid';

const SEND_BINDING = '__ostrelStandInCapture';

/**
 * Links the stand-in WhatsApp page the first time its origin runs, through the key it keeps its
 * link under; an unlink later stays unlinked.
 */
const LINKED_FIRST = `(() => {
  try {
    if (location.origin !== 'https://web.whatsapp.com' || localStorage.getItem('ostrel-stand-in:linked-first') !== null) return;
    localStorage.setItem('ostrel-stand-in:linked-first', '1');
    localStorage.setItem('fake-wa:linked', '1');
  } catch {}
})();`;
const OPEN_BINDING = '__ostrelStandInOpen';
const INVOKE_BINDING = '__ostrelStandInInvoke';

export interface StandInOptions {
  /** Where the WhatsApp partition keeps its storage across runs. */
  readonly profileDir: string;
  /** The app page's build folder. */
  readonly appFolder: string;
  /** Serves the WhatsApp host from local files; null refuses the request. Absent: the real network. */
  readonly whatsappFiles?: (url: string) => StandInFile | null;
  /** The stand-in WhatsApp page starts linked on a new profile, as once a phone has linked it. */
  readonly whatsappLinked?: boolean;
  /** Headless by default; otherwise each view is an application-mode window of its own. */
  readonly headless?: boolean;
  /** Opens Chromium's debugging endpoint on this port of 127.0.0.1. */
  readonly devtoolsPort?: number;
  /** Save dialogs answer a new file in this folder, and opening or showing a path prints it; absent: the fake's. */
  readonly exportsDir?: string;
  readonly log?: (line: string) => void;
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
  private ready: Promise<void> = Promise.resolve();
  /** Main-frame loads the main process asked for and the route has not seen yet. */
  private ownLoads = 0;
  /** The current load's failure has been reported. */
  private failureReported = false;
  private devtools: { readonly pw: PwPage; readonly session: Promise<CDPSession> } | undefined;
  /** The zoom factor the window asked for. */
  zoom = 1;
  lastUrl = '';

  constructor(
    private readonly host: StandInHost,
    private readonly context: BrowserContext,
    readonly options: ViewOptions,
  ) {}

  /** Opens the Chromium page; every operation waits for it, and one that finds it failed tries again. */
  open(): Promise<void> {
    this.ready = this.attach();
    this.host.detach(this.ready);
    return this.ready;
  }

  private async attach(): Promise<void> {
    const pw = await this.host.openPage(this.context, this.options);
    // A page that could not be made ready is closed, so that the next try leaves no stray window.
    try {
      await this.host.applyUserAgent(this.context, pw, this);
    } catch (error) {
      await pw.close().catch(() => undefined);
      throw error;
    }
    this.pw = pw;
    pw.on('domcontentloaded', () => this.emit('dom-ready', undefined));
    pw.on('load', () => this.emit('did-finish-load', undefined));
    pw.on('requestfailed', (request) => {
      if (!request.isNavigationRequest()) return;
      const isMainFrame = request.frame() === pw.mainFrame();
      if (isMainFrame && this.failureReported) return;
      const { code, description } = netError(request.failure()?.errorText ?? '');
      if (isMainFrame) this.failureReported = true;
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
      this.failureReported = false;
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
    try {
      await this.ready;
    } catch {
      await this.open();
    }
    if (this.pw === undefined) throw new Error('page not attached');
    return this.pw;
  }

  /** A load that never reached the network (no page, a closed browser) fails as the runtime's do. */
  private failedToOpen(url: string, error: unknown): void {
    if (this.destroyed || this.failureReported) return;
    this.failureReported = true;
    const { code, description } = netError(error instanceof Error ? error.message : String(error));
    this.emit('did-fail-load', { errorCode: code, errorDescription: description, url, isMainFrame: true });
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
    this.failureReported = false;
    try {
      const pw = await this.page();
      this.ownLoads += 1;
      await pw.goto(url, { waitUntil: 'commit' });
    } catch (error) {
      this.failedToOpen(url, error);
      throw error;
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
    const url = this.lastUrl;
    let pw: PwPage;
    try {
      pw = await this.page();
    } catch (error) {
      this.failureReported = false;
      this.failedToOpen(url, error);
      return;
    }
    if (pw.isClosed() || this.host.crashed.has(pw)) {
      // A crashed page cannot navigate again: its view gets a fresh page, as a new renderer.
      this.replacing = (async () => {
        await pw.close().catch(() => undefined);
        await this.open();
      })();
      try {
        await this.replacing;
      } catch (error) {
        this.failureReported = false;
        this.failedToOpen(url, error);
        return;
      } finally {
        this.replacing = undefined;
      }
      await this.loadURL(url).catch(() => undefined);
      return;
    }
    // As in the runtime, a reload that fails says so through the failed-load event only.
    this.ownLoads += 1;
    this.failureReported = false;
    await pw.reload({ waitUntil: 'commit' }).catch((error: unknown) => this.failedToOpen(url, error));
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
  setZoomFactor(factor: number): void {
    this.zoom = factor;
    this.host.detach(
      (async () => {
        const pw = await this.page();
        await applyZoom(pw, await this.cdpOf(pw), factor);
      })(),
    );
  }
  private cdpOf(pw: PwPage): Promise<CDPSession> {
    if (this.devtools?.pw !== pw) this.devtools = { pw, session: this.context.newCDPSession(pw) };
    return this.devtools.session;
  }
  /** Shows where the WhatsApp view lies over this app page. */
  placeWhatsApp(place: PlacedView): void {
    if (this.pw === undefined) return;
    // A document that goes meanwhile takes nothing with it: the window places the view again once
    // the next one reports its slot.
    this.page()
      .then((pw) =>
        pw.evaluate(([name, value]) => (globalThis as unknown as Record<string, (p: unknown) => void>)[name]?.(value), [
          PLACE_WHATSAPP,
          place,
        ] as const),
      )
      .catch(() => undefined);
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

interface Placement {
  shown: boolean;
  bounds: { x: number; y: number; width: number; height: number };
  radius: number;
}

/** Makes a fresh Chromium page ready for a view: its host's files, bindings and bridge. */
type PreparePage = (pw: PwPage, options: ViewOptions) => Promise<void>;

/** How long the running browser may take to open one more window. */
const WINDOW_OPEN_TIMEOUT_MS = 15_000;

class StandInHost {
  readonly crashed = new WeakSet<PwPage>();
  readonly pages = new Set<StandInPage>();
  readonly failures: unknown[] = [];
  private readonly userAgents = new Map<string, string>();
  online = true;
  /** The window the browser opened with, until a view takes it. */
  private spareWindow: PwPage | undefined;
  private windowsOpened = 0;

  constructor(
    readonly appFolder: string,
    readonly whatsapp: BrowserContext,
    readonly app: BrowserContext,
    private readonly windowed: { readonly profileDir: string } | undefined,
    private readonly prepare: PreparePage,
  ) {
    if (windowed !== undefined) this.spareWindow = whatsapp.pages()[0];
  }

  async openPage(context: BrowserContext, options: ViewOptions): Promise<PwPage> {
    const pw = this.windowed === undefined ? await context.newPage() : await this.openWindow(this.windowed.profileDir);
    try {
      const bounds = windowBounds(options.partition ?? '');
      if (this.windowed !== undefined) await placeWindow(pw, bounds);
      // Headless, the app page takes the window's content size, which the window lays out in.
      else if (options.bridge === 'app') await pw.setViewportSize({ width: bounds.width, height: bounds.height });
      await this.prepare(pw, options);
    } catch (error) {
      await pw.close().catch(() => undefined);
      throw error;
    }
    return pw;
  }

  /**
   * An application-mode window. Only the command line opens those, so the browser is started once
   * more on its own profile: that start hands the window to the running browser and ends.
   */
  private async openWindow(profileDir: string): Promise<PwPage> {
    const spare = this.spareWindow;
    this.spareWindow = undefined;
    if (spare !== undefined && !spare.isClosed()) return spare;
    this.windowsOpened += 1;
    const url = blankWindowUrl(this.windowsOpened);
    const opened = this.whatsapp.waitForEvent('page', {
      predicate: (page) => page.url() === url,
      timeout: WINDOW_OPEN_TIMEOUT_MS,
    });
    const child = spawn(CHROMIUM_PATH, extraWindowArgs(profileDir, this.windowsOpened), { stdio: 'ignore' });
    child.on('error', (error) => this.failures.push(error));
    return opened;
  }

  detach(task: Promise<unknown>): void {
    task.catch((error: unknown) => {
      this.failures.push(error);
    });
  }

  contextFor(options: ViewOptions): BrowserContext {
    // Application-mode windows exist in the browser's own profile only.
    return options.partition === 'persist:whatsapp' || this.windowed !== undefined ? this.whatsapp : this.app;
  }

  pageOf(pw: PwPage | null | undefined): StandInPage | undefined {
    if (pw == null) return undefined;
    for (const page of this.pages) if (page.owns(pw)) return page;
    return undefined;
  }

  /** The window's placement of the WhatsApp view, drawn over every app page. */
  placeWhatsApp(placement: Placement): void {
    for (const page of this.pages)
      if (page.options.bridge === 'app' && !page.isDestroyed()) page.placeWhatsApp(placedInPage(placement, page.zoom));
  }

  setUserAgent(partition: string, userAgent: string): void {
    this.userAgents.set(partition, userAgent);
    for (const page of this.pages)
      if (page.options.partition === partition)
        this.detach(this.applyUserAgent(this.contextFor(page.options), undefined, page));
  }

  async applyUserAgent(context: BrowserContext, pw?: PwPage, page?: StandInPage): Promise<void> {
    const partition = page?.options.partition ?? (context === this.whatsapp ? 'persist:whatsapp' : '');
    const userAgent = this.userAgents.get(partition);
    if (userAgent === undefined) return;
    const target = pw ?? (page === undefined ? undefined : (page as unknown as { pw?: PwPage }).pw);
    if (target === undefined) return;
    const cdp = await context.newCDPSession(target);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent });
  }
}

/** Puts a page's window where its view goes; a window the browser will not move stays where it is. */
async function placeWindow(pw: PwPage, bounds: ReturnType<typeof windowBounds>): Promise<void> {
  const cdp = await pw.context().newCDPSession(pw);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  } catch {
    // Placement is a convenience of the demo.
  } finally {
    await cdp.detach().catch(() => undefined);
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
  // One browser holds every page, so that one debugging endpoint shows them all.
  const whatsapp = await chromium.launchPersistentContext(
    options.profileDir,
    launchOptions({ headless, ...(options.devtoolsPort === undefined ? {} : { devtoolsPort: options.devtoolsPort }) }),
  );
  const browser = whatsapp.browser();
  if (browser === null) {
    await whatsapp.close();
    throw new Error('the stand-in browser has no browser object');
  }
  const app = await browser.newContext();
  const appFolder = resolve(options.appFolder);
  const capture = new Set<(message: CaptureMessage) => void>();
  const files = options.whatsappFiles;

  const routeNavigation = (route: Route): boolean => {
    const request = route.request();
    if (!request.isNavigationRequest()) return true;
    const frame = request.frame();
    const page = host.pageOf(frame.page());
    if (page === undefined) return true;
    const isMainFrame = frame === frame.page().mainFrame();
    return page.navigationRequested(request.url(), isMainFrame);
  };
  const serveWhatsApp = async (route: Route): Promise<void> => {
    if (!routeNavigation(route)) return route.abort('aborted');
    // The host is served from files, so going offline is played here too.
    if (!host.online) return route.abort('internetdisconnected');
    if (files === undefined) return route.continue();
    const file = files(route.request().url());
    if (file === null) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: file.contentType, body: await readFile(new URL(file.url)) });
  };
  const serveAppPage = async (route: Route): Promise<void> => {
    if (!routeNavigation(route)) return route.abort('aborted');
    return serveApp(route, appFolder);
  };
  const senderFrameOf = (source: { page: PwPage; frame: PwFrame }): Frame | null => {
    const page = host.pageOf(source.page);
    return page === undefined ? null : page.frameFor(source.frame);
  };
  const openOverride = `window.open = function (url) { globalThis[${JSON.stringify(OPEN_BINDING)}](String(url)); return null; };`;
  const captureBridge = standInCaptureBridgeScript(SEND_BINDING);
  const appBridge = standInAppBridgeScript(INVOKE_BINDING);

  // Each page gets its host and bindings of its own, since with windows both views share the
  // browser's profile. Every page reaches the request channels, so that a call from any page or
  // frame meets the main side's check for real; only the app view gets the bridges.
  const prepare: PreparePage = async (pw, viewOptions) => {
    const forWhatsApp = viewOptions.partition === 'persist:whatsapp';
    await pw.route('**/*', forWhatsApp ? serveWhatsApp : serveAppPage);
    if (forWhatsApp)
      await pw.exposeBinding(SEND_BINDING, (source, payload: unknown) => {
        const senderFrame = senderFrameOf(source);
        for (const listener of Array.from(capture)) listener({ senderFrame, payload });
      });
    await pw.exposeBinding(INVOKE_BINDING, (source, channel: unknown, payload: unknown) =>
      fake.invoke(String(channel), senderFrameOf(source), payload),
    );
    await pw.exposeBinding(OPEN_BINDING, (source, url: unknown) =>
      host.pageOf(source.page)?.windowOpenRequested(String(url)),
    );
    await pw.addInitScript(openOverride);
    if (forWhatsApp && options.whatsappLinked === true) await pw.addInitScript(LINKED_FIRST);
    if (!forWhatsApp) await pw.addInitScript(whatsappPlaceholderScript);
    await pw.addInitScript(forWhatsApp ? captureBridge : appBridge);
  };
  const host = new StandInHost(
    appFolder,
    whatsapp,
    app,
    headless ? undefined : { profileDir: options.profileDir },
    prepare,
  );
  // Pages the views did not open (popups) still never reach the network.
  await whatsapp.route('**/*', serveWhatsApp);
  await app.route('**/*', serveAppPage);
  // The persistent context opens with a blank page of its own; with windows, a view takes it.
  if (headless) for (const page of whatsapp.pages()) await page.close();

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
  // A hidden window is never seen: with windows, it lives in a headless browser of its own.
  let hiddenBrowser: Promise<Browser> | undefined;
  const hiddenHost = (): Promise<Browser> => {
    hiddenBrowser ??= headless ? Promise.resolve(browser) : chromium.launch(launchOptions({ headless: true }));
    return hiddenBrowser;
  };
  const hidden = createHiddenWindows(
    hiddenHost,
    (partition) => sessionFor(partition) as FakeSession,
    (task) => host.detach(task),
  );
  const answers =
    options.exportsDir === undefined
      ? undefined
      : createStandInDialogs({
          folder: options.exportsDir,
          ...(options.log === undefined ? {} : { log: options.log }),
        });
  const platform: Platform = {
    ...fake.platform,
    ...(options.process === undefined ? {} : { process: options.process }),
    ...(answers === undefined
      ? {}
      : {
          dialogs: { ...fake.platform.dialogs, showSaveDialog: answers.showSaveDialog },
          shell: { ...fake.platform.shell, openPath: answers.openPath, showItemInFolder: answers.showItemInFolder },
        }),
    app: {
      ...fake.platform.app,
      appPath: () => MAIN_FOLDER,
      isOnline: () => host.online,
      // What hosts the shell here is Node with this Chromium, not the desktop runtime.
      runtimeName: 'Node.js',
      runtimeVersion: process.versions.node,
      chromeVersion: browser.version(),
    },
    windows: {
      createWindow: (windowOptions) => fake.platform.windows.createWindow(windowOptions),
      createView: (viewOptions): View => {
        const page = new StandInPage(host, host.contextFor(viewOptions), viewOptions);
        host.pages.add(page);
        attaching.push(page.open());
        if (viewOptions.partition !== 'persist:whatsapp')
          return { page, setBounds: () => undefined, setVisible: () => undefined, setBorderRadius: () => undefined };
        // The WhatsApp page has a page of its own; where the window places it, the app page says so.
        const placement: Placement = { shown: false, bounds: { x: 0, y: 0, width: 0, height: 0 }, radius: 0 };
        const place = (change: Partial<Placement>): void => {
          Object.assign(placement, change);
          host.placeWhatsApp(placement);
        };
        return {
          page,
          setBounds: (bounds) => place({ bounds: { ...bounds } }),
          setVisible: (shown) => place({ shown }),
          setBorderRadius: (radius) => place({ radius }),
        };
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
      if (!headless && hiddenBrowser !== undefined)
        await hiddenBrowser.then((launched) => launched.close()).catch(() => undefined);
      await app.close().catch(() => undefined);
      await whatsapp.close().catch(() => undefined);
    },
  };
}
