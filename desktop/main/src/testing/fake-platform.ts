/*
 * Implements the platform port with plain objects, so the shell can run in a test without
 * Electron. The code under test calls the port, and the fakes keep what they were given in public
 * fields, lists and handler slots. The test reads these, or plays the operating system and the
 * user by firing events through the emitters the code has subscribed to. Listeners run
 * synchronously inside the emit, so their direct effects can be checked on the next line. Start-up
 * code that waits on `whenReady` goes on only after the test calls `makeReady`.
 */
import type {
  AppEventName,
  CaptureMessage,
  DisplayMediaRequest,
  Frame,
  HiddenWindow,
  HiddenWindowOptions,
  KeyInput,
  LoginItemSettings,
  MediaKind,
  MenuItemTemplate,
  Page,
  PageEventName,
  PageEvents,
  PageRequest,
  PermissionCheck,
  PermissionRequest,
  Platform,
  PowerEventName,
  ProcessPort,
  Rect,
  SaveDialogOptions,
  SchemeRequest,
  SchemeResponse,
  Session,
  Size,
  TrayIcon,
  TrayImage,
  View,
  ViewOptions,
  Window,
  WindowEvents,
  WindowOptions,
  UpdaterPort,
} from '../platform/types.ts';

// An in-memory platform: every call is logged, every event can be fired by the test.

/** A key press with no modifier unless the test names one. */
export const keyInput = (input: Partial<KeyInput>): KeyInput => ({
  type: 'keyDown',
  key: '',
  code: '',
  control: false,
  meta: false,
  alt: false,
  shift: false,
  ...input,
});

/** A shown window of the smallest size, for tests where its geometry does not matter. */
export const smallWindow = (over: Partial<WindowOptions> = {}): WindowOptions => ({
  title: 'Ostrel',
  width: 1,
  height: 1,
  minWidth: 1,
  minHeight: 1,
  show: true,
  hideMenuBar: true,
  ...over,
});

/**
 * `op` is mostly the path in the port, such as `app.quit`. The arguments are kept by reference, so
 * an object changed after the call shows its changed state here.
 */
export interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * With `never` as its parameter, a listener for any event's value can be stored in the same set;
 * `emit` casts it back to the event's own type.
 */
type Listener = (value: never) => void;

/** Listeners by event name; each `on` answers its own removal. */
export class Emitter<Events> {
  private readonly listeners = new Map<keyof Events, Set<Listener>>();

  /**
   * The listeners form a set: one function added twice for an event is called once, and either
   * removal takes it away for both.
   */
  on<K extends keyof Events>(event: K, listener: (value: Events[K]) => void) {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends keyof Events>(event: K, value: Events[K]): void {
    // Walks a copy, so listeners may add or remove others while the event runs. One removed during
    // the round is still called in it, and a throw skips the rest and reaches the code that
    // emitted.
    for (const listener of Array.from(this.listeners.get(event) ?? [])) (listener as (value: Events[K]) => void)(value);
  }

  count(): number {
    let total = 0;
    for (const set of this.listeners.values()) total += set.size;
    return total;
  }
}

/**
 * Shared by the whole module, not by one platform: page ids differ between platforms too, but
 * their numbers depend on what was made before, so a test should not expect fixed ones.
 */
let nextId = 1;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * Frames are told apart by identity, not by address. `url` stays writable because `setUrl` changes
 * the address of a frame that lives on, and a null `parent` marks a main frame.
 */
export class FakeFrame implements Frame {
  constructor(
    public url: string,
    public readonly parent: Frame | null = null,
  ) {}
}

export class FakePage implements Page {
  readonly id = nextId++;
  readonly events = new Emitter<PageEvents>();
  private destroyed = false;
  /**
   * A page has a main frame from the start, before any load; `mainFrame` answers null only once
   * the page is destroyed.
   */
  private frame: FakeFrame | null = new FakeFrame('');
  private currentUrl = '';
  zoomFactor = 1;
  focused = false;
  loads: string[] = [];
  reloads = 0;
  crashes = 0;
  devTools = 0;
  pushes: { channel: string; value: unknown }[] = [];
  windowOpenHandler: ((url: string) => void) | undefined;
  /** What running a script in the page answers; the default runs nothing and answers undefined. */
  runScript: (code: string) => Promise<unknown> = () => Promise.resolve(undefined);
  failLoads = false;
  pinchLimited = 0;

  constructor(readonly options: ViewOptions) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.currentUrl;
  }
  mainFrame(): Frame | null {
    return this.destroyed ? null : this.frame;
  }
  /**
   * The attempt is noted before the outcome is decided, so `loads` lists refused loads too. A
   * refused one leaves the frame and the address as they were and fires nothing; an accepted one
   * fires the navigation event before the promise is returned.
   */
  loadURL(url: string): Promise<void> {
    this.loads.push(url);
    if (this.failLoads) return Promise.reject(new Error('load refused'));
    this.newDocument(url);
    return Promise.resolve();
  }
  loadFile(path: string): Promise<void> {
    return this.loadURL(`file://${path}`);
  }
  reload(): void {
    // Counts the call and nothing more: the frame stays and no navigation fires. A test that needs
    // the reloaded document calls `newDocument` itself.
    this.reloads += 1;
  }
  close(): void {
    this.destroy();
  }
  runInMainWorld(code: string): Promise<unknown> {
    return this.runScript(code);
  }
  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
  }
  limitPinchZoom(): Promise<void> {
    this.pinchLimited += 1;
    return Promise.resolve();
  }
  focus(): void {
    // The event fires on a change only: a second `focus` without a `blur` between them is silent,
    // and `blur` on an unfocused page is too.
    if (!this.focused) {
      this.focused = true;
      this.events.emit('focus', undefined);
    }
  }
  isFocused(): boolean {
    return this.focused;
  }
  crash(): void {
    // Notes the request without firing an event; a test that needs the page's reaction to a crash
    // emits the event itself.
    this.crashes += 1;
  }
  onWindowOpen(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }
  push(channel: string, value: unknown): void {
    // Takes the push even after the page was destroyed, so a caller that leaves out its
    // `isDestroyed` check shows up as an extra entry.
    this.pushes.push({ channel, value });
  }
  toggleDevTools(): void {
    this.devTools += 1;
  }
  on<K extends PageEventName>(event: K, listener: (value: PageEvents[K]) => void) {
    return this.events.on(event, listener);
  }

  // Test controls.

  emit<K extends PageEventName>(event: K, value: PageEvents[K]): void {
    this.events.emit(event, value);
  }
  /** A main-frame move to a new document: a new frame object, as the runtime gives. */
  newDocument(url: string): void {
    // The new frame and address are in place before the event fires, so a listener that asks
    // `mainFrame` gets the new document's frame. A frame kept from before no longer equals it.
    this.frame = new FakeFrame(url);
    this.currentUrl = url;
    this.events.emit('did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
  }
  /** The current address changes without a new document (an error page, a history push). */
  setUrl(url: string): void {
    // Keeps the same frame object and fires nothing, so a check by identity still passes while a
    // check by address sees the new one.
    this.currentUrl = url;
    if (this.frame !== null) this.frame.url = url;
  }
  /**
   * Fires the event and answers whether a listener prevented it. The page does not move in either
   * case: address and frame stay, and a test that wants the move calls `newDocument` next.
   * Listeners must decide synchronously, as the answer is read right after the emit.
   */
  attempt(event: 'will-navigate' | 'will-redirect', url: string, isMainFrame = true, pageStarted = true): boolean {
    let prevented = false;
    this.events.emit(event, {
      url,
      isMainFrame,
      pageStarted,
      preventDefault: () => {
        prevented = true;
      },
    });
    return prevented;
  }
  /**
   * Answers whether a listener took the key. For example `key({ key: 'q', control: true })` sends
   * a `keyDown` with the other modifiers false.
   */
  key(input: Partial<KeyInput>): boolean {
    let prevented = false;
    const full = keyInput(input);
    this.events.emit('before-input-event', {
      input: full,
      preventDefault: () => {
        prevented = true;
      },
    });
    return prevented;
  }
  blur(): void {
    if (this.focused) {
      this.focused = false;
      this.events.emit('blur', undefined);
    }
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before the event, so a listener for `destroyed` already sees `isDestroyed` true and no
    // main frame. The guard above makes a repeated call silent.
    this.destroyed = true;
    this.events.emit('destroyed', undefined);
  }
  listenerCount(): number {
    // Destroying the page does not clear its listeners, so what is still counted afterwards is
    // what the code did not remove.
    return this.events.count();
  }
}

export class FakeView implements View {
  readonly page: FakePage;
  bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  radius = 0;

  constructor(readonly options: ViewOptions) {
    // The page is made with the view and shares its options object, so a test can tell views apart
    // by `page.options`, for example by partition.
    this.page = new FakePage(options);
  }
  setBounds(bounds: Rect): void {
    this.bounds = bounds;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setBorderRadius(radius: number): void {
    this.radius = radius;
  }
}

export class FakeWindow implements Window {
  readonly events = new Emitter<WindowEvents>();
  readonly views: FakeView[] = [];
  size: Size = { width: 1200, height: 800 };
  visible = false;
  minimized = false;
  focused = false;
  menuBarVisible = true;
  private destroyed = false;

  constructor(readonly options: WindowOptions) {
    // Field initialisers run before this body, so the option replaces the `false` set above.
    this.visible = options.show;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  contentSize(): Size {
    return this.size;
  }
  addView(view: View): void {
    this.views.push(view as FakeView);
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  focus(): void {
    // Sets the flag without firing an event, unlike `FakePage.focus`.
    this.focused = true;
  }
  restore(): void {
    this.minimized = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  setMenuBarVisible(visible: boolean): void {
    this.menuBarVisible = visible;
  }
  on<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void) {
    return this.events.on(event, listener);
  }

  // Test controls.

  resize(size: Size): void {
    // The event carries no size, so the new one must be stored first for listeners that ask
    // `contentSize`.
    this.size = size;
    this.events.emit('resize', undefined);
  }
  /** Asks the window to close; answers whether it closed. */
  requestClose(): boolean {
    // A listener can hold the close by calling `preventDefault` during the emit; the window then
    // stays open and the answer is false. `destroy` skips this question and goes straight to
    // `closed`.
    let prevented = false;
    this.events.emit('close', {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (!prevented) this.destroy();
    return !prevented;
  }
  destroy(): void {
    if (this.destroyed) return;
    // The pages of the window's views are left alone: they stay undestroyed until the code or the
    // test closes them.
    this.destroyed = true;
    this.events.emit('closed', undefined);
  }
}

/**
 * Stores the handlers without calling them; a test takes one from its field and calls it with a
 * request of its own. Setting a handler again replaces the earlier one, except for schemes.
 */
export class FakeSession implements Session {
  userAgent = '';
  requestHandler: ((request: PermissionRequest) => Promise<boolean>) | undefined;
  checkHandler: ((check: PermissionCheck) => boolean) | undefined;
  displayMediaHandler: ((request: DisplayMediaRequest) => void) | undefined;
  deviceHandler: (() => boolean) | undefined;
  flushes = 0;

  constructor(readonly partition: string) {}
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  setPermissionRequestHandler(handler: (request: PermissionRequest) => Promise<boolean>): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: (check: PermissionCheck) => boolean): void {
    this.checkHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: (request: DisplayMediaRequest) => void): void {
    this.displayMediaHandler = handler;
  }
  setDevicePermissionHandler(handler: () => boolean): void {
    this.deviceHandler = handler;
  }
  flushStorage(): Promise<void> {
    this.flushes += 1;
    return Promise.resolve();
  }
  readonly schemes = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  requestFilter: ((url: string) => boolean) | undefined;
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void {
    // A scheme can be handled once per session, and there is no removal, so a set-up that runs
    // twice on one partition fails here.
    if (this.schemes.has(scheme)) throw new Error(`scheme ${scheme} handled twice`);
    this.schemes.set(scheme, handler);
  }
  setRequestFilter(allow: (url: string) => boolean): void {
    this.requestFilter = allow;
  }
}

export class FakeHiddenWindow implements HiddenWindow {
  readonly page: FakePage;
  readonly console = new Emitter<{ line: string }>();
  private destroyed = false;

  constructor(readonly options: HiddenWindowOptions) {
    // The page takes only the partition from the window's options; the bridge and the throttling
    // are fixed.
    this.page = new FakePage({ partition: options.partition, bridge: 'app', backgroundThrottling: false });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    // The window counts as destroyed before its page fires `destroyed`. It does not work the other
    // way round: destroying the page alone leaves the window's flag false.
    this.destroyed = true;
    this.page.destroy();
  }
  onConsoleMessage(listener: (message: string) => void) {
    // A test plays a console line with `console.emit('line', text)`; the returned function ends
    // the subscription.
    return this.console.on('line', listener);
  }
}

export class FakeTray implements TrayIcon {
  image: TrayImage;
  tooltip = '';
  menu: readonly MenuItemTemplate[] = [];
  clickListener: (() => void) | undefined;
  destroyed = false;
  images: TrayImage[] = [];

  constructor(image: TrayImage) {
    this.image = image;
    // The first image counts as well: after two `setImage` calls `images` holds three entries, and
    // `image` is the last of them.
    this.images.push(image);
  }
  setImage(image: TrayImage): void {
    this.image = image;
    this.images.push(image);
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(template: readonly MenuItemTemplate[]): void {
    this.menu = template;
  }
  onClick(listener: () => void): void {
    // Holds one listener: a second `onClick` replaces the first, and there is no way to remove it.
    this.clickListener = listener;
  }
  destroy(): void {
    // Only a flag: later calls on the tray are still accepted and recorded.
    this.destroyed = true;
  }
}

export interface FakePlatformOptions {
  readonly name?: string;
  readonly isPackaged?: boolean;
  readonly env?: Record<string, string | undefined>;
  readonly argv?: readonly string[];
  readonly execPath?: string;
  readonly singleInstance?: boolean;
  readonly languages?: readonly string[];
  readonly chromeVersion?: string;
  /**
   * Merged over a default of `granted` for both kinds, so a test names only the kind that differs.
   */
  readonly media?: Partial<Record<MediaKind, string>>;
  /**
   * The exact paths `fileExists` answers true for; a folder does not stand for the files in it.
   */
  readonly files?: readonly string[];
  readonly appData?: string;
  /** The user's home folder. */
  readonly home?: string;
  readonly notifications?: boolean;
  /** The auto-update service; without one, loading it fails. */
  readonly updaterPort?: UpdaterPort;
}

/**
 * A platform held in memory, with a log of what was asked of it and hooks to fire its events. One
 * object, as the port is: its parts share the log and the windows and pages it made.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  // One log for the whole platform, so the order of calls to different parts can be compared.
  // Trays, notifications and fetches are kept in their own lists and do not appear here.
  const log: Call[] = [];
  const note = (op: string, ...args: unknown[]): void => {
    log.push({ op, args });
  };
  const appEvents = new Emitter<Record<AppEventName, undefined>>();
  const quitEvents = new Emitter<{ 'before-quit': { preventDefault(): void } }>();
  const powerEvents = new Emitter<Record<PowerEventName, undefined>>();
  const signals = new Emitter<Record<'SIGTERM' | 'SIGINT' | 'SIGUSR1' | 'SIGUSR2', undefined>>();
  const failures = new Emitter<{ exception: unknown; rejection: unknown }>();
  const exitHooks = new Set<() => void>();
  const captureListeners = new Emitter<{ message: CaptureMessage }>();
  const requestHandlers = new Map<string, (request: PageRequest) => Promise<unknown>>();
  const saveDialogs: { parent: Window | null; options: SaveDialogOptions }[] = [];
  // Read at the moment of each call, so `setSaveDialog` can change the answer between two dialogs;
  // until then the answer is null.
  let saveDialogAnswer: (options: SaveDialogOptions) => Promise<string | null> = () => Promise.resolve(null);
  const openedPaths: string[] = [];
  let openPathAnswer: (path: string) => Promise<string> = () => Promise.resolve('');
  const shownItems: string[] = [];
  const windows: FakeWindow[] = [];
  const views: FakeView[] = [];
  const sessions = new Map<string, FakeSession>();
  const trays: FakeTray[] = [];
  const notifications: { title: string; body: string }[] = [];
  const hiddenWindows: FakeHiddenWindow[] = [];
  const schemes: string[] = [];
  const fetches: string[] = [];
  // Rejects until `setFetch` is called, so a test does not reach the real network by accident. The
  // address is noted in `fetches` either way.
  let fetcher: (url: string, signal: AbortSignal) => Promise<Response> = () =>
    Promise.reject(new Error('no network in the fake'));
  const menus: (readonly MenuItemTemplate[])[] = [];
  const errorBoxes: { title: string; body: string }[] = [];
  const opened: string[] = [];
  const stderr: string[] = [];
  const files = new Set(options.files ?? []);
  const media: Record<MediaKind, string> = { camera: 'granted', microphone: 'granted', ...options.media };
  const mediaAsks: MediaKind[] = [];
  // Filled by the test through the returned object. A kind with no entry is allowed, false denies
  // it and an `Error` makes the ask itself fail.
  const mediaAnswers: Partial<Record<MediaKind, boolean | Error>> = {};
  let loginItem = { openAtLogin: false, wasOpenedAtLogin: false };
  let ready = false;
  let online = true;
  let exitCode: number | undefined;
  let readyResolve: () => void = () => undefined;
  // A promise runs its executor at once, so `readyResolve` holds the real resolver before
  // `makeReady` can be called.
  const readyPromise = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });

  // One session per partition for the platform's life. The test and the shell get the same object,
  // which is how handlers set by the shell become visible to the test.
  const session = (partition: string): FakeSession => {
    let found = sessions.get(partition);
    if (found === undefined) {
      found = new FakeSession(partition);
      sessions.set(partition, found);
    }
    return found;
  };

  const proc: ProcessPort = {
    pid: 4321,
    argv: options.argv ?? ['ostrel'],
    env: options.env ?? {},
    execPath: options.execPath ?? '/home/user/ostrel/node_modules/electron/dist/electron',
    onSignal: (signal, listener) => signals.on(signal, listener),
    onUncaughtException: (listener) => failures.on('exception', listener),
    onUnhandledRejection: (listener) => failures.on('rejection', listener),
    onExit: (listener) => {
      exitHooks.add(listener);
      // `void` drops the boolean that `delete` answers, so the removal returns nothing.
      return () => void exitHooks.delete(listener);
    },
    // Unlike a real process exit this returns, and the code after the call goes on running. A
    // second call is noted and then throws, so leaving twice cannot go unnoticed in the log. The
    // hooks run from a copy, as one may remove itself.
    exit: (code) => {
      note('exit', code);
      if (exitCode !== undefined) throw new Error('exit called twice');
      exitCode = code;
      for (const hook of Array.from(exitHooks)) hook();
    },
    logError: (line, error) => {
      // An undefined error leaves the line alone. With `new Error('disk full')` the line `status
      // update failed` becomes `status update failed Error: disk full`.
      stderr.push(error === undefined ? line : `${line} ${describe(error)}`);
    },
  };

  const platform: Platform = {
    name: options.name ?? 'linux',
    arch: 'x64',
    process: proc,
    app: {
      setName: (name) => note('app.setName', name),
      setAppUserModelId: (id) => note('app.setAppUserModelId', id),
      appDataPath: () => options.appData ?? '/home/user/.config',
      setUserDataPath: (path) => note('app.setUserDataPath', path),
      appPath: () => '/home/user/ostrel/desktop/main',
      resourcesPath: () => '/home/user/ostrel/resources',
      homePath: () => options.home ?? '/home/user',
      documentsPath: () => '/home/user/Documents',
      isPackaged: options.isPackaged ?? false,
      version: '0.1.0',
      runtimeName: 'Electron',
      runtimeVersion: '45.8.2',
      chromeVersion: options.chromeVersion ?? '140.0.7339.41',
      requestSingleInstanceLock: () => {
        note('app.requestSingleInstanceLock');
        return options.singleInstance ?? true;
      },
      on: (event, listener) => appEvents.on(event, listener),
      onBeforeQuit: (listener) => quitEvents.on('before-quit', listener),
      whenReady: () => readyPromise,
      isReady: () => ready,
      // Asks the `before-quit` listeners first. When one prevents the quit, the log holds
      // `app.quit` alone; otherwise `app.quit-went-through` follows it. Neither case calls
      // `process.exit` or closes windows.
      quit: () => {
        note('app.quit');
        let prevented = false;
        quitEvents.emit('before-quit', {
          preventDefault: () => {
            prevented = true;
          },
        });
        if (!prevented) note('app.quit-went-through');
      },
      relaunch: () => note('app.relaunch'),
      preferredSystemLanguages: () => options.languages ?? ['en-US'],
      // Answers differently before and after `makeReady`, so a test can show when the locale was
      // read too early.
      locale: () => (ready ? 'en-US' : ''),
      setDockIcon: (path) => {
        note('app.setDockIcon', path);
        return platform.name === 'darwin';
      },
      beep: () => note('app.beep'),
      refuseWebviews: () => note('app.refuseWebviews'),
      isOnline: () => online,
      getLoginItem: (settings: LoginItemSettings) => {
        note('app.getLoginItem', settings);
        return loginItem;
      },
      setLoginItem: (settings: LoginItemSettings) => {
        note('app.setLoginItem', settings);
        // Takes over `openAtLogin` alone, as `wasOpenedAtLogin` tells how this run began. A new
        // object is made, so an answer given earlier does not change.
        loginItem = { ...loginItem, openAtLogin: settings.openAtLogin };
      },
    },
    windows: {
      createWindow: (windowOptions) => {
        note('windows.createWindow', windowOptions);
        const window = new FakeWindow(windowOptions);
        windows.push(window);
        return window;
      },
      createView: (viewOptions) => {
        note('windows.createView', viewOptions);
        const view = new FakeView(viewOptions);
        views.push(view);
        return view;
      },
      createHiddenWindow: (hiddenOptions) => {
        note('windows.createHiddenWindow', hiddenOptions);
        const window = new FakeHiddenWindow(hiddenOptions);
        hiddenWindows.push(window);
        return window;
      },
    },
    sessions: {
      fromPartition: (partition) => session(partition),
      // Goes through the same map as the named partitions, so repeated calls share one session.
      defaultSession: () => session(''),
    },
    ipc: {
      onCaptureMessage: (listener) => captureListeners.on('message', listener),
      handleRequest: (channel, handler) => {
        // One handler per channel, with no removal: registering the requests twice on one platform
        // throws instead of silently replacing the first handler.
        if (requestHandlers.has(channel)) throw new Error(`a second handler for ${channel}`);
        requestHandlers.set(channel, handler);
      },
    },
    menu: {
      setApplicationMenu: (template) => {
        note('menu.setApplicationMenu');
        menus.push(template);
      },
    },
    tray: {
      create: (image) => {
        const tray = new FakeTray(image);
        trays.push(tray);
        return tray;
      },
    },
    notifications: {
      isSupported: () => options.notifications ?? true,
      show: (notification) => {
        // Recorded even when `isSupported` answers false, so a caller that does not ask first
        // leaves a trace.
        notifications.push({ title: notification.title, body: notification.body });
      },
    },
    dialogs: {
      showErrorBox: (title, body) => {
        note('dialogs.showErrorBox', title, body);
        errorBoxes.push({ title, body });
      },
      showSaveDialog: (parent, dialogOptions) => {
        note('dialogs.showSaveDialog', dialogOptions);
        saveDialogs.push({ parent, options: dialogOptions });
        return saveDialogAnswer(dialogOptions);
      },
    },
    shell: {
      openExternal: (url) => {
        note('shell.openExternal', url);
        opened.push(url);
        return Promise.resolve();
      },
      openPath: (path) => {
        note('shell.openPath', path);
        openedPaths.push(path);
        return openPathAnswer(path);
      },
      showItemInFolder: (path) => {
        note('shell.showItemInFolder', path);
        shownItems.push(path);
      },
    },
    systemMedia: {
      status: (kind) => media[kind],
      ask: (kind) => {
        mediaAsks.push(kind);
        // An `Error` rejects and leaves the status as it was. A yes or no also changes what
        // `status` answers from then on: with `mediaAnswers.camera = false` the ask resolves to
        // false and the camera reads `denied`.
        const answer = mediaAnswers[kind] ?? true;
        if (answer instanceof Error) return Promise.reject(answer);
        media[kind] = answer ? 'granted' : 'denied';
        return Promise.resolve(answer);
      },
    },
    power: {
      on: (event, listener) => powerEvents.on(event, listener),
    },
    fileExists: (path) => files.has(path),
    protocol: {
      registerPrivilegedScheme: (scheme) => {
        note('protocol.registerPrivilegedScheme', scheme);
        // Electron takes privileged schemes only before it is ready, so a late call fails here
        // too. It is already in the log by then, but not in `schemes`.
        if (ready) throw new Error('schemes are registered before ready');
        schemes.push(scheme);
      },
    },
    net: {
      fetch: (url, signal) => {
        fetches.push(url);
        return fetcher(url, signal);
      },
    },
    updater: {
      createPort: (channel) => {
        note('updater.createPort', channel);
        // The failure comes as a rejected promise, not a throw, so the caller has to handle it
        // where it awaits the port.
        return options.updaterPort === undefined
          ? Promise.reject(new Error('no update service'))
          : Promise.resolve(options.updaterPort);
      },
    },
  };

  // The lists and maps are the live ones, so a test may keep them and see later entries. Values
  // that are reassigned, such as the exit code, are read through functions, because a property
  // would keep the value of this moment.
  return {
    platform,
    log,
    windows,
    views,
    sessions,
    trays,
    notifications,
    hiddenWindows,
    schemes,
    fetches,
    setFetch: (next: (url: string, signal: AbortSignal) => Promise<Response>) => {
      fetcher = next;
    },
    menus,
    errorBoxes,
    opened,
    stderr,
    media,
    mediaAsks,
    mediaAnswers,
    exitCode: () => exitCode,
    ops: () => log.map((call) => call.op),
    makeReady: () => {
      // Set before the promise resolves, so code resumed by `whenReady` finds `isReady` true. That
      // code runs in a later microtask: a test must await something before it checks the result.
      ready = true;
      readyResolve();
    },
    setOnline: (value: boolean) => {
      // Changes the answer of `isOnline` and fires no event; code notices it when it next asks.
      online = value;
    },
    setLoginItem: (value: { openAtLogin: boolean; wasOpenedAtLogin: boolean }) => {
      loginItem = value;
    },
    launch: (event: AppEventName) => appEvents.emit(event, undefined),
    /** The operating system asks the application to quit. */
    systemQuit: () => platform.app.quit(),
    signal: (name: 'SIGTERM' | 'SIGINT' | 'SIGUSR1' | 'SIGUSR2') => signals.emit(name, undefined),
    power: (event: PowerEventName) => powerEvents.emit(event, undefined),
    // Nothing is thrown in the test: the registered listeners are called with the error, and
    // without any listener the call has no effect.
    throwUncaught: (error: unknown) => failures.emit('exception', error),
    rejectUnhandled: (reason: unknown) => failures.emit('rejection', reason),
    sendCapture: (message: CaptureMessage) => captureListeners.emit('message', message),
    /** A page's request as the runtime hands it over; rejects as the page's call would fail. */
    invoke: (channel: string, senderFrame: Frame | null, payload?: unknown): Promise<unknown> => {
      const handler = requestHandlers.get(channel);
      if (handler === undefined) return Promise.reject(new Error(`no handler for ${channel}`));
      // The frame is handed on unchanged, so a test can pose as another page, or as an unknown
      // sender with null, and see whether the handler refuses.
      return handler({ senderFrame, payload });
    },
    requestChannels: () => [...requestHandlers.keys()],
    saveDialogs,
    setSaveDialog: (answer: (options: SaveDialogOptions) => Promise<string | null>) => {
      saveDialogAnswer = answer;
    },
    openedPaths,
    setOpenPath: (answer: (path: string) => Promise<string>) => {
      openPathAnswer = answer;
    },
    shownItems,
    // For checking that a shutdown removed what the start-up added. Listeners on windows, pages
    // and hidden windows are not included; a page has its own `listenerCount`.
    listenerCounts: () => ({
      app: appEvents.count(),
      quit: quitEvents.count(),
      power: powerEvents.count(),
      signals: signals.count(),
      failures: failures.count(),
      capture: captureListeners.count(),
      exitHooks: exitHooks.size,
    }),
  };
}
