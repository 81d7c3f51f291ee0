import { act, cleanup, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { assistantStatus } from '../test/stand-in/page-builders.ts';
import { installStandIn, type StandIn } from '../test/stand-in/stand-in.ts';
import { AssistantChoices } from './assistant-choices.tsx';
import { AssistantProvider, useAssistant } from './assistant-provider.tsx';
import { connectedAssistants } from './targets.ts';

/**
 * An empty async act lets pending promise callbacks run and their state updates render before the
 * next assertion.
 */
const settle = () => act(async () => {});
const wrapper = ({ children }: { children?: ReactNode }) => <AssistantProvider>{children}</AssistantProvider>;
let standIn: StandIn;

/**
 * The script runs before renderHook because the provider's mount effect sends the first status
 * request at once.
 */
function start(script: (s: StandIn) => void) {
  standIn = installStandIn(window);
  script(standIn);
  return renderHook(() => useAssistant(), { wrapper });
}
/**
 * Pairs the load phase with the checking flag, as the two change independently: a ready status can
 * be checked again.
 */
const phase = (data: ReturnType<typeof useAssistant>) => [data.load.phase, data.checking];

afterEach(() => {
  cleanup();
  // Runs after cleanup on purpose: unmounting has to remove the focus and shell listeners before
  // they are counted.
  expect(standIn.listenerCount()).toBe(0);
});

describe('AssistantProvider', () => {
  it('starts loading and checking, and asks again on window focus', async () => {
    // The first answer is held back so the initial state can be seen; the second serves the
    // request made by the focus event.
    const { result } = start((s) => s.script('ostrelShell.assistantStatus', 'defer', { value: assistantStatus() }));
    expect(phase(result.current)).toEqual(['loading', true]);
    standIn.release('ostrelShell.assistantStatus', assistantStatus({ chatgpt: 'connected' }));
    await settle();
    expect(phase(result.current)).toEqual(['ready', false]);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(standIn.callsOf('ostrelShell.assistantStatus')).toHaveLength(2);
    // The second answer carries the builder's default for chatgpt, so the earlier 'connected' is
    // replaced rather than merged.
    expect(result.current.load).toMatchObject({ status: { chatgpt: 'not-installed' } });
  });

  it.each([
    ['an unreadable answer is an error even over a ready status', { malformed: { claudeDesktop: 'x' } }, 'error'],
    ['a refused request keeps the ready status', 'refuse', 'ready'],
  ] as const)('%s', async (_label, second, expected) => {
    // The mount gets a good status and the refresh gets the case's second answer, so both cases
    // start from ready.
    const { result } = start((s) => s.script('ostrelShell.assistantStatus', { value: assistantStatus() }, second));
    await settle();
    act(() => result.current.refresh());
    await settle();
    expect(phase(result.current)).toEqual([expected, false]);
  });

  it('a refused first request is an error', async () => {
    // With no earlier status to keep, the same refusal that leaves a ready load alone ends in the
    // error phase.
    const { result } = start((s) => s.script('ostrelShell.assistantStatus', 'refuse'));
    await settle();
    expect(phase(result.current)).toEqual(['error', false]);
  });

  it('drops a status answer that a newer request overtook', async () => {
    const { result } = start((s) =>
      s.script('ostrelShell.assistantStatus', 'defer', { value: assistantStatus({ claudeDesktop: 'connected' }) }),
    );
    // The mount request holds number 1 and is still open; this refresh takes number 2 and is
    // answered first.
    act(() => result.current.refresh());
    await settle();
    expect(result.current.load).toMatchObject({ status: { claudeDesktop: 'connected' } });
    // Number 1 is answered late. It no longer equals the latest number, 2, so 'disabled' must not
    // replace 'connected'.
    standIn.release('ostrelShell.assistantStatus', assistantStatus({ claudeDesktop: 'disabled' }));
    await settle();
    expect(result.current.load).toMatchObject({ status: { claudeDesktop: 'connected' } });
  });

  it('a connect that overtakes a status request on its way ends the check it dropped', async () => {
    const { result } = start((s) => {
      // The mount is answered and the refresh is left open, which gives the connect something to
      // overtake.
      s.script('ostrelShell.assistantStatus', { value: assistantStatus() }, 'defer');
      s.script('ostrelShell.connectAssistant', 'defer');
    });
    await settle();
    act(() => result.current.refresh());
    expect(result.current.checking).toBe(true);
    let outcome: unknown;
    act(() => {
      void result.current.connect('claude-desktop').then((o) => {
        outcome = o;
      });
    });
    // Checked before anything is released: connect clears the flag before it awaits, since the
    // dropped status answer will never clear it.
    expect(result.current.checking).toBe(false);
    // The dropped answer carries a state of its own, 'unreadable', so it would show up below if it
    // were counted.
    standIn.release('ostrelShell.assistantStatus', assistantStatus({ claudeDesktop: 'unreadable' }));
    standIn.release('ostrelShell.connectAssistant', { ok: true, status: assistantStatus({ claudeDesktop: 'opened' }) });
    await settle();
    expect(outcome).toEqual({ ok: true });
    expect(phase(result.current)).toEqual(['ready', false]);
    expect(result.current.load).toMatchObject({ status: { claudeDesktop: 'opened' } });
    // The two calls are the mount and the refresh; a successful connect takes the status from its
    // own answer and asks for none.
    expect(standIn.callsOf('ostrelShell.assistantStatus')).toHaveLength(2);
  });

  it.each([
    [
      'a refusal of the shell asks the status again',
      { value: { ok: false, reason: 'write-failed' } },
      'write-failed',
      2,
    ],
    ['an unreadable answer is the page failure and asks nothing', { malformed: { ok: false } }, 'failed', 1],
    ['a refused request is the page failure and asks nothing', 'refuse', 'failed', 1],
  ] as const)('connect: %s', async (_label, answer, reason, asks) => {
    const { result } = start((s) => {
      // The second status answer is used by the write-failed case alone, where the provider
      // refreshes after the shell's refusal; the other cases stop at the mount request.
      s.script('ostrelShell.assistantStatus', { value: assistantStatus() }, { value: assistantStatus() });
      s.script('ostrelShell.connectAssistant', answer);
    });
    await settle();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.connect('chatgpt');
    });
    expect(outcome).toEqual({ ok: false, reason });
    expect(standIn.callsOf('ostrelShell.connectAssistant')).toEqual([['chatgpt']]);
    expect(standIn.callsOf('ostrelShell.assistantStatus')).toHaveLength(asks);
  });

  it('useAssistant fails without its provider', () => {
    // No provider is mounted here, but the afterEach hook counts listeners on standIn, so this
    // test installs its own.
    standIn = installStandIn(window);
    expect(() => renderHook(() => useAssistant())).toThrow('useAssistant needs an AssistantProvider above it.');
  });
});

describe('connectedAssistants', () => {
  // Just 'connected' passes the filter: 'opened' does not count yet, and the result keeps the list
  // order with claude-desktop first.
  it.each([
    [{ claudeDesktop: 'connected', chatgpt: 'connected' }, ['claude-desktop', 'chatgpt']],
    [{ claudeDesktop: 'opened', chatgpt: 'connected' }, ['chatgpt']],
    [{ claudeDesktop: 'disabled', chatgpt: 'outdated' }, []],
  ] as const)('%o → %o', (states, expected) => {
    expect(connectedAssistants(assistantStatus(states))).toEqual(expected);
  });
});

function choices(manual = false) {
  return render(
    <AssistantProvider>
      <AssistantChoices manual={manual} />
    </AssistantProvider>,
  );
}
/**
 * Limits queries to one list item, since both rows can hold the same button text. The class
 * selector picks the name itself, not other text with the same word.
 */
const row = (name: string) => {
  const found = screen.getByText(name, { selector: '.assistant-name' }).closest('li');
  if (found === null) throw new Error(`no row ${name}`);
  return within(found);
};

describe('AssistantChoices', () => {
  it('while nothing has arrived every row checks, and no note or hand set-up shows', async () => {
    standIn = installStandIn(window);
    // Holding the answer keeps the load in its first phase, where even manual set to true shows no
    // hand set-up.
    standIn.script('ostrelShell.assistantStatus', 'defer');
    choices(true);
    expect(row('Claude').getByText('Checking…')).toBeTruthy();
    expect(row('Claude').queryByRole('button')).toBeNull();
    expect(screen.queryByText(/cannot connect assistants/)).toBeNull();
    expect(screen.queryByText('Other assistants: set up by hand')).toBeNull();
    standIn.release('ostrelShell.assistantStatus', assistantStatus());
    await settle();
    expect(screen.getByText('Other assistants: set up by hand')).toBeTruthy();
  });

  it.each([
    ['not-connected', 'connected', 'Connect', null],
    ['outdated', 'outdated', 'Connect again', 'Connect again'],
    ['opened', 'not-connected', 'Open again', 'Connect'],
    ['disabled', 'unreadable', 'Check again', 'Check again'],
    ['not-installed', 'not-installed', 'Check again', 'Check again'],
  ] as const)('Claude %s and ChatGPT %s: buttons %s and %s', async (claude, chatgpt, claudeButton, chatgptButton) => {
    standIn = installStandIn(window);
    standIn.script('ostrelShell.assistantStatus', { value: assistantStatus({ claudeDesktop: claude, chatgpt }) });
    choices();
    await settle();
    expect(row('Claude').getByRole('button').textContent).toBe(claudeButton);
    const other = row('ChatGPT').queryByRole('button');
    // A missing button becomes null here, to match the null in the table for a connected
    // assistant.
    expect(other?.textContent ?? null).toBe(chatgptButton);
  });

  it('without the server nothing connects: rows that could show no button, the others Check again', async () => {
    standIn = installStandIn(window);
    // Without the server, 'opened' falls back to a check while 'not-connected' gets no action at
    // all, so one status covers both outcomes.
    standIn.script('ostrelShell.assistantStatus', {
      value: assistantStatus({ claudeDesktop: 'opened', chatgpt: 'not-connected', serverAvailable: false }),
    });
    choices();
    await settle();
    expect(row('Claude').getByRole('button').textContent).toBe('Check again');
    expect(row('ChatGPT').queryByRole('button')).toBeNull();
    expect(screen.getByText('This copy of Ostrel cannot connect assistants. The installed app can.')).toBeTruthy();
  });

  it('a connect shows its result on its own row; a second press while it runs is ignored', async () => {
    const user = userEvent.setup();
    standIn = installStandIn(window);
    // The second status answer is for the refresh that follows the refused connect further down.
    standIn.script(
      'ostrelShell.assistantStatus',
      { value: assistantStatus({ chatgpt: 'not-connected' }) },
      { value: assistantStatus({ chatgpt: 'not-connected' }) },
    );
    standIn.script('ostrelShell.connectAssistant', 'defer');
    choices();
    await settle();
    const button = row('Claude').getByRole('button', { name: 'Connect' });
    await user.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe(' Connecting…');
    // Even if the busy button passes this press on, the row's running ref makes onConnect return
    // before a second request.
    await user.click(button);
    expect(standIn.callsOf('ostrelShell.connectAssistant')).toHaveLength(1);
    standIn.release('ostrelShell.connectAssistant', { ok: false, reason: 'open-failed' });
    await settle();
    expect(
      row('Claude').getByText('Claude did not open. Update Claude to its latest version and try again.'),
    ).toBeTruthy();
    // The result lives in each row's own hook state, so the other row stays silent.
    expect(row('ChatGPT').queryByText(/did not open/)).toBeNull();
  });

  it('a failed load shows its line and Check again, which is busy while checking', async () => {
    const user = userEvent.setup();
    standIn = installStandIn(window);
    standIn.script('ostrelShell.assistantStatus', 'refuse', 'defer');
    choices();
    await settle();
    expect(row('Claude').getByText('Could not check which assistants are on this computer.')).toBeTruthy();
    await user.click(row('Claude').getByRole('button', { name: 'Check again for Claude' }));
    // Claude's button was pressed, yet ChatGPT's is busy too, because the checking flag belongs to
    // the shared provider.
    expect(row('ChatGPT').getByRole('button').getAttribute('aria-busy')).toBe('true');
    expect(row('ChatGPT').getByRole('button').textContent).toBe(' Checking…');
    standIn.release('ostrelShell.assistantStatus', assistantStatus());
    await settle();
    expect(row('Claude').getByRole('button', { name: 'Connect' })).toBeTruthy();
  });
});
