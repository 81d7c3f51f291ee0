/*
 * Holds the page's view of the shell's state as a pure reducer, along with the fallback state. The
 * store keeps two states side by side: local choices change only the shown one, so they appear at
 * once, while a state from the shell replaces both. A revert goes back to the confirmed one. Until
 * a first state or a refusal arrives both are null, and local choices are ignored.
 */
import type { LanguageChoice, ShellPlatform, ShellState, ShellTab, TextSize } from '@ostrel/contracts/page';
import { resolveLocale } from '@ostrel/desktop-shared';

/** The state the page runs on when the shell never answers with one of its own. */
export function fallbackState(systemLanguage: string, userAgent: string): ShellState {
  return {
    tab: 'home',
    locale: resolveLocale('system', systemLanguage),
    language: 'system',
    textSize: 'large',
    platform: platformFromUserAgent(userAgent),
    startAtLogin: { enabled: false, available: false },
    transcription: {
      enabled: false,
      language: 'app',
      model: { state: 'absent', percent: null },
      waiting: 0,
      problem: null,
    },
  };
}

/**
 * Lower-casing first lets 'Macintosh' and 'MAC' both match. Whatever names neither system, even an
 * empty string, counts as linux.
 */
export function platformFromUserAgent(userAgent: string): ShellPlatform {
  const text = userAgent.toLowerCase();
  if (text.includes('mac')) return 'darwin';
  if (text.includes('windows')) return 'win32';
  return 'linux';
}

/** The store: what is shown, and the last state the shell confirmed (or the fallback). */
export interface ShellStore {
  shown: ShellState | null;
  /**
   * Null only until the first accepted state or refusal; no event sets it back.
   */
  confirmed: ShellState | null;
}

export type ShellEvent =
  | { kind: 'accepted'; state: ShellState }
  | { kind: 'request-refused'; fallback: ShellState }
  | { kind: 'tab'; tab: ShellTab }
  | { kind: 'language'; choice: LanguageChoice }
  | { kind: 'text-size'; size: TextSize }
  | { kind: 'revert' };

export const EMPTY_SHELL_STORE: ShellStore = { shown: null, confirmed: null };

export function reduceShell(store: ShellStore, event: ShellEvent): ShellStore {
  switch (event.kind) {
    case 'accepted':
      // Local changes that the incoming state does not contain are dropped here.
      return { shown: event.state, confirmed: event.state };
    case 'request-refused':
      // The fallback only fills an empty store. A refusal that arrives after a state was accepted
      // must not overwrite it.
      return store.confirmed === null ? { shown: event.fallback, confirmed: event.fallback } : store;
    case 'tab':
      // Only the shown state is copied and changed; the confirmed one stays as it was, ready for a
      // revert.
      return store.shown === null ? store : { ...store, shown: { ...store.shown, tab: event.tab } };
    case 'language': {
      if (store.shown === null) return store;
      // The event does not say what the system language is, so the current locale stays until the
      // shell sends a new state: from 'es', choosing 'system' still shows 'es'.
      const locale = event.choice === 'system' ? store.shown.locale : event.choice;
      return { ...store, shown: { ...store.shown, language: event.choice, locale } };
    }
    case 'text-size':
      return store.shown === null ? store : { ...store, shown: { ...store.shown, textSize: event.size } };
    case 'revert':
      // Every change not yet confirmed by a push goes, not only the refused one.
      return { ...store, shown: store.confirmed };
    default:
      throw unhandled(event);
  }
}

/**
 * Taking never makes a new event kind without its own case fail to compile; at run time the
 * message shows the unexpected event.
 */
function unhandled(value: never): Error {
  return new Error(`unhandled case: ${JSON.stringify(value)}`);
}
