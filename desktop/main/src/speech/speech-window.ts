import { createScope, type Scope } from '@ostrel/kit';
import type { HiddenWindow, Platform, SchemeRequest, SchemeResponse } from '../platform/types.ts';
import { SPEECH_ORIGIN, SPEECH_PARTITION, SPEECH_SCHEME } from './speech-scheme.ts';

/** The speech partition: nothing but the scheme is reached, and every permission is denied. */
function speechSession(platform: Platform, serve: (request: SchemeRequest) => Promise<SchemeResponse>): void {
  const session = platform.sessions.fromPartition(SPEECH_PARTITION);
  session.handleScheme(SPEECH_SCHEME, serve);
  session.setRequestFilter((url) => url.startsWith(`${SPEECH_ORIGIN}/`));
  session.setPermissionRequestHandler(() => Promise.resolve(false));
  session.setPermissionCheckHandler(() => false);
}

export interface SpeechWindowOptions {
  readonly platform: Platform;
  readonly serve: (request: SchemeRequest) => Promise<SchemeResponse>;
  /** The page of the open window died. */
  readonly onGone: () => void;
  /** The page's console lines, when they are wanted. */
  readonly console?: (message: string) => void;
}

export interface OpenSpeechWindow {
  readonly window: HiddenWindow;
  readonly loaded: Promise<void>;
}

export interface SpeechWindow {
  /** The open window, or a new one loading the speech page. */
  open(): OpenSpeechWindow;
  /** Whether this window is still the open one. */
  holds(window: HiddenWindow): boolean;
  isOpen(): boolean;
  close(): void;
}

/** The hidden window of the speech page, which never navigates and opens nothing. */
export function createSpeechWindow(options: SpeechWindowOptions): SpeechWindow {
  let installed = false;
  let window: HiddenWindow | undefined;
  let loaded: Promise<void> | undefined;
  let scope: Scope | undefined;

  const listen = (created: HiddenWindow, own: Scope) => {
    created.page.onWindowOpen(() => undefined);
    own.add(created.page.on('will-navigate', (attempt) => attempt.preventDefault()));
    own.add(
      created.page.on('render-process-gone', () => {
        if (window === created) options.onGone();
      }),
    );
    const { console: write } = options;
    if (write !== undefined) own.add(created.onConsoleMessage(write));
  };

  const close = () => {
    scope?.close();
    scope = undefined;
    loaded = undefined;
    const closing = window;
    window = undefined;
    if (closing !== undefined && !closing.isDestroyed()) closing.destroy();
  };

  return {
    open() {
      if (window !== undefined && loaded !== undefined && !window.isDestroyed()) return { window, loaded };
      close();
      if (!installed) {
        speechSession(options.platform, options.serve);
        installed = true;
      }
      const created = options.platform.windows.createHiddenWindow({ partition: SPEECH_PARTITION });
      window = created;
      scope = createScope();
      listen(created, scope);
      loaded = created.page.loadURL(`${SPEECH_ORIGIN}/speech.html`);
      return { window: created, loaded };
    },
    holds: (candidate) => window === candidate,
    isOpen: () => window !== undefined && !window.isDestroyed(),
    close,
  };
}
