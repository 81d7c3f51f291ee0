/*
 * Pins down the state used without the shell, the reading of the platform from a user agent, and
 * the reducer's handling of shown and confirmed state. The reducer tests replay a list of events
 * from the empty store and look at what is left, so the order of the events is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { shellState } from '../test/stand-in/builders.ts';
import {
  EMPTY_SHELL_STORE,
  fallbackState,
  platformFromUserAgent,
  reduceShell,
  type ShellEvent,
} from './shell-state.ts';

describe('fallbackState', () => {
  it('is Home in the system language, large text, login item off and unavailable, transcription off', () => {
    expect(fallbackState('es-AR', 'Mozilla/5.0 (X11; Linux x86_64)')).toEqual({
      tab: 'home',
      locale: 'es',
      language: 'system',
      textSize: 'large',
      platform: 'linux',
      startAtLogin: { enabled: false, available: false },
      transcription: {
        enabled: false,
        language: 'app',
        model: { state: 'absent', percent: null },
        waiting: 0,
        problem: null,
      },
    });
    // An empty system language still has to give a usable locale.
    expect(fallbackState('', '').locale).toBe('en');
  });

  // Covers matching whatever the case of the letters, and an empty agent, which falls through to
  // linux.
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'darwin'],
    ['something MAC', 'darwin'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'win32'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['', 'linux'],
  ] as const)('%j runs on %s', (agent, platform) => {
    expect(platformFromUserAgent(agent)).toBe(platform);
  });
});

describe('reduceShell', () => {
  const run = (...events: ShellEvent[]) => events.reduce(reduceShell, EMPTY_SHELL_STORE);
  const fallback = fallbackState('en', '');
  const confirmed = shellState({ locale: 'es', language: 'es' });

  it('a refusal after an accepted push keeps the pushed state; without one it takes the fallback', () => {
    // Compared by identity: the pushed object itself is still shown, not a copy or a mix with the
    // fallback.
    expect(run({ kind: 'accepted', state: confirmed }, { kind: 'request-refused', fallback }).shown).toBe(confirmed);
    expect(run({ kind: 'request-refused', fallback })).toEqual({ shown: fallback, confirmed: fallback });
  });

  // 'system' leaves the pushed 'es' in place, while a named language such as 'en' changes the
  // locale at once.
  it('choosing the system language keeps the locale until the shell says otherwise', () => {
    const shown = run({ kind: 'accepted', state: confirmed }, { kind: 'language', choice: 'system' }).shown;
    expect([shown?.language, shown?.locale]).toEqual(['system', 'es']);
    expect(run({ kind: 'accepted', state: confirmed }, { kind: 'language', choice: 'en' }).shown?.locale).toBe('en');
  });

  // Both the tab and the size were changed locally, and a single revert takes both back to the
  // pushed object.
  it('a revert drops every change not yet confirmed, not only the refused one', () => {
    const store = run(
      { kind: 'accepted', state: confirmed },
      { kind: 'tab', tab: 'status' },
      { kind: 'text-size', size: 'larger' },
      { kind: 'revert' },
    );
    expect(store.shown).toBe(confirmed);
  });

  // With nothing shown the tab change is ignored, and the revert copies null over null.
  it('changes before any state change nothing', () => {
    expect(run({ kind: 'tab', tab: 'status' }, { kind: 'revert' })).toEqual(EMPTY_SHELL_STORE);
  });
});
