import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { needsLoginSnapshot, shellState, statusSnapshot } from '../test/stand-in/builders.ts';
import { installStandIn, type StandIn, type StandInOptions } from '../test/stand-in/stand-in.ts';
import { App } from './app.tsx';
import { type ShellControl, ShellContext, useShell } from '../shell/shell-context.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';
import { useShellState } from '../shell/use-shell-state.ts';

// Answers and pushes settle in microtasks; one act() flushes them in order.
const settle = () => act(async () => {});

let standIn: StandIn;
function start(options: StandInOptions = {}, script?: (s: StandIn) => void) {
  standIn = installStandIn(window, options);
  // Scripted answers must be in place before the render, because the first effects already send
  // requests.
  script?.(standIn);
  return render(<App />);
}

afterEach(() => {
  cleanup();
  // Counted after cleanup has unmounted everything, so any subscription still registered here was
  // leaked by a component or hook.
  expect(standIn.listenerCount()).toBe(0);
});

// Reads what the window shows through a probe placed in the slot of the layout and set-up screen.
let shown: { control: ShellControl | null; snapshot: ReturnType<typeof useSnapshot> } = {
  control: null,
  snapshot: { snapshot: null, problem: null },
};
function Probe() {
  shown = { control: useShell(), snapshot: useSnapshot() };
  return null;
}
/**
 * Gives the full class list of the first screen root found, which is why the starting screen reads
 * as 'starting drag'.
 */
const screenOf = () => document.querySelector('.starting, .setup, .layout')?.className ?? 'none';

describe('App', () => {
  it('shows the starting screen until the shell state and the status are in, subscribing before asking', async () => {
    start({}, (s) => s.script('ostrelShell.getState', 'defer'));
    await settle();
    expect(screenOf()).toBe('starting drag');
    expect(standIn.calls.map((c) => c.op)).toEqual(['ostrelShell.setWhatsAppSlot', 'ostrelShell.getState']);
    // The shell state listener is in place while its request is still unanswered, so a push in
    // between is not lost. The providers are not mounted yet, so nothing listens for the status.
    expect(standIn.listenerCount()).toBe(1);
    standIn.release('ostrelShell.getState', shellState());
    await settle();
    expect(screenOf()).toBe('layout');
  });

  // The first answer is a complete state with one bad field, the tab, which is enough to drop all
  // of it.
  it.each([
    ['malformed', { malformed: { ...shellState(), tab: 'settings' } }],
    ['a value of the wrong kind', { malformed: 'home' }],
  ] as const)('ignores a %s shell state answer and keeps the starting screen', async (_label, answer) => {
    start({}, (s) => s.script('ostrelShell.getState', answer));
    await settle();
    expect(screenOf()).toBe('starting drag');
    // Ignoring a bad answer must not end the subscription: the next readable push still starts the
    // window.
    standIn.pushState(shellState({ tab: 'status' }));
    await settle();
    expect(screenOf()).toBe('layout');
  });

  it('a refusal after an accepted push keeps the pushed state', async () => {
    start({ status: statusSnapshot() }, (s) => s.script('ostrelShell.getState', 'defer'));
    await settle();
    standIn.pushState(shellState({ locale: 'es', language: 'es', tab: 'export' }));
    // The late refusal must not put the fallback state over the one already pushed.
    standIn.deferred[0]?.refuse();
    await settle();
    expect(document.documentElement.lang).toBe('es');
  });

  it('runs on the fallback state when the shell refuses and never pushes', async () => {
    standIn = installStandIn(window);
    standIn.script('ostrelShell.getState', 'refuse');
    // The hook is rendered without App, so the fallback state can be read directly.
    const { result } = renderHook(() => useShellState());
    await settle();
    expect(result.current?.state).toMatchObject({
      tab: 'home',
      language: 'system',
      textSize: 'large',
      startAtLogin: { enabled: false, available: false },
    });
  });

  it('follows a pushed locale at once, with the document language', async () => {
    start({ state: shellState(), status: statusSnapshot() });
    await settle();
    expect(document.documentElement.lang).toBe('en');
    standIn.pushState(shellState({ locale: 'es', language: 'es' }));
    await settle();
    expect(document.documentElement.lang).toBe('es');
  });
});

describe('shell changes', () => {
  async function started() {
    // The confirmed tab is whatsapp, so both a move to another tab and its undoing are visible.
    standIn = installStandIn(window, { state: shellState({ tab: 'whatsapp' }) });
    const hook = renderHook(() => useShellState());
    await settle();
    shown = {
      // A getter, because the hook gives a new result after a change; a plain value would keep
      // showing the first one.
      get control() {
        return hook.result.current;
      },
    } as typeof shown;
  }

  it('shows a tab at once and takes it back when refused, with every change not yet confirmed', async () => {
    await started();
    standIn.script('ostrelShell.selectTab', 'defer');
    standIn.script('ostrelShell.setTextSize', 'refuse');
    act(() => shown.control?.selectTab('status'));
    // Read before any answer is in: the request is deferred, so this is the unconfirmed change
    // itself.
    expect(shown.control?.state.tab).toBe('status');
    act(() => shown.control?.setTextSize('larger'));
    await settle();
    // One refusal drops all unconfirmed changes, not only its own. The tab goes from status back
    // to whatsapp although selectTab is still unanswered, and the text size returns to large.
    expect(shown.control?.state).toMatchObject({ tab: 'whatsapp', textSize: 'large' });
    // The shell's push for the first change brings it back.
    standIn.pushState(shellState({ tab: 'status' }));
    await settle();
    expect(shown.control?.state.tab).toBe('status');
  });

  it('setLanguage with system keeps the Spanish texts until the push says otherwise', async () => {
    await started();
    standIn.pushState(shellState({ locale: 'es', language: 'es', tab: 'whatsapp' }));
    await settle();
    standIn.script('ostrelShell.setLanguage', 'defer');
    act(() => shown.control?.setLanguage('system'));
    // The language choice shows at once, but the locale, which selects the texts, stays at es
    // because only the shell says what system resolves to.
    expect([shown.control?.state.language, shown.control?.state.locale]).toEqual(['system', 'es']);
  });

  it.each([
    ['refused', 'refuse', false],
    ['accepted', { value: undefined }, true],
  ] as const)('start at login answers %s without showing the change itself', async (_label, answer, expected) => {
    await started();
    standIn.script('ostrelShell.setStartAtLogin', answer);
    let result: boolean | undefined;
    await act(async () => {
      // A refusal comes back as false and not as a rejected promise, so a caller needs no catch.
      result = await shown.control?.setStartAtLogin(true);
    });
    expect(result).toBe(expected);
    // One call in either case: a refusal is not retried.
    expect(standIn.callsOf('ostrelShell.setStartAtLogin')).toEqual([[true]]);
  });

  it('a refused transcription change answers false and returns to the confirmed state', async () => {
    await started();
    standIn.script('ostrelShell.setTranscription', 'refuse');
    let result: boolean | undefined;
    await act(async () => {
      result = await shown.control?.setTranscription({ enabled: true });
    });
    expect(result).toBe(false);
    expect(shown.control?.state.transcription.enabled).toBe(false);
  });
});

describe('the status snapshot and the screen', () => {
  async function withProbe(options: StandInOptions, script?: (s: StandIn) => void) {
    const view = start(options, script);
    // start() renders App without a slot, so the probe is added by a second render before the
    // answers are awaited.
    view.rerender(<App slot={<Probe />} />);
    await settle();
    // The probe sits in the WhatsApp slot, which every screen but Home's layout shows here.
  }

  it('a refused status request shows the layout with problem failed; a readable push clears it', async () => {
    await withProbe({ state: shellState({ tab: 'whatsapp' }) }, (s) => s.script('ostrelStatus.getStatus', 'refuse'));
    expect(screenOf()).toBe('layout');
    // A problem without a snapshot is enough to leave the starting screen. With no snapshot there
    // is no sign of a missing login either, so Frame falls through to the layout.
    expect(shown.snapshot).toEqual({ snapshot: null, problem: 'failed' });
    standIn.pushStatus(statusSnapshot());
    await settle();
    expect(shown.snapshot.problem).toBeNull();
  });

  it('a malformed status answer is unreadable; an unreadable push keeps the set-up screen and its snapshot', async () => {
    await withProbe({ state: shellState({ tab: 'whatsapp' }) }, (s) =>
      s.script('ostrelStatus.getStatus', { malformed: { overall: 'capturing' } }),
    );
    expect(shown.snapshot).toEqual({ snapshot: null, problem: 'unreadable' });
    standIn.pushStatus(needsLoginSnapshot());
    await settle();
    expect(screenOf()).toBe('setup');
    // One field of the wrong type makes the whole push unreadable. The last good snapshot stays
    // and only the problem changes, and since Frame picks the screen by the snapshot, set-up
    // remains.
    standIn.pushStatus({ ...needsLoginSnapshot(), problems: 'none' });
    await settle();
    expect(screenOf()).toBe('setup');
    expect(shown.snapshot.problem).toBe('unreadable');
    expect(shown.snapshot.snapshot?.overall).toBe('needs-login');
  });

  it('selects Home once when linking ends away from Home, and asks nothing on Home', async () => {
    await withProbe({ state: shellState({ tab: 'status' }), status: needsLoginSnapshot() });
    expect(screenOf()).toBe('setup');
    standIn.pushStatus(statusSnapshot());
    // Sent twice in a row to show that Home is selected on the change from needing a login to not
    // needing one, not on every linked snapshot.
    standIn.pushStatus(statusSnapshot());
    await settle();
    expect(standIn.callsOf('ostrelShell.selectTab')).toEqual([['home']]);
    expect(screenOf()).toBe('layout');

    // A second round of linking, now with Home as the current tab.
    standIn.pushStatus(needsLoginSnapshot());
    await settle();
    standIn.pushStatus(statusSnapshot());
    await settle();
    // The recorded calls add up over the test, so the same single entry means the second round
    // asked for nothing.
    expect(standIn.callsOf('ostrelShell.selectTab')).toEqual([['home']]);
  });

  it('the first snapshot, already linked, selects nothing', async () => {
    // Frame counts a missing snapshot as not needing a login, so going from none to a linked one
    // is no change and the status tab stays.
    await withProbe({ state: shellState({ tab: 'status' }), status: statusSnapshot() });
    expect(standIn.callsOf('ostrelShell.selectTab')).toEqual([]);
  });
});

describe('hooks outside the providers', () => {
  it('useShell fails as a programming error; useSnapshot gives nothing', () => {
    standIn = installStandIn(window);
    expect(() => renderHook(() => useShell())).toThrow('useShell needs the app shell above it.');
    expect(renderHook(() => useSnapshot()).result.current).toEqual({ snapshot: null, problem: null });
    // The cast is enough because the hook must hand back this very object without reading it.
    const control = { state: shellState() } as ShellControl;
    const inside = renderHook(() => useShell(), {
      wrapper: ({ children }) => <ShellContext value={control}>{children}</ShellContext>,
    });
    expect(inside.result.current).toBe(control);
  });
});
