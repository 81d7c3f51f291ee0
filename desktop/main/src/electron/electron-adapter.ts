// The only module that imports the desktop runtime. Defaults callers cannot undo live here:
// every page sandboxed, context-isolated, without Node integration or web views.
import {
  BaseWindow,
  BrowserWindow,
  Menu,
  type MenuItemConstructorOptions,
  Notification,
  Tray,
  WebContentsView,
  app,
  dialog,
  ipcMain,
  nativeImage,
  net,
  powerMonitor,
  protocol,
  session as electronSession,
  shell,
  systemPreferences,
  type Session as ElectronSession,
  type WebContents,
} from 'electron';
import { existsSync } from 'node:fs';
import { CAPTURE_PAYLOAD_IPC } from '@ostrel/desktop-shared';
import type { DECISIONS } from '../guards/decisions.ts';
import { APP_PAGE_BLINK_FEATURES } from '../platform/app-page-features.ts';
import { nodeProcess } from '../platform/node-process.ts';
import type {
  BridgeName,
  HiddenWindow,
  MenuItemTemplate,
  Page,
  PageEventName,
  PageEvents,
  Platform,
  Session,
  Unsubscribe,
  View,
  Window,
  WindowEvents,
  UpdateChannel,
  UpdaterPort,
} from '../platform/types.ts';

// Every permission name of the runtime's request and check handlers must be a key of the table.
type RequestPermission = Parameters<Parameters<ElectronSession['setPermissionRequestHandler']>[0] & {}>[1];
/**
 * The second parameter of a handler is the permission name. `& {}` strips the null that the setter
 * also accepts, since `Parameters` needs a function type.
 */
type CheckPermission = Parameters<Parameters<ElectronSession['setPermissionCheckHandler']>[0] & {}>[1];
/**
 * The names missing from the table; `never` when it has them all.
 */
type Undecided<T> = Exclude<T, keyof typeof DECISIONS>;
/**
 * With nothing undecided the type is `true` and the line compiles. If the table lacked a name such
 * as `foo`, the type would be `'foo'`, and assigning `true` would fail to compile with that name
 * in the message.
 */
const requestsDecided: [Undecided<RequestPermission>] extends [never] ? true : Undecided<RequestPermission> = true;
const checksDecided: [Undecided<CheckPermission>] extends [never] ? true : Undecided<CheckPermission> = true;

/** Every page's isolation; the view options have none of these keys, so no caller can change them. */
const ISOLATED_PAGE = {
  sandbox: true,
  contextIsolation: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webviewTag: false,
} as const;

export interface ElectronAdapterOptions {
  /** The bundled bridge scripts, one per view kind. */
  readonly preloads: Readonly<Record<BridgeName, string>>;
}

/**
 * Parameters typed `never` let a handler with any argument list be cast to this type. Such a value
 * can be passed to an emitter but not usefully called from here.
 */
type Handler = (...args: never[]) => void;

/**
 * `off` finds a listener by its reference, so the returned function closes over the very `handler`
 * that was added. Callers wrap their listener once and pass that wrapper in.
 */
function subscribe(
  emitter: { on(event: string, h: Handler): unknown; off(event: string, h: Handler): unknown },
  event: string,
  handler: Handler,
): Unsubscribe {
  emitter.on(event, handler);
  return () => {
    emitter.off(event, handler);
  };
}

/**
 * Wraps a `WebContents` as a `Page`. Event arguments are copied into plain objects, so a listener
 * gets just the fields picked here. `id` is read once, at wrapping, and stays readable after the
 * page is gone; the methods ask the live contents on each call.
 */
function wrapPage(contents: WebContents): Page {
  const on = <K extends PageEventName>(event: K, listener: (value: PageEvents[K]) => void): Unsubscribe => {
    // The switch narrows `event` but not the type parameter `K`, so the listener's type is
    // loosened once. The compiler no longer checks the emitted values: each case must itself build
    // what `PageEvents` states for its event.
    const emit = listener as (value: unknown) => void;
    const wc = contents as unknown as {
      on(event: string, h: Handler): unknown;
      off(event: string, h: Handler): unknown;
    };
    switch (event) {
      case 'will-navigate':
      case 'will-redirect':
        // `will-navigate` is fed from the runtime's `will-frame-navigate`, which also fires for
        // subframes, while the runtime's own `will-navigate` covers the main frame only. That is
        // why `isMainFrame` is passed along.
        return subscribe(wc, event === 'will-navigate' ? 'will-frame-navigate' : 'will-redirect', ((
          details: Electron.Event<Electron.WebContentsWillFrameNavigateEventParams>,
        ) =>
          emit({
            url: details.url,
            isMainFrame: details.isMainFrame,
            pageStarted: true,
            // Has an effect only while the event is being delivered, so a listener must decide
            // before it returns and cannot wait for a promise first.
            preventDefault: () => details.preventDefault(),
          })) as Handler);
      case 'did-start-navigation':
        return subscribe(wc, event, ((details: Electron.Event<Electron.WebContentsDidStartNavigationEventParams>) =>
          emit({
            url: details.url,
            isMainFrame: details.isMainFrame,
            isSameDocument: details.isSameDocument,
          })) as Handler);
      case 'did-fail-load':
        return subscribe(wc, event, ((
          _e: unknown,
          errorCode: number,
          errorDescription: string,
          url: string,
          isMainFrame: boolean,
        ) => emit({ errorCode, errorDescription, url, isMainFrame })) as Handler);
      case 'render-process-gone':
        return subscribe(wc, event, ((_e: unknown, details: Electron.RenderProcessGoneDetails) =>
          emit({ reason: details.reason, exitCode: details.exitCode })) as Handler);
      case 'before-input-event':
        // Raised before the page sees the key. Preventing it here keeps the key from the page and
        // from menu shortcuts alike.
        return subscribe(wc, event, ((e: Electron.Event, input: Electron.Input) =>
          emit({
            input: {
              type: input.type,
              key: input.key,
              code: input.code,
              control: input.control,
              meta: input.meta,
              alt: input.alt,
              shift: input.shift,
            },
            preventDefault: () => e.preventDefault(),
          })) as Handler);
      case 'mouse-down':
        return subscribe(wc, 'input-event', ((_e: unknown, input: Electron.InputEvent) => {
          // `input-event` also reports moves, wheel turns and keys, so everything but a press is
          // dropped. Position and button are not passed on.
          if (input.type === 'mouseDown') emit(undefined);
        }) as Handler);
      case 'dom-ready':
      case 'did-finish-load':
      case 'unresponsive':
      case 'responsive':
      case 'focus':
      case 'blur':
      case 'destroyed':
        // These events carry nothing a listener is given: their arguments are dropped and
        // `undefined` is emitted.
        return subscribe(wc, event, (() => emit(undefined)) as Handler);
      default: {
        // Compiles only while the cases above cover every `PageEventName`; a name added without a
        // case fails here. The throw is for a value that got past the types.
        const never: never = event;
        throw new Error(`unknown page event ${String(never)}`);
      }
    }
  };
  return {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    // Methods of a destroyed `WebContents` can throw, so `url` and `mainFrame` test for that first
    // and answer with an empty value. The methods from `loadURL` on have no such test; callers use
    // them on a living page.
    url: () => (contents.isDestroyed() ? '' : contents.getURL()),
    mainFrame: () => (contents.isDestroyed() ? null : contents.mainFrame),
    loadURL: (url) => contents.loadURL(url),
    loadFile: (path) => contents.loadFile(path),
    reload: () => contents.reload(),
    close: () => contents.close(),
    // Runs in the page's own world, beside the page's scripts, even with context isolation on. The
    // result is `unknown` because the page determines it, so callers must check its shape.
    runInMainWorld: (code) => contents.executeJavaScript(code) as Promise<unknown>,
    setZoomFactor: (factor) => contents.setZoomFactor(factor),
    // Equal lower and upper limits leave pinch zoom no range. `setZoomFactor` is a separate
    // setting and keeps working.
    limitPinchZoom: () => contents.setVisualZoomLevelLimits(1, 1),
    focus: () => contents.focus(),
    isFocused: () => contents.isFocused(),
    crash: () => contents.forcefullyCrashRenderer(),
    // The answer is `deny` whatever the handler returns; it only learns the address and may open
    // it in another way. The runtime holds one such handler per page, so a second call replaces
    // the first.
    onWindowOpen: (handler) => {
      contents.setWindowOpenHandler(({ url }) => {
        handler(url);
        return { action: 'deny' };
      });
    },
    push: (channel, value) => contents.send(channel, value),
    toggleDevTools: () => contents.toggleDevTools(),
    on,
  };
}

function wrapSession(ses: ElectronSession): Session {
  return {
    setUserAgent: (userAgent) => ses.setUserAgent(userAgent),
    setPermissionRequestHandler: (handler) =>
      ses.setPermissionRequestHandler((_wc, permission, callback, details) => {
        // Only some variants of `details` have `mediaTypes`, hence the `in` test. When there is
        // none, the key is left out of the request rather than set to undefined.
        const mediaTypes = 'mediaTypes' in details ? details.mediaTypes : undefined;
        // Both outcomes of the promise reach the callback: a rejection answers false, so a handler
        // that fails denies the permission and the page's request does not stay pending.
        handler({
          permission,
          requestingUrl: details.requestingUrl,
          isMainFrame: details.isMainFrame,
          ...(mediaTypes === undefined ? {} : { mediaTypes }),
        }).then(
          (granted) => callback(granted),
          () => callback(false),
        );
      }),
    // Synchronous, unlike the request handler: the runtime uses the returned boolean at once, so
    // this handler cannot wait for a prompt.
    setPermissionCheckHandler: (handler) =>
      ses.setPermissionCheckHandler((wc, permission, requestingOrigin, details) =>
        handler({
          permission,
          requestingOrigin,
          isMainFrame: wc === null ? true : details.isMainFrame,
          ...(details.mediaType === undefined ? {} : { mediaType: details.mediaType }),
        }),
      ),
    setDisplayMediaRequestHandler: (handler) =>
      ses.setDisplayMediaRequestHandler((request, callback) => {
        // A frame counts as the main one when it has no parent; a frame that is already gone is
        // null and does not count.
        handler({
          securityOrigin: request.securityOrigin,
          isMainFrame: request.frame !== null && request.frame.parent === null,
        });
        // No stream is ever handed over: the handler is told who asked, and its result is not
        // used.
        callback(null);
      }),
    // Called without the device details, so the answer cannot depend on which device is meant.
    setDevicePermissionHandler: (handler) => ses.setDevicePermissionHandler(() => handler()),
    // Cookies have a store of their own and need a second flush. `flushStorageData` gives nothing
    // to wait for, so the promise tells only when the cookies are written.
    flushStorage: async () => {
      ses.flushStorageData();
      await ses.cookies.flushStore();
    },
    handleScheme: (scheme, handler) =>
      ses.protocol.handle(scheme, async (request) => {
        // The handler sees the address and the method; request headers and body are not passed to
        // it.
        const answer = await handler({ url: request.url, method: request.method });
        return new Response(answer.body, { status: answer.status, headers: answer.headers });
      }),
    // `allow` says what may pass while the runtime asks what to cancel, hence the negation. A
    // session holds one `onBeforeRequest` listener, so a second call replaces the filter instead
    // of adding to it.
    setRequestFilter: (allow) =>
      ses.webRequest.onBeforeRequest((details, callback) => callback({ cancel: !allow(details.url) })),
  };
}

/**
 * Translates a template item by item and calls itself for submenus. Optional keys that are
 * undefined are left out, so the runtime falls back to its own defaults.
 */
function toElectronMenu(items: readonly MenuItemTemplate[]): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    switch (item.type) {
      case 'separator':
        return { type: 'separator' };
      case 'standard':
        // The role supplies the action, so there is no click handler; the label replaces the
        // role's own wording.
        return {
          role: item.role,
          label: item.label,
          ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
        };
      case 'normal':
        return {
          label: item.label,
          ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
          ...(item.enabled === undefined ? {} : { enabled: item.enabled }),
          ...(item.click === undefined ? {} : { click: item.click }),
        };
      case 'checkbox':
        return { type: 'checkbox', label: item.label, checked: item.checked, enabled: item.enabled, click: item.click };
      case 'submenu':
        return {
          label: item.label,
          submenu: toElectronMenu(item.submenu),
          ...(item.windowMenu ? { role: 'windowMenu' as const } : {}),
        };
      default: {
        const never: never = item;
        throw new Error(`unknown menu item ${JSON.stringify(never)}`);
      }
    }
  });
}

/** The application's lifecycle, paths, versions and login item. */
function appPort(): Platform['app'] {
  // Versions and `isPackaged` are read once, when the port is made, as they do not change while
  // the process runs. The functions ask `app` again on each call.
  return {
    setName: (name) => app.setName(name),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    appDataPath: () => app.getPath('appData'),
    setUserDataPath: (path) => app.setPath('userData', path),
    appPath: () => app.getAppPath(),
    resourcesPath: () => process.resourcesPath,
    homePath: () => app.getPath('home'),
    documentsPath: () => app.getPath('documents'),
    isPackaged: app.isPackaged,
    version: app.getVersion(),
    runtimeName: 'Electron',
    runtimeVersion: process.versions.electron ?? '',
    chromeVersion: process.versions.chrome ?? '',
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    // Event arguments are dropped. Quitting has its own method below, because that listener must
    // be able to stop it.
    on: (event, listener) => subscribe(app as never, event, (() => listener()) as Handler),
    onBeforeQuit: (listener) =>
      subscribe(app as never, 'before-quit', ((e: Electron.Event) =>
        listener({ preventDefault: () => e.preventDefault() })) as Handler),
    whenReady: () => app.whenReady(),
    isReady: () => app.isReady(),
    quit: () => app.quit(),
    relaunch: () => app.relaunch(),
    preferredSystemLanguages: () => app.getPreferredSystemLanguages(),
    // The locale is known only once the app is ready; until then the answer is empty.
    locale: () => (app.isReady() ? app.getLocale() : ''),
    setDockIcon: (path) => {
      // The dock exists on macOS only. False tells the caller that no icon was set.
      if (app.dock === undefined) return false;
      app.dock.setIcon(path);
      return true;
    },
    beep: () => shell.beep(),
    refuseWebviews: () => {
      // Stands behind `webviewTag: false` as a second barrier. It reaches only pages created after
      // this call, so it has to run before the first window or view is made.
      app.on('web-contents-created', (_event, contents) => {
        contents.on('will-attach-webview', (event) => event.preventDefault());
      });
    },
    isOnline: () => net.isOnline(),
    getLoginItem: (settings) => {
      // Copied because the runtime's type wants a mutable array. On Windows the entry is looked up
      // by its arguments too, so reading must use the same `args` as `setLoginItem` did.
      const found = app.getLoginItemSettings(settings.args === undefined ? {} : { args: [...settings.args] });
      return { openAtLogin: found.openAtLogin, wasOpenedAtLogin: found.wasOpenedAtLogin };
    },
    setLoginItem: (settings) =>
      app.setLoginItemSettings({
        openAtLogin: settings.openAtLogin,
        ...(settings.args === undefined ? {} : { args: [...settings.args] }),
      }),
  };
}

/** The main window, its views and the hidden windows, every page isolated and sandboxed. */
function windowsPort(options: ElectronAdapterOptions, natives: WeakMap<Window, BaseWindow>): Platform['windows'] {
  return {
    createWindow: (windowOptions) => {
      // A `BaseWindow` has no page of its own; what it shows comes from the views given to
      // `addView`.
      const window = new BaseWindow({
        title: windowOptions.title,
        width: windowOptions.width,
        height: windowOptions.height,
        minWidth: windowOptions.minWidth,
        minHeight: windowOptions.minHeight,
        show: windowOptions.show,
        ...(windowOptions.trafficLights === undefined
          ? {}
          : { titleBarStyle: 'hidden' as const, trafficLightPosition: windowOptions.trafficLights }),
        autoHideMenuBar: windowOptions.hideMenuBar,
      });
      if (windowOptions.hideMenuBar) window.setMenuBarVisibility(false);
      const wrapped: Window = {
        isDestroyed: () => window.isDestroyed(),
        contentSize: () => {
          const [width = 0, height = 0] = window.getContentSize();
          return { width, height };
        },
        // Takes only views made by `createView`: the cast relies on their `native` field, which
        // the `View` type does not show. A view added later lies above the earlier ones.
        addView: (view) => window.contentView.addChildView((view as View & { native: WebContentsView }).native),
        show: () => window.show(),
        hide: () => window.hide(),
        focus: () => window.focus(),
        restore: () => window.restore(),
        isMinimized: () => window.isMinimized(),
        isVisible: () => window.isVisible(),
        setMenuBarVisible: (visible) => window.setMenuBarVisibility(visible),
        on: <K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void) => {
          const emit = listener as (value: unknown) => void;
          // `close` is the one window event handed on with a way to stop it; the others arrive
          // without a value.
          if (event === 'close')
            return subscribe(window as never, 'close', ((e: Electron.Event) =>
              emit({ preventDefault: () => e.preventDefault() })) as Handler);
          return subscribe(window as never, event, (() => emit(undefined)) as Handler);
        },
      };
      // Lets a save dialog find the native window behind a wrapper. The map is weak, so an entry
      // does not keep a dropped wrapper alive.
      natives.set(wrapped, window);
      return wrapped;
    },
    createView: (viewOptions) => {
      // The keys after the `ISOLATED_PAGE` spread are all different from its own, so none of them
      // undoes the isolation. The bridge kind picks the preload script, and only `app` gets the
      // extra Blink features. Without a partition the view uses the default session.
      const native = new WebContentsView({
        webPreferences: {
          ...ISOLATED_PAGE,
          preload: options.preloads[viewOptions.bridge],
          backgroundThrottling: viewOptions.backgroundThrottling,
          ...(viewOptions.partition === undefined ? {} : { partition: viewOptions.partition }),
          ...(viewOptions.bridge === 'app' ? { enableBlinkFeatures: APP_PAGE_BLINK_FEATURES } : {}),
        },
      });
      const view: View & { native: WebContentsView } = {
        native,
        page: wrapPage(native.webContents),
        setBounds: (bounds) => native.setBounds(bounds),
        setVisible: (visible) => native.setVisible(visible),
        setBorderRadius: (radius) => native.setBorderRadius(radius),
      };
      return view;
    },
    createHiddenWindow: (hiddenOptions) => {
      // Gets no preload script, hence no bridge. Throttling is off because the runtime would
      // otherwise slow the timers of a window that is not shown.
      const window = new BrowserWindow({
        show: false,
        webPreferences: {
          ...ISOLATED_PAGE,
          backgroundThrottling: false,
          partition: hiddenOptions.partition,
        },
      });
      const contents = window.webContents;
      contents.setWindowOpenHandler(() => ({ action: 'deny' }));
      // Stops navigation started by the page. `loadURL` called from this process does not raise
      // the event, so the owner can still load pages.
      contents.on('will-navigate', (event) => event.preventDefault());
      // Set before anything is loaded, so that WebRTC does not send UDP around a configured proxy.
      contents.setWebRTCIPHandlingPolicy('disable_non_proxied_udp');
      const hidden: HiddenWindow = {
        page: wrapPage(contents),
        isDestroyed: () => window.isDestroyed(),
        destroy: () => window.destroy(),
        onConsoleMessage: (listener) =>
          subscribe(contents as never, 'console-message', ((details: { message: string }) =>
            listener(details.message)) as Handler),
      };
      return hidden;
    },
  };
}

export function createElectronPlatform(options: ElectronAdapterOptions): Platform {
  // The real test is in the types: code that compiles has `true` in both constants.
  if (!(requestsDecided && checksDecided)) throw new Error('a permission of the runtime is missing from the table');
  const natives = new WeakMap<Window, BaseWindow>();
  // Undefined covers a window that was not made by this platform object and one already destroyed,
  // so a caller needs only one check before using the native window.
  const windowOf = (window: Window): BaseWindow | undefined => {
    const native = natives.get(window);
    return native === undefined || native.isDestroyed() ? undefined : native;
  };
  return {
    name: process.platform,
    arch: process.arch,
    // The runtime's own exit, so that it ends its pages and helpers in order.
    process: { ...nodeProcess(), exit: (code) => app.exit(code) },
    app: appPort(),
    windows: windowsPort(options, natives),
    sessions: {
      // Each call makes a new wrapper, but the same partition name yields the same runtime
      // session. A handler set through one wrapper therefore replaces one set through another.
      fromPartition: (partition) => wrapSession(electronSession.fromPartition(partition)),
      defaultSession: () => wrapSession(electronSession.defaultSession),
    },
    ipc: {
      onCaptureMessage: (listener) => {
        // Kept in a constant because `off` needs the same reference. `senderFrame` can be null
        // when the frame has gone by the time the message is handled; the listener gets that null
        // and must decide what it means.
        const handler = (event: Electron.IpcMainEvent, payload: unknown): void =>
          listener({ senderFrame: event.senderFrame ?? null, payload });
        ipcMain.on(CAPTURE_PAYLOAD_IPC, handler);
        return () => {
          ipcMain.off(CAPTURE_PAYLOAD_IPC, handler);
        };
      },
      // A channel takes one handler: registering it again throws. What `handler` returns, or its
      // promise yields, becomes the answer to the page's `invoke`.
      handleRequest: (channel, handler) =>
        ipcMain.handle(channel, (event, payload: unknown) =>
          handler({ senderFrame: event.senderFrame ?? null, payload }),
        ),
    },
    menu: {
      setApplicationMenu: (template) => Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(template))),
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      show: ({ title, body }) => new Notification({ title, body }).show(),
    },
    tray: {
      create: (image) => {
        // `scaleFactor` is the number of pixels per point: a PNG 32 pixels wide with factor 2 is
        // shown 16 points wide.
        const toNative = (png: Uint8Array, scaleFactor: number) =>
          nativeImage.createFromBuffer(Buffer.from(png), { scaleFactor });
        const tray = new Tray(toNative(image.png, image.scaleFactor));
        return {
          setImage: (next) => tray.setImage(toNative(next.png, next.scaleFactor)),
          setToolTip: (text) => tray.setToolTip(text),
          setContextMenu: (template) => tray.setContextMenu(Menu.buildFromTemplate(toElectronMenu(template))),
          onClick: (listener) => {
            tray.on('click', () => listener());
          },
          destroy: () => tray.destroy(),
        };
      },
    },
    dialogs: {
      showErrorBox: (title, body) => dialog.showErrorBox(title, body),
      showSaveDialog: async (parent, dialogOptions) => {
        const native = {
          ...(dialogOptions.title === undefined ? {} : { title: dialogOptions.title }),
          ...(dialogOptions.buttonLabel === undefined ? {} : { buttonLabel: dialogOptions.buttonLabel }),
          defaultPath: dialogOptions.defaultPath,
          filters: dialogOptions.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
        };
        const owner = parent === null ? undefined : windowOf(parent);
        // With an owner the dialog is attached to that window. A null parent, or one already
        // destroyed, gives a free-standing dialog instead of an error.
        const result = await (owner === undefined
          ? dialog.showSaveDialog(native)
          : dialog.showSaveDialog(owner, native));
        // Cancelling, a missing path and an empty path all become null, so a string answer is a
        // path to write to.
        return result.canceled || result.filePath === undefined || result.filePath === '' ? null : result.filePath;
      },
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      // Resolves with an error text instead of rejecting when opening fails, so a caller has to
      // look at the answer.
      openPath: (path) => shell.openPath(path),
      showItemInFolder: (path) => shell.showItemInFolder(path),
    },
    systemMedia: {
      status: (kind) => systemPreferences.getMediaAccessStatus(kind),
      // The runtime offers this request on macOS only; callers must know the system before they
      // ask.
      ask: (kind) => systemPreferences.askForMediaAccess(kind),
    },
    power: {
      on: (event, listener) => subscribe(powerMonitor as never, event, (() => listener()) as Handler),
    },
    fileExists: (path) => existsSync(path),
    protocol: {
      // Has to run before the app is ready, and only once: the runtime takes the whole list of
      // schemes in one call. `standard` makes relative addresses resolve as they do for http.
      registerPrivilegedScheme: (scheme) =>
        protocol.registerSchemesAsPrivileged([
          { scheme, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
        ]),
    },
    net: {
      fetch: (url, signal) => net.fetch(url, { signal }),
    },
    updater: {
      createPort: (channel) => createUpdaterPort(channel),
    },
  };
}

/** The update service is loaded only here and only when a check first needs it. */
async function createUpdaterPort(channel: UpdateChannel): Promise<UpdaterPort> {
  // The module system caches the import, so a later port shares the same `autoUpdater` and applies
  // these settings to it again.
  const loaded = await import('electron-updater');
  const updater = loaded.autoUpdater;
  updater.logger = null;
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.disableWebInstaller = true;
  // Must stay above the `allowDowngrade` line: this setter turns that flag on, so a reset made
  // earlier would be lost. Any other channel leaves the updater's own choice in place.
  if (channel === 'beta') updater.channel = 'beta';
  // Setting a channel allows downgrades; they stay refused.
  updater.allowDowngrade = false;
  return {
    // The result of the check is dropped; outcomes arrive through the events, so `listen` has to
    // be called first.
    check: async () => {
      await updater.checkForUpdates();
    },
    // The first argument keeps the installer from running silently, the second starts the app
    // again afterwards.
    install: () => updater.quitAndInstall(false, true),
    listen: (events) => {
      // The listeners go on the shared updater and no way to remove them is returned, so `listen`
      // is meant for one call; a second would report each event twice.
      updater.on('checking-for-update', () => events.onChecking());
      updater.on('update-available', (info) => events.onAvailable(info.version));
      updater.on('update-not-available', () => events.onNotAvailable());
      updater.on('update-downloaded', (info) => events.onDownloaded(info.version));
      updater.on('error', (error) => events.onError(updaterErrorCode(error)));
    },
  };
}

/**
 * Takes the first usable of three: a non-empty string `code`, the error's `name`, then `unknown`.
 * A `TypeError` without a code gives `TypeError`, and a thrown string gives `unknown`. The message
 * is not part of the result.
 */
function updaterErrorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    if (error instanceof Error && error.name !== '') return error.name;
  }
  return 'unknown';
}
