import type { StatusSnapshot } from '@ostrel/contracts/page';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantProvider } from '../assistant/assistant-provider.tsx';
import { catalogFor } from '../i18n/catalog.ts';
import { SettingsProvider } from '../settings/settings-provider.tsx';
import { type ShellControl, ShellContext } from '../shell/shell-context.tsx';
import { SnapshotProvider } from '../shell/snapshot.tsx';
import { accessState, deliverySettings, NOW, shellState, statusSnapshot, webhook } from '../test/stand-in/builders.ts';
import { assistantStatus } from '../test/stand-in/page-builders.ts';
import { installStandIn, type StandIn } from '../test/stand-in/stand-in.ts';
import { historyFixListenerCount, requestHistoryFix } from './history-fix-request.ts';
import { StatusPage } from './status-page.tsx';

/**
 * An empty async act lets promises that are already resolved run and React apply their state
 * updates before the next assertion.
 */
const settle = () => act(async () => {});
let standIn: StandIn;
/**
 * One spy serves the whole file, so a test that counts its calls has to clear it first.
 */
const selectTab = vi.fn();
const control: ShellControl = {
  state: shellState({ tab: 'status' }),
  selectTab,
  setLanguage: () => {},
  setTextSize: () => {},
  setStartAtLogin: async () => true,
  setTranscription: async () => true,
};

async function start(
  status: StatusSnapshot | null,
  script?: (s: StandIn) => void,
  settings?: ReturnType<typeof deliverySettings>,
) {
  standIn = installStandIn(window, {
    ...(status === null ? {} : { status }),
    ...(settings === undefined ? {} : { settings }),
  });
  script?.(standIn);
  const view = render(
    <ShellContext value={control}>
      <SnapshotProvider>
        <SettingsProvider>
          <AssistantProvider>
            <StatusPage />
          </AssistantProvider>
        </SettingsProvider>
      </SnapshotProvider>
    </ShellContext>,
  );
  await settle();
  return view;
}
/**
 * Spreads the default storage so that only two fields differ. `historyMissing` is the one that
 * makes needsYou choose the history block.
 */
const missingHistory = () =>
  statusSnapshot({ storage: { ...statusSnapshot().storage, historyMissing: true, chatsWithAtMostOneMessage: 39 } });
const fixToggle = () => screen.getByRole('button', { name: 'How to fix this' });

// The unmount has to come first: a page still mounted would rightly hold its listeners, and both
// counts would fail.
afterEach(() => {
  cleanup();
  expect(standIn.listenerCount()).toBe(0);
  expect(historyFixListenerCount()).toBe(0);
});

describe('a failing destination on the Status page', () => {
  // Failing for one minute, last tried a second ago and due again in ten minutes. The 'http-500'
  // here is what the page words as a server problem with (500).
  const failing = statusSnapshot({
    delivery: {
      configInvalid: false,
      destinations: [
        {
          id: 'crm',
          lastOutcome: 'failed',
          lastAt: NOW - 1000,
          failingSince: NOW - 60_000,
          delivered: 4,
          failures: 2,
          deadLettered: 0,
          lastError: 'http-500',
          nextAttemptAt: NOW + 10 * 60_000,
        },
      ],
    },
  });

  // The deferred answer holds the request open, so the busy state can be checked before `release`
  // lets it finish.
  it('is named with its cause and its next try, and Try now asks delivery for it', async () => {
    await start(
      failing,
      (s) => s.script('ostrelSettings.tryDestination', 'defer'),
      deliverySettings([webhook('crm', { name: 'CRM' })]),
    );
    // The name in the heading is "CRM" from the settings, while the snapshot knows the destination
    // only by its id 'crm'.
    const block = screen.getByRole('region', { name: 'The destination “CRM” is failing' });
    expect(block.textContent).toContain('The server had a problem (500).');
    expect(block.textContent).toContain('Ostrel keeps its messages and tries again by itself at');
    expect(block.textContent).not.toContain('Try again later');
    await userEvent.click(screen.getByRole('button', { name: 'Try now' }));
    expect(standIn.callsOf('ostrelSettings.tryDestination')).toEqual([[{ id: 'crm' }]]);
    // The button's label changes while the request is open, so it is looked up again under the new
    // name.
    const trying = screen.getByRole('button', { name: 'Trying…' });
    expect(trying.getAttribute('aria-busy')).toBe('true');
    await act(async () => standIn.release('ostrelSettings.tryDestination', { tried: false }));
    // The empty name picks the status element that has no accessible name.
    expect(screen.getByRole('status', { name: '' }).textContent).toBe(
      'Not tried: this destination is not running now.',
    );
    expect(screen.getByRole('button', { name: 'Try now' })).toBeTruthy();
  });

  // The snapshot still reports the failure; only `enabled: false` in the settings differs, which
  // shows that the block needs both sources.
  it('is not named while it is off', async () => {
    await start(failing, undefined, deliverySettings([webhook('crm', { name: 'CRM', enabled: false })]));
    expect(screen.queryByRole('region', { name: /is failing/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try now' })).toBeNull();
  });
});

describe('StatusPage', () => {
  // Each row holds a title, the scripted answer to the first status request, and words expected on
  // screen. No push arrives, so the page has nothing but that answer to go on.
  it.each([
    ['a deferred first answer shows the loading line', 'defer', 'Loading…'],
    ['a refused one the unavailable screen with its reason', 'refuse', 'The status could not be loaded.'],
    [
      'an unreadable one the unavailable screen',
      { malformed: { overall: 'fine' } },
      'Ostrel sent a status this window could not read.',
    ],
  ] as const)('%s', async (_label, answer, words) => {
    await start(null, (s) => s.script('ostrelStatus.getStatus', answer));
    // `exact: false` matches part of the text, so the words may stand inside a longer sentence.
    expect(screen.getByText(words, { exact: false })).toBeTruthy();
    if (answer !== 'defer') expect(screen.getByRole('alert').textContent).toContain('Status unavailable');
  });

  // The assistant answer is scripted so that both sharing facts are known; with either one unread,
  // the summary would show its loading words instead.
  it('a healthy snapshot: the headline, the summary after the title, the details closed with both folders', async () => {
    const user = userEvent.setup();
    const { container } = await start(statusSnapshot(), (s) =>
      s.script('ostrelShell.assistantStatus', { value: assistantStatus({ chatgpt: 'connected' }) }),
    );
    expect(screen.getByText('Saving messages')).toBeTruthy();
    // An empty stack means that no notice or block is drawn for a healthy snapshot.
    expect(container.querySelector('.status-stack')?.innerHTML).toBe('');
    expect(screen.getByRole('region', { name: 'Summary' }).textContent).toContain('1 chat, ChatGPT connected');
    const details = screen.getByRole('button', { name: 'Technical details' });
    expect(details.getAttribute('aria-expanded')).toBe('false');
    // The details start closed, so they are opened before the folder buttons are used.
    await user.click(details);
    await user.click(screen.getByRole('button', { name: 'Open import folder' }));
    await user.click(screen.getByRole('button', { name: 'Open data folder' }));
    expect(standIn.callsOf('ostrelStatus.openFolder')).toEqual([['import'], ['data']]);
  });

  // The snapshot is dated 90 seconds before NOW, so the time in the notice can be told from the
  // current time.
  it('an unreadable push keeps the last snapshot under the stale notice, which the next readable one removes', async () => {
    await start(statusSnapshot({ generatedAt: NOW - 90_000 }));
    const reload = vi.fn();
    // Replaces `location`, so that the click is counted by the spy and no real reload is
    // attempted.
    vi.stubGlobal('location', { reload });
    act(() => standIn.pushStatus({ broken: true }));
    // The expected time comes from the catalogue's own formatter, which keeps the test independent
    // of the machine's time zone.
    const stale = `Ostrel sent a status this window could not read. The values below have not changed since ${catalogFor('en').fmt.clock(NOW, NOW - 90_000)}.`;
    expect(screen.getByText(stale)).toBeTruthy();
    expect(screen.getByText('Saving messages')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reload window' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The stub is removed here, as it would otherwise stay in place for the tests that follow.
    vi.unstubAllGlobals();
    // A readable snapshot in a different state proves two things at once: the notice goes, and the
    // new values replace the kept ones.
    act(() => standIn.pushStatus(statusSnapshot({ overall: 'stalled', stalledSince: null })));
    expect(screen.queryByText(stale)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reload window' })).toBeNull();
    expect(screen.getByText('Not responding')).toBeTruthy();
  });

  // The order is the point: the first request stays open, a good snapshot is pushed, and only then
  // is the request refused. The late refusal must not mark the newer data as stale.
  it('a refused request after a good pushed snapshot shows the page without the stale notice', async () => {
    await start(statusSnapshot(), (s) => s.script('ostrelStatus.getStatus', 'defer'));
    act(() => standIn.pushStatus());
    standIn.deferred[0]?.refuse();
    await settle();
    expect(screen.getByText('Saving messages')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // 'page-crashed' is one of the two problems for which wantsWhatsApp is true. Both requests
  // behind the sharing row stay open, so its facts are still null.
  it('a problem offers Open WhatsApp, which selects its tab; settings and assistants not read say Checking…', async () => {
    const user = userEvent.setup();
    await start(statusSnapshot({ overall: 'error', problems: ['page-crashed'] }), (s) => {
      s.script('ostrelSettings.load', 'defer');
      s.script('ostrelShell.assistantStatus', 'defer');
    });
    expect(screen.getByRole('alert').textContent).toContain('The WhatsApp page stopped working');
    await user.click(screen.getByRole('button', { name: 'Open WhatsApp' }));
    expect(selectTab).toHaveBeenCalledWith('whatsapp');
    expect(screen.getByRole('region', { name: 'Summary' }).textContent).toContain('Checking…');
  });

  it('the waiting imports show with the snapshot’s count', async () => {
    await start(statusSnapshot({ imports: { ...statusSnapshot().imports, needChat: 2 } }));
    expect(screen.getByRole('heading', { name: '2 imports need a chat' })).toBeTruthy();
  });

  // The first request is made before anything is mounted, so it has to be kept until the page can
  // act on it. The second reaches a page that is already listening.
  it('a fix request made before the page opens the history fix and focuses it; another one after closing does again', async () => {
    const user = userEvent.setup();
    requestHistoryFix();
    await start(missingHistory(), (s) => s.script('ostrelShell.assistantStatus', 'refuse'));
    expect(fixToggle().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(fixToggle());
    expect(screen.getByRole('region', { name: 'Summary' }).textContent).toContain(
      '1 chat, not connected to Claude or ChatGPT',
    );
    await user.click(fixToggle());
    // Moves the focus off the toggle. Without this, the focus check after the second request could
    // pass on focus left over from the click.
    await user.click(document.body);
    expect(fixToggle().getAttribute('aria-expanded')).toBe('false');
    act(() => requestHistoryFix());
    expect(fixToggle().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(fixToggle());
    // More than one button can bear this name, so the first in document order is taken.
    await user.click(screen.getAllByRole('button', { name: 'Open import folder' })[0] as HTMLElement);
    expect(standIn.callsOf('ostrelStatus.openFolder')).toEqual([['import']]);
  });

  // History is missing from the start, but needsYou puts the error first, so there is no fix to
  // open. The request has to outlast that state and take effect once the pushed snapshot brings
  // the history block.
  it('a fix request while a problem shows opens nothing; the missing-history block then comes open', async () => {
    await start(statusSnapshot({ overall: 'error', problems: ['store'], storage: missingHistory().storage }));
    act(() => requestHistoryFix());
    expect(screen.queryByRole('button', { name: 'How to fix this' })).toBeNull();
    act(() => standIn.pushStatus(missingHistory()));
    expect(fixToggle().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(fixToggle());
  });

  // With the access list read and empty, the count is 0 and not null, so the row says that nothing
  // is shared rather than that it is still checking.
  it('the shared count follows the access list', async () => {
    await start(statusSnapshot(), (s) => {
      s.access = accessState({ chats: [] });
    });
    expect(screen.getByRole('region', { name: 'Summary' }).textContent).toContain('No chats shared');
  });
  // The snapshot also has two waiting imports, and an unreadable push follows. Each would normally
  // add something to the page, so their absence shows that the blocking screen replaces everything
  // else.
  it('a version too old shows only the blocking screen, even after an unreadable push', async () => {
    const release = { ...statusSnapshot().release, updateRequired: true, requiredAppVersion: '2.0.0' };
    await start(statusSnapshot({ release, imports: { ...statusSnapshot().imports, needChat: 2 } }));
    act(() => standIn.pushStatus({ broken: true }));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Status' })).toBeNull();
    expect(screen.queryByText('Ostrel sent a status this window could not read.')).toBeNull();
    expect(screen.queryByText(/imports need a chat/)).toBeNull();
    expect(screen.queryByRole('region', { name: 'Summary' })).toBeNull();
  });

  // 'disk-space' is in RELOAD_FIXES, which brings the reload button. Neither problem is one that
  // the WhatsApp page shows or fixes, so the other button must be absent.
  it('a full disk offers the reload button, which sends its release action', async () => {
    const user = userEvent.setup();
    await start(
      statusSnapshot({
        overall: 'error',
        problems: ['disk-space', 'disk-write'],
        disk: { freeBytes: 1e8, level: 'critical' },
      }),
      (s) => s.script('ostrelStatus.releaseAction', { value: { ok: true } }),
    );
    await user.click(screen.getByRole('button', { name: 'Reload WhatsApp' }));
    expect(standIn.callsOf('ostrelStatus.releaseAction')).toEqual([['reload-whatsapp']]);
    expect(screen.queryByRole('button', { name: 'Open WhatsApp' })).toBeNull();
  });
});
