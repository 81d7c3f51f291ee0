// The shell's own narrow port onto the desktop runtime. Everything the shell does with the
// runtime goes through these interfaces; the adapter is the only module that imports it.
// Pages are always sandboxed and isolated: no option here can turn that off.

/** Removes the listener it was given for. */
export type Unsubscribe = () => void;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One key input as a page's key handler sees it, before the page does. */
export interface KeyInput {
  /** "keyDown", "keyUp", "char", ... */
  readonly type: string;
  readonly key: string;
  readonly code: string;
  readonly control: boolean;
  readonly meta: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
}

/** A frame of a page; compared by identity, never by address. */
export interface Frame {
  readonly url: string;
  readonly parent: Frame | null;
}

export interface NavigationAttempt {
  readonly url: string;
  readonly isMainFrame: boolean;
  /** Whether the page itself started it (a link, a script), not the main process. */
  readonly pageStarted: boolean;
  readonly preventDefault: () => void;
}

export interface PageEvents {
  /** A navigation is about to start, in any frame; cancellable. */
  'will-navigate': NavigationAttempt;
  /** A navigation in progress is redirected; cancellable. */
  'will-redirect': NavigationAttempt;
  'did-start-navigation': { readonly url: string; readonly isMainFrame: boolean; readonly isSameDocument: boolean };
  'dom-ready': undefined;
  'did-finish-load': undefined;
  'did-fail-load': {
    readonly errorCode: number;
    readonly errorDescription: string;
    readonly url: string;
    readonly isMainFrame: boolean;
  };
  'render-process-gone': { readonly reason: string; readonly exitCode: number };
  unresponsive: undefined;
  responsive: undefined;
  /** Swallowing it keeps the key from the page and from the menu's accelerators. */
  'before-input-event': { readonly input: KeyInput; readonly preventDefault: () => void };
  'mouse-down': undefined;
  focus: undefined;
  blur: undefined;
  destroyed: undefined;
}

export type PageEventName = keyof PageEvents;

export interface Page {
  readonly id: number;
  isDestroyed(): boolean;
  /** The current address, "" before the first load. */
  url(): string;
  /** The current main frame object, none once destroyed. */
  mainFrame(): Frame | null;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  reload(): void;
  close(): void;
  /** Runs a script in the page's own (main) world and answers its value. */
  runInMainWorld(code: string): Promise<unknown>;
  setZoomFactor(factor: number): void;
  /** Limits the pinch zoom to exactly 1. */
  limitPinchZoom(): Promise<void>;
  focus(): void;
  isFocused(): boolean;
  /** Ends the page's process by force. */
  crash(): void;
  /** Every new window is denied; the handler only hears of the address. */
  onWindowOpen(handler: (url: string) => void): void;
  push(channel: string, value: unknown): void;
  toggleDevTools(): void;
  on<K extends PageEventName>(event: K, listener: (value: PageEvents[K]) => void): Unsubscribe;
}

/** Which bridge script a view runs, isolated from its page. */
export type BridgeName = 'app' | 'whatsapp';

export interface ViewOptions {
  /** A storage partition such as "persist:whatsapp"; absent for the default one. */
  readonly partition?: string;
  readonly bridge: BridgeName;
  readonly backgroundThrottling: boolean;
}

export interface View {
  readonly page: Page;
  setBounds(bounds: Rect): void;
  setVisible(visible: boolean): void;
  setBorderRadius(radius: number): void;
}

export interface WindowOptions {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly show: boolean;
  /** macOS: hide the title bar and put the window buttons here. */
  readonly trafficLights?: { readonly x: number; readonly y: number };
  /** Hide the menu bar (its accelerators keep working). */
  readonly hideMenuBar: boolean;
}

export interface WindowEvents {
  resize: undefined;
  'enter-full-screen': undefined;
  'leave-full-screen': undefined;
  /** The window is asked to close; cancellable. */
  close: { readonly preventDefault: () => void };
  closed: undefined;
  /** The operating system says the user's session is ending. */
  'session-end': undefined;
}

export interface Window {
  isDestroyed(): boolean;
  contentSize(): Size;
  addView(view: View): void;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  setMenuBarVisible(visible: boolean): void;
  on<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void): Unsubscribe;
}

export interface PermissionRequest {
  readonly permission: string;
  /** The requesting page's full address. */
  readonly requestingUrl: string;
  readonly isMainFrame: boolean;
  readonly mediaTypes?: readonly string[];
}

export interface PermissionCheck {
  readonly permission: string;
  readonly requestingOrigin: string;
  readonly isMainFrame: boolean;
  readonly mediaType?: string;
}

export interface DisplayMediaRequest {
  readonly securityOrigin: string;
  readonly isMainFrame: boolean;
}

export interface Session {
  setUserAgent(userAgent: string): void;
  setPermissionRequestHandler(handler: (request: PermissionRequest) => Promise<boolean>): void;
  setPermissionCheckHandler(handler: (check: PermissionCheck) => boolean): void;
  /** Every request is refused without a stream; the handler only hears of it. */
  setDisplayMediaRequestHandler(handler: (request: DisplayMediaRequest) => void): void;
  setDevicePermissionHandler(handler: () => boolean): void;
  /** Storage data first, then the cookie store. */
  flushStorage(): Promise<void>;
  /** Serves a privileged scheme (registered before ready) to this partition's pages. */
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void;
  /** Cancels every request of this partition whose address `allow` refuses. */
  setRequestFilter(allow: (url: string) => boolean): void;
}

export interface SchemeRequest {
  readonly url: string;
  readonly method: string;
}

export interface SchemeResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** A window that is never shown, holding one page without a bridge on a partition of its own. */
export interface HiddenWindowOptions {
  readonly partition: string;
}

/**
 * Sandboxed and isolated like every page, never throttled; it denies new windows, prevents the
 * page's own navigations and lets real-time connections use no UDP except through a proxy.
 */
export interface HiddenWindow {
  readonly page: Page;
  isDestroyed(): boolean;
  destroy(): void;
  /** Each console line of the page. */
  onConsoleMessage(listener: (message: string) => void): Unsubscribe;
}

export type StandardRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'front';

export type MenuItemTemplate =
  | { readonly type: 'separator' }
  | { readonly type: 'standard'; readonly role: StandardRole; readonly label: string; readonly accelerator?: string }
  | {
      readonly type: 'normal';
      readonly label: string;
      readonly accelerator?: string;
      readonly enabled?: boolean;
      readonly click?: () => void;
    }
  | {
      readonly type: 'checkbox';
      readonly label: string;
      readonly checked: boolean;
      readonly enabled: boolean;
      readonly click: () => void;
    }
  | {
      readonly type: 'submenu';
      readonly label: string;
      readonly windowMenu: boolean;
      readonly submenu: readonly MenuItemTemplate[];
    };

export interface TrayIcon {
  setImage(image: TrayImage): void;
  setToolTip(text: string): void;
  setContextMenu(template: readonly MenuItemTemplate[]): void;
  onClick(listener: () => void): void;
  destroy(): void;
}

/** PNG bytes and the scale they were drawn for. */
export interface TrayImage {
  readonly png: Uint8Array;
  readonly scaleFactor: number;
}

export type MediaKind = 'camera' | 'microphone';

/** The operating system's camera and microphone consent (macOS only). */
export interface SystemMedia {
  status(kind: MediaKind): string;
  ask(kind: MediaKind): Promise<boolean>;
}

export type PowerEventName = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export interface LoginItemSettings {
  readonly openAtLogin: boolean;
  readonly args?: readonly string[];
}

/** A capture message as the main process receives it. */
export interface CaptureMessage {
  /** The frame that sent it, absent when the runtime does not know. */
  readonly senderFrame: Frame | null;
  readonly payload: unknown;
}

/** A request from a page, with the frame that sent it. */
export interface PageRequest {
  readonly senderFrame: Frame | null;
  readonly payload: unknown;
}

export interface SaveDialogOptions {
  readonly title?: string;
  readonly buttonLabel?: string;
  /** A bare name opens the dialog in its own default folder. */
  readonly defaultPath: string;
  readonly filters: readonly { readonly name: string; readonly extensions: readonly string[] }[];
}

export type AppEventName = 'second-instance' | 'activate' | 'window-all-closed';

/** The process itself: signals, uncaught failures, exit and standard error, behind one seam. */
export interface ProcessPort {
  readonly pid: number;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly execPath: string;
  onSignal(signal: 'SIGTERM' | 'SIGINT' | 'SIGUSR1' | 'SIGUSR2', listener: () => void): Unsubscribe;
  onUncaughtException(listener: (error: unknown) => void): Unsubscribe;
  onUnhandledRejection(listener: (reason: unknown) => void): Unsubscribe;
  /** Runs synchronously however the process exits. */
  onExit(listener: () => void): Unsubscribe;
  exit(code: number): void;
  /** One line to standard error, with an optional error after it. */
  logError(line: string, error?: unknown): void;
}

export type UpdateChannel = 'beta' | 'stable';

/** The five notifications of the application's auto-update service. */
export interface UpdaterEvents {
  onChecking(): void;
  onAvailable(version: string): void;
  onNotAvailable(): void;
  onDownloaded(version: string): void;
  onError(code: string): void;
}

/** What the updater uses of the auto-update service. */
export interface UpdaterPort {
  /** Resolves when the check ends; rejects when it fails. */
  check(): Promise<void>;
  /** Quits and runs the installer in its normal mode, starting the application again afterwards. */
  install(): void;
  listen(events: UpdaterEvents): void;
}

export interface Platform {
  /** "darwin", "win32", "linux", ... */
  readonly name: string;
  readonly arch: string;
  readonly process: ProcessPort;
  readonly app: {
    setName(name: string): void;
    setAppUserModelId(id: string): void;
    appDataPath(): string;
    setUserDataPath(path: string): void;
    /** The application's own folder. */
    appPath(): string;
    resourcesPath(): string;
    /** The user's home folder. */
    homePath(): string;
    /** The user's documents folder. */
    documentsPath(): string;
    readonly isPackaged: boolean;
    readonly version: string;
    /** The name of the runtime that hosts the application, shown with its version. */
    readonly runtimeName: string;
    readonly runtimeVersion: string;
    readonly chromeVersion: string;
    requestSingleInstanceLock(): boolean;
    on(event: AppEventName, listener: () => void): Unsubscribe;
    /** The runtime announces a quit before anything closes; cancellable. */
    onBeforeQuit(listener: (event: { readonly preventDefault: () => void }) => void): Unsubscribe;
    whenReady(): Promise<void>;
    isReady(): boolean;
    quit(): void;
    relaunch(): void;
    preferredSystemLanguages(): readonly string[];
    /** The runtime's own locale; "" before ready. */
    locale(): string;
    /** Sets the Dock icon; false where there is no Dock. */
    setDockIcon(path: string): boolean;
    beep(): void;
    /** Refuses an embedded web view in every page ever created. */
    refuseWebviews(): void;
    isOnline(): boolean;
    getLoginItem(settings: LoginItemSettings): { readonly openAtLogin: boolean; readonly wasOpenedAtLogin: boolean };
    setLoginItem(settings: LoginItemSettings): void;
  };
  readonly windows: {
    createWindow(options: WindowOptions): Window;
    createView(options: ViewOptions): View;
    createHiddenWindow(options: HiddenWindowOptions): HiddenWindow;
  };
  readonly sessions: {
    fromPartition(partition: string): Session;
    defaultSession(): Session;
  };
  readonly ipc: {
    /** The one-way capture channel from the WhatsApp view's bridge. */
    onCaptureMessage(listener: (message: CaptureMessage) => void): Unsubscribe;
    /**
     * Answers every request on one channel; a second handler for a channel throws. A rejection
     * fails the page's call with its message. Only the request funnel calls it.
     */
    handleRequest(channel: string, handler: (request: PageRequest) => Promise<unknown>): void;
  };
  readonly menu: {
    setApplicationMenu(template: readonly MenuItemTemplate[]): void;
  };
  readonly tray: {
    create(image: TrayImage): TrayIcon;
  };
  readonly notifications: {
    /** False where the system shows no notifications. */
    isSupported(): boolean;
    /** A system notification of a title and a body, nothing else. */
    show(notification: { readonly title: string; readonly body: string }): void;
  };
  readonly dialogs: {
    /** Synchronous; the only dialog that is safe before the runtime is ready. */
    showErrorBox(title: string, body: string): void;
    /** The chosen path, or null when cancelled; over the window when there is one. */
    showSaveDialog(parent: Window | null, options: SaveDialogOptions): Promise<string | null>;
  };
  readonly shell: {
    openExternal(url: string): Promise<void>;
    /** Opens a file or folder with its program; answers the system's failure text, "" when none. */
    openPath(path: string): Promise<string>;
    /** Shows the file selected in the file manager. */
    showItemInFolder(path: string): void;
  };
  readonly systemMedia: SystemMedia;
  readonly power: {
    on(event: PowerEventName, listener: () => void): Unsubscribe;
  };
  readonly fileExists: (path: string) => boolean;
  readonly protocol: {
    /** A standard, secure scheme with fetch and streamed responses; only before ready. */
    registerPrivilegedScheme(scheme: string): void;
  };
  readonly net: {
    /** The runtime's HTTP client; redirects are followed as it does by default. */
    fetch(url: string, signal: AbortSignal): Promise<Response>;
  };
  readonly updater: {
    /** Loads the application's auto-update service on first need; never asked for while it is inert. */
    createPort(channel: UpdateChannel): Promise<UpdaterPort>;
  };
}
