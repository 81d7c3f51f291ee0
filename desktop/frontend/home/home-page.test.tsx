import type { ShellState, StatusSnapshot } from '@ostrel/contracts/page';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState as useStateBox } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantProvider } from '../assistant/assistant-provider.tsx';
import { SettingsProvider } from '../settings/settings-provider.tsx';
import { type ShellControl, ShellContext } from '../shell/shell-context.tsx';
import { SnapshotProvider } from '../shell/snapshot.tsx';
import { historyFixListenerCount, useHistoryFixRequests } from '../status/history-fix-request.ts';
import { accessState, shellState, statusSnapshot } from '../test/stand-in/builders.ts';
import { assistantStatus } from '../test/stand-in/page-builders.ts';
import { installStandIn, type StandIn } from '../test/stand-in/stand-in.ts';
import { CONFIRM_WAIT_MS } from './pending-switch.ts';
import { HomePage } from './home-page.tsx';

/**
 * Lets promises that are already resolved run their callbacks inside act, so the state they set is
 * drawn before the next check.
 */
const settle = () => act(async () => {});
let standIn: StandIn;
/**
 * Set by Harness when it renders. Calling it plays a push from the shell, the only way the shell
 * state changes in these tests.
 */
let setState: (state: ShellState) => void;
/**
 * Holds the requests in order with their arguments, so comparing the whole list also proves that
 * no second request was recorded.
 */
const calls: unknown[][] = [];
/**
 * What the start-at-login and transcription setters resolve to. It is read when the setter is
 * called, so a test has to change it before the press.
 */
let answer = true;
/**
 * Never set back between tests, so a test compares it with the value from before its own click.
 */
let fixes = 0;

/**
 * Listens for history fix requests next to HomePage, in the place of the Status page, and copies
 * the count out at each render.
 */
function Probe() {
  fixes = useHistoryFixRequests();
  return null;
}

function Harness({ initial }: { initial: ShellState }) {
  const [state, set] = useStateBox(initial);
  setState = set;
  // The setters record the request and give their answer but leave `state` alone. A request that
  // was accepted therefore stays unconfirmed until a test pushes a new state, which the switch
  // tests depend on.
  const control: ShellControl = {
    state,
    selectTab: (tab) => calls.push(['selectTab', tab]),
    setLanguage: () => {},
    setTextSize: () => {},
    setStartAtLogin: async (enabled) => {
      calls.push(['setStartAtLogin', enabled]);
      return answer;
    },
    setTranscription: async (request) => {
      calls.push(['setTranscription', request]);
      return answer;
    },
  };
  return (
    <ShellContext value={control}>
      <SnapshotProvider>
        <SettingsProvider>
          <AssistantProvider>
            <HomePage />
            <Probe />
          </AssistantProvider>
        </SettingsProvider>
      </SnapshotProvider>
    </ShellContext>
  );
}

async function start(
  options: { status?: StatusSnapshot; state?: Partial<ShellState> } = {},
  script?: (s: StandIn) => void,
) {
  standIn = installStandIn(window, options.status === undefined ? {} : { status: options.status });
  script?.(standIn);
  const view = render(<Harness initial={shellState(options.state)} />);
  await settle();
  return view;
}
/**
 * Goes from a row's title to its list item, so that words which may appear in several rows, such
 * as "In progress", are only looked for in this one.
 */
const row = (id: string) => within(document.getElementById(id)?.closest('li') as HTMLElement);
/**
 * The text of a figure joins its label and number without a space, hence 'message saved1' in the
 * expectations.
 */
const figures = () => Array.from(document.querySelectorAll('.home-figure')).map((f) => f.textContent);

beforeEach(() => {
  calls.length = 0;
  answer = true;
});
// The page is unmounted first, because that is when its listeners have to go; the counts of 0 then
// show that none was left behind. Real timers come back here even if the test with the fake clock
// fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  expect(standIn.listenerCount()).toBe(0);
  expect(historyFixListenerCount()).toBe(0);
});

describe('HomePage', () => {
  it.each([
    [1, 1, ['message saved1', 'chat1']],
    [0, 0, ['messages saved0', 'chats0']],
    [null, null, ['messages saved—', 'chats—']],
  ])('totals %s and %s: singular for 1, plural otherwise, "—" when unknown', async (messages, chats, shown) => {
    // `storage` is spread from a default snapshot so that only the two totals differ.
    await start({ status: statusSnapshot({ storage: { ...statusSnapshot().storage, messages, chats } }) });
    expect(figures().slice(0, 2)).toEqual(shown);
    // The third figure comes from the shared chats in the settings, not from the snapshot, so it
    // stays 1 in every row of the table.
    expect(figures()[2]).toBe('chat shared with an assistant1');
  });

  it('no snapshot yet: the fact reads the status, the totals "—", row I busy, row II later', async () => {
    // Leaves the status request without an answer, which keeps the page in the state before its
    // first snapshot.
    await start({}, (s) => s.script('ostrelStatus.getStatus', 'defer'));
    expect(screen.getByText('Reading the status…')).toBeTruthy();
    expect(figures().slice(0, 2)).toEqual(['messages saved—', 'chats—']);
    expect(row('setup-link-title').getByText('In progress')).toBeTruthy();
    expect(row('setup-history-title').getByText('Saved once WhatsApp is linked.')).toBeTruthy();
  });

  it('the Status link follows the fact, one space apart, exactly when it says so', async () => {
    const user = userEvent.setup();
    await start({ status: statusSnapshot({ overall: 'error', problems: ['store'] }) });
    const link = screen.getByRole('button', { name: 'Open Status' });
    // The space is a text node of its own in front of the button; without it the sentence and the
    // link would run together.
    expect(link.previousSibling?.textContent).toBe(' ');
    await user.click(link);
    expect(calls).toEqual([['selectTab', 'status']]);
    // Removes the first page before the second is rendered, or its button would still be found by
    // the query below.
    cleanup();
    await start({ status: statusSnapshot() });
    expect(screen.queryByRole('button', { name: 'Open Status' })).toBeNull();
  });

  // All rows have 2 files waiting for a chat, added in the body, so what differs is the phase of
  // the catch-up: not linked, missing or running. Columns are the label, the change, the expected
  // class and the button, with null for no button.
  it.each([
    [
      'later with files waiting: open, Choose chats',
      { session: 'login', overall: 'needs-login' },
      'home-step-open',
      'Choose chats',
    ],
    [
      'missing with files waiting: attention, How to fix this',
      { storage: { ...statusSnapshot().storage, historyMissing: true } },
      'home-step-attention',
      'How to fix this',
    ],
    [
      'working with files waiting: busy, no button',
      { history: { ...statusSnapshot().history, state: 'running', chatsVisited: 12 } },
      'home-step-busy',
      null,
    ],
  ] as const)('row II %s', async (_label, change, look, button) => {
    const status = statusSnapshot({
      ...(change as Partial<StatusSnapshot>),
      imports: { ...statusSnapshot().imports, needChat: 2 },
    });
    await start({ status });
    const item = document.getElementById('setup-history-title')?.closest('li') as HTMLElement;
    expect(item.className).toContain(look);
    // When no button is expected the search uses a name that no button should have, and the
    // missing match becomes null, equal to the expected value. The line after it then looks for
    // the words shown in place of a button.
    expect(within(item).queryByRole('button', { name: button ?? 'none' })?.textContent ?? null).toBe(button);
    if (button === null) expect(within(item).getByText('In progress')).toBeTruthy();
  });

  it('row II How to fix this asks the Status page for its fix, then selects it', async () => {
    const user = userEvent.setup();
    await start({ status: statusSnapshot({ storage: { ...statusSnapshot().storage, historyMissing: true } }) });
    // The count carries over from earlier tests, so the click has to add exactly 1 to whatever it
    // was.
    const before = fixes;
    await user.click(screen.getByRole('button', { name: 'How to fix this' }));
    expect(fixes).toBe(before + 1);
    expect(calls).toEqual([['selectTab', 'status']]);
  });

  // The default access state already has a shared chat and the default assistant status has
  // nothing connected. Each row changes one side or neither, and a single connected assistant of
  // either kind is enough for "Done".
  it.each([
    ['both done: Done and no button', assistantStatus({ claudeDesktop: 'connected' }), accessState(), 'Done'],
    [
      'connected, none shared: Choose chats',
      assistantStatus({ chatgpt: 'connected' }),
      accessState({ chats: [] }),
      'Choose chats',
    ],
    ['shared, none connected: Set up…', assistantStatus(), accessState(), 'Set up…'],
  ])('row III %s', async (_label, assistants, access, end) => {
    await start({ status: statusSnapshot() }, (s) => {
      s.assistants = assistants;
      s.access = access;
    });
    const item = document.getElementById('setup-share-title')?.closest('li') as HTMLElement;
    expect(item.querySelector('.home-step-action')?.textContent).toContain(end);
  });

  it('row III with chats shared and neither assistant connected says only what Ostrel connected', async () => {
    await start({ status: statusSnapshot() }, (s) => {
      s.assistants = assistantStatus();
      s.access = accessState();
    });
    const item = document.getElementById('setup-share-title')?.closest('li') as HTMLElement;
    // An assistant started by hand may be reading them: "no assistant is connected" cannot be known.
    expect(item.textContent).toMatch(/shared\. Ostrel has not connected Claude or ChatGPT yet\./);
    expect(item.textContent).not.toMatch(/No assistant is connected/);
  });

  it('row III’s detail line words chats by the number of all chats', async () => {
    // Takes the second default chat alone, which is not shared. The line must then read "0 of 1
    // chat": the noun follows the total of 1, not the 0 shared.
    const one = accessState().chats.slice(1, 2);
    await start({ status: statusSnapshot() }, (s) => {
      s.access = accessState({ chats: one });
    });
    expect(screen.getByText('0 of 1 chat shared.')).toBeTruthy();
  });

  // With `available` false there is nothing to switch, so the row explains where the option exists
  // but still tells how the app keeps running on this platform.
  it('row V without a login item: no switch, no help, still the closing words for the platform', async () => {
    await start({
      status: statusSnapshot(),
      state: { startAtLogin: { enabled: false, available: false }, platform: 'darwin' },
    });
    const item = row('setup-keep-title');
    expect(item.queryByRole('switch')).toBeNull();
    expect(item.queryByText('It opens in the background, without a window.')).toBeNull();
    expect(item.getByText(/keeps running from the menu bar/)).toBeTruthy();
    expect(item.getByText('Available in the installed app.')).toBeTruthy();
  });

  it('row V: busy while pending, a press then ignored; a push that changes the value ends it at once', async () => {
    const user = userEvent.setup();
    await start({ status: statusSnapshot() });
    const toggle = row('setup-keep-title').getByRole('switch');
    await user.click(toggle);
    // The switch shows the asked value at once and is marked busy, although the shell state still
    // says off.
    expect([toggle.getAttribute('aria-checked'), toggle.getAttribute('aria-busy')]).toEqual(['true', 'true']);
    await user.click(toggle);
    // The second press falls within the busy time. Had it counted, the list would hold another
    // request.
    expect(calls).toEqual([['setStartAtLogin', true]]);
    // The push brings the value that was asked for, so the busy mark goes without waiting for the
    // timer.
    act(() => setState(shellState({ startAtLogin: { enabled: true, available: true } })));
    expect([toggle.getAttribute('aria-checked'), toggle.getAttribute('aria-busy')]).toEqual(['true', null]);
  });

  it('row VI: accepted without a push, the asked value shows for 1500 ms, then the shell’s again', async () => {
    // The fake clock also moves along with real time, so code that waits on a timer does not hang
    // until the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Lets user-event move the fake clock for its own pauses between actions.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await start({ status: statusSnapshot() });
    const toggle = row('setup-transcribe-title').getByRole('switch');
    await user.click(toggle);
    // Lets the shell's `true` arrive, after which only the missing push keeps the switch waiting.
    await settle();
    expect(calls).toEqual([['setTranscription', { enabled: true }]]);
    // The fake clock also follows real time a little, so the check stays clear of the edge.
    act(() => {
      vi.advanceTimersByTime(CONFIRM_WAIT_MS - 200);
    });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    act(() => {
      // Together with the 1300 ms before, this completes the 1500 ms. No push came, so the switch
      // falls back to the shell's value, which is still off.
      vi.advanceTimersByTime(200);
    });
    expect([toggle.getAttribute('aria-checked'), toggle.getAttribute('aria-busy')]).toEqual(['false', null]);
  });

  it('row VI: a refusal returns the switch and says the setting could not be changed; the language sends itself alone', async () => {
    const user = userEvent.setup();
    // Makes the shell refuse. It is set here because beforeEach has just put it back to true.
    answer = false;
    await start({ status: statusSnapshot() });
    const item = row('setup-transcribe-title');
    await user.click(item.getByRole('switch'));
    await settle();
    expect(item.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(item.getByRole('alert').textContent).toBe(' The setting could not be changed. Try again.');
    await user.selectOptions(item.getByLabelText('Language spoken in the voice messages'), 'pt');
    // The request holds the language and no `enabled`, so choosing a language cannot switch
    // transcription on or off. It is recorded even though the shell refuses, as the call is noted
    // before the answer is given.
    expect(calls.at(-1)).toEqual(['setTranscription', { language: 'pt' }]);
  });
});
